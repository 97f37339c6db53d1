/*
 * Tables of cases for two pure functions of the sign-in page: which page and analytics event a
 * state leads to, and which text a failure is shown as. Neither needs rendering or stored state.
 */
import { describe, expect, it } from 'vitest';
import { MessageException } from '../../toolkit/errors';
import { chooseSignInPage } from './login_page';
import { buildSnackBarText } from './standard_login';

describe('sign-in page choice', () => {
  // With no connection and no start URL, undefined still gives the standard page, since only an
  // explicit false rules it out. With a start URL, stored credentials make no difference offline.
  it.each([
    [false, '', undefined, 'standard', 'login_standard_login'],
    [false, 'https://idp.example/start', false, 'sso', 'login_sso_login'],
    [true, '', undefined, 'standard', 'login_standard_login'],
    [true, '', true, 'standard', 'login_standard_login'],
    [true, '', false, 'unavailable', 'login_offline'],
    [true, 'https://idp.example/start', true, 'unavailable', 'login_offline'],
  ])('offline %s, sso "%s", credentials %s: the %s page and event %s', (offline, ssoUrl, stored, page, event) => {
    expect(chooseSignInPage(offline, ssoUrl, stored)).toEqual({ page, event });
  });
});

describe('sign-in failure text', () => {
  const unexpected = 'Unexpected Error occurred.\nPlease try again later or contact Tamsel for support.\n';
  // Errors come both as plain strings and as MessageException. The reply marker is stripped,
  // connection failures are replaced by one text, and unrecognised messages follow the general
  // one.
  it.each([
    [new MessageException('*LOGINREPLY*Invalid Username or Password.'), 'Invalid Username or Password.'],
    ['*LOGINREPLY*No attachment Types Found.', 'No attachment Types Found.'],
    ['SocketException: Connection refused', 'No internet is available.\nPlease verify your connectivity and try again.'],
    [new MessageException('Failed host lookup: demo.example'), 'No internet is available.\nPlease verify your connectivity and try again.'],
    [
      'Invalid Username/Password or this user has not logged in previously on this device.',
      'Invalid Username/Password or this user has not logged in previously on this device.',
    ],
    ['Data Source Not Found', `${unexpected}Data Source Not Found`],
    ['Unable to retrieve Data Source. Please verify and try again.', `${unexpected}Unable to retrieve Data Source. Please verify and try again.`],
    [new MessageException('Datasource not found.'), `${unexpected}Datasource not found.`],
  ])('%s reads %j', (error, text) => {
    expect(buildSnackBarText(error)).toBe(text);
  });
});
