/*
 * Runs one long scenario through the real sign-in code and proves that no secret reaches the debug
 * log. It gathers secrets in a set as they come into being, through a refused, an online, an
 * offline and a single sign-on attempt, while captureLogs collects the lines. Only at the end is
 * each secret searched for in all the lines, so one learned late is also checked against earlier
 * output.
 */
import { describe, expect, it, vi } from 'vitest';
import { Client } from '../../client/client';
import { GlobalAppState } from '../../global_state';
import { messagingPort } from '../../platform/firebase';
import type { RecordingMessaging } from '../../platform/node/firebase';
import { webViewPort } from '../../platform/web_view';
import type { FakeWebView } from '../../platform/node/web_view';
import { captureLogs } from '../../toolkit/debug_print';
import type { ScaffoldState } from '../../toolkit/navigator';
import { handleLogout } from '../../widgets/awesome_drawer';
import { parseApplicationServer } from './application_server';
import { _initiateLogin } from './login_body';
import { SsoLoginFlow } from './sso_login';
import { PASSWORD, pageWithPre, providerSignIn, resetClient, signInHolders, signInNavigator, useSignInStandIn } from './__fixtures__/sign_in';

const ref = useSignInStandIn();
const PUSH_TOKEN = 'push-token-5d1c9a7e';

describe('diagnostics', () => {
  it('carry no password, session id, token or push content through a day of sign-ins', async () => {
    const logs = captureLogs();
    const secrets = new Set<string>([PASSWORD, PUSH_TOKEN, 'Wound on the left heel, 3 cm']);
    const keep = () => {
      // Empty values are skipped because every string includes '', which would make the final
      // search match each line.
      for (const value of [Client.sessionId, Client.azureToken]) if (value) secrets.add(value);
      for (const session of ref.standIn.sessions()) secrets.add(session.id);
    };
    try {
      // The token is set before configureFirebase, which asks for it once.
      (messagingPort.get() as RecordingMessaging).token = PUSH_TOKEN;
      const holders = signInHolders();
      const { loginModel } = holders;
      loginModel.configureFirebase();
      // configureFirebase returns before its work is done. It sets the handlers before it asks for
      // the token, so once the token has arrived the handlers exist too.
      await vi.waitFor(() => expect(Client.firebaseToken).toBe(PUSH_TOKEN));
      const push = (messagingPort.get() as RecordingMessaging).handlers!;
      push.onMessage({ messageId: 'm-1', data: { body: 'Wound on the left heel, 3 cm' } });

      // Online: a refused sign-in, then one that goes through.
      await Client.getEndpointUrl('demo');
      loginModel.datasource = 'demo';
      const state = new GlobalAppState();
      const navigator = signInNavigator();
      await _initiateLogin({ username: 'demo', password: `${PASSWORD}-wrong`, rememberMe: false }, loginModel, state, navigator, () => {});
      secrets.add(`${PASSWORD}-wrong`);
      await _initiateLogin({ username: 'demo', password: PASSWORD, rememberMe: true }, loginModel, state, navigator, () => {});
      // Collected before the logout, while Client still holds this sign-in's values.
      keep();
      await handleLogout(navigator, state, holders.pendingDocumentsBloc);

      // Offline.
      state.setConnectivityDetected(false);
      // Relies on the online sign-in above having cached this user's credentials and
      // configuration. It sets the session id and token to '', so there is nothing new to keep.
      await _initiateLogin({ username: 'demo', password: PASSWORD, rememberMe: false }, loginModel, state, navigator, () => {});
      await handleLogout(navigator, state, holders.pendingDocumentsBloc);
      state.setConnectivityDetected(true);

      // Single sign-on.
      resetClient();
      const lookup = await Client.getEndpointUrl('demo-sso');
      loginModel.ssoUrl = lookup.ssoUrl;
      const scaffold = { showSnackBar: () => ({ close() {} }), openDrawer() {}, closeDrawer() {} } as ScaffoldState;
      const flow = new SsoLoginFlow(loginModel, signInNavigator(), scaffold, parseApplicationServer(`${ref.standIn.origin}/appserver/`), () => {});
      const view = await (webViewPort.get() as FakeWebView).create({} as HTMLElement, { url: lookup.ssoUrl }, {
        onLoadStart: (url) => flow.loadStarted(url),
        onLoadStop: (url) => void flow.loadStopped(url),
        onLoadError: () => flow.loadFailed(),
        onCreateWindow: () => {},
      });
      flow.created(view);
      const done = await providerSignIn(ref.standIn);
      view.navigate(done.url, pageWithPre(done.pre));
      // loadStopped is not awaited by the callback, so a session id on Client is the sign that the
      // flow has finished.
      await vi.waitFor(() => expect(Client.sessionId).not.toBe(''));
      keep();
    } finally {
      logs.restore();
    }
    expect(logs.all.length).toBeGreaterThan(10);
    // Three secrets are seeded and the wrong password makes four, so at least two more must have
    // been collected along the way; without this the search could pass with little to look for.
    expect(secrets.size).toBeGreaterThan(5);
    for (const secret of secrets) {
      // The second argument to expect names the leaked value when the check fails.
      expect(logs.all.filter((line) => line.includes(secret)), secret).toEqual([]);
    }
  });
});
