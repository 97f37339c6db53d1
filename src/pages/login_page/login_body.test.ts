import { describe, expect, it } from 'vitest';
import { Client } from '../../client/client';
import { GlobalAppState } from '../../global_state';
import { errorText } from '../../toolkit/errors';
import { LoginCache } from './login_cache';
import { _initiateLogin, datasourceStep, SIGN_IN_FAILED } from './login_body';
import { buildSnackBarText } from './standard_login';
import { PASSWORD, signInHolders, signInNavigator, useSignInStandIn } from './__fixtures__/sign_in';

const ref = useSignInStandIn();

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
    await step('demo-sso ');
    await step('demo');
    Client.endpointUrl = '';
    const { model, errors } = await step(' demo-sso', true);
    expect(errors).toEqual([]);
    expect([model.datasource, model.ssoUrl]).toEqual(['demo-sso', `${ref.standIn.providerOrigin}/sso/demo-sso/`]);
    expect(Client.endpointUrl).toBe(ref.standIn.serverUrl('demo-sso'));
  });
});

describe('sign-in step', () => {
  it.each([
    ['a wrong password', 'Invalid Username or Password.', 'wrong', () => {}],
    ['a refusal without words', SIGN_IN_FAILED, PASSWORD, () => ref.standIn.control.failNext('POST', '/Auth', { status: 200, exception: '' })],
    ['a server out of reach', SIGN_IN_FAILED, PASSWORD, () => ref.standIn.control.failNext('POST', '/Auth', { status: 503 })],
  ])('with %s tells the user %j', async (_, shown, password, arrange) => {
    const { loginModel } = signInHolders();
    await Client.getEndpointUrl('demo');
    loginModel.datasource = 'demo';
    arrange();
    const errors: unknown[] = [];
    await _initiateLogin({ username: 'demo', password, rememberMe: false }, loginModel, new GlobalAppState(), signInNavigator(), (e) => errors.push(e));
    expect(errors.map(buildSnackBarText)).toEqual([shown]);
    expect(loginModel.buttonsEnabled).toBe(true);
  });
});
