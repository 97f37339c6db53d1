import { describe, expect, it } from 'vitest';
import { Client } from '../../client/client';
import { GlobalAppState } from '../../global_state';
import { captureLogs } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/errors';
import { LoginCache } from './login_cache';
import { _initiateLogin, datasourceStep, SIGN_IN_FAILED } from './login_body';
import { buildSnackBarText } from './standard_login';
import { PASSWORD, signInHolders, signInNavigator, useSignInStandIn } from './__fixtures__/sign_in';

const ref = useSignInStandIn();

/**
 * Each call builds new holders, so what a later call knows of an earlier one comes from the stored
 * lookup entries or from Client, not from the model.
 */
async function step(text: string, offline = false) {
  const { loginModel } = signInHolders();
  const state = new GlobalAppState();
  state.setConnectivityDetected(!offline);
  const errors: string[] = [];
  await datasourceStep(text, loginModel, state, (e) => errors.push(errorText(e)));
  return { model: loginModel, errors };
}

describe('datasource step', () => {
  it('online, looks the trimmed text up, keeps it as typed on the page and stores its entry trimmed', async () => {
    const { model, errors } = await step(' demo ');
    expect(errors).toEqual([]);
    expect(model.datasource).toBe(' demo ');
    expect(model.ssoUrl).toBe('');
    expect(model.buttonsEnabled).toBe(true);
    expect(ref.standIn.control.requests({ path: '/api/endpoint/demo' })).toHaveLength(1);
    expect(await LoginCache.getPellixResult('demo')).toEqual({ datasource: 'demo', ssourl: '', endpointUrl: ref.standIn.serverUrl('demo') });
  });

  it('online, a datasource with single sign-on keeps its start address', async () => {
    const { model } = await step('demo-sso');
    expect(model.ssoUrl).toBe(`${ref.standIn.providerOrigin}/sso/demo-sso/`);
  });

  it.each([
    ['online, a datasource the lookup does not know', 'nowhere', false, 'Data Source Not Found'],
    ['offline, a datasource never looked up here', 'demo', true, 'Datasource not found.'],
  ])('%s fails and changes nothing', async (_, text, offline, message) => {
    const { model, errors } = await step(text, offline);
    expect(errors).toEqual([message]);
    expect(model.datasource).toBe('');
    expect(model.buttonsEnabled).toBe(true);
  });

  it('offline, takes the entry of an earlier lookup with its server', async () => {
    // Looked up with a trailing space and read back below with a leading one, so the entry must be
    // found by its trimmed name. The second lookup makes sure that the entry is chosen by name and
    // is not merely the latest.
    await step('demo-sso ');
    await step('demo');
    // Emptied so that the address asserted below can only come from the offline step.
    Client.endpointUrl = '';
    const { model, errors } = await step(' demo-sso', true);
    expect(errors).toEqual([]);
    expect([model.datasource, model.ssoUrl]).toEqual(['demo-sso', `${ref.standIn.providerOrigin}/sso/demo-sso/`]);
    expect(Client.endpointUrl).toBe(ref.standIn.serverUrl('demo-sso'));
  });
});

describe('sign-in step', () => {
  // The first row fails by its password; the others use the right one and arm a failure at a
  // particular request instead.
  it.each([
    ['a wrong password', 'wrong', () => {}, 'Invalid Username or Password.'],
    ['a refusal without words', PASSWORD, () => ref.standIn.control.failNext('POST', '/Auth', { status: 200, exception: '' }), '*LOGINREPLY*'],
    ['a server out of reach', PASSWORD, () => ref.standIn.control.failNext('POST', '/Auth', { status: 503 }), 'Unable to reach server'],
    ['a configuration without document types', PASSWORD, () => ref.standIn.control.failNext('GET', '/DocumentType', { body: { DocumentTypes: [] } }), 'No Document Types Found.'],
  ])('with %s shows the one failure text, the detail only in the log', async (_, password, arrange, detail) => {
    const { loginModel } = signInHolders();
    await Client.getEndpointUrl('demo');
    loginModel.datasource = 'demo';
    // Armed after the endpoint lookup and just before the login.
    arrange();
    const errors: unknown[] = [];
    const logs = captureLogs();
    // The log capture ends even if the login throws, and before the assertions run.
    await _initiateLogin({ username: 'demo', password, rememberMe: false }, loginModel, new GlobalAppState(), signInNavigator(), (e) => errors.push(e)).finally(
      () => logs.restore(),
    );
    expect(errors.map(buildSnackBarText)).toEqual([SIGN_IN_FAILED]);
    // Exactly one log line must carry the detail, while the page's text stays the same in all four
    // cases.
    expect(logs.debug.filter((line) => line.startsWith('Login Exception: ') && line.includes(detail))).toHaveLength(1);
    expect(loginModel.buttonsEnabled).toBe(true);
  });
});
