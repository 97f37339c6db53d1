import { describe, expect, it, vi } from 'vitest';
import { Client } from '../../client/client';
import { webViewPort } from '../../platform/web_view';
import type { FakeWebView, FakeWebViewController } from '../../platform/node/web_view';
import type { ScaffoldState } from '../../toolkit/navigator';
import { LoginCache } from './login_cache';
import { parseApplicationServer } from './application_server';
import { APPLICATION_ERROR, READ_PAGE, SERVER_ERROR, SESSION_NOT_FOUND, SsoLoginFlow, type SsoFlags } from './sso_login';
import { pageWithPre, providerSignIn, signInHolders, signInNavigator, useSignInStandIn } from './__fixtures__/sign_in';

const ref = useSignInStandIn();

/**
 * The model gets its datasource and ssoUrl before the flow is used, because every error path loads
 * model.ssoUrl again.
 */
async function openSsoPage() {
  const lookup = await Client.getEndpointUrl('demo-sso');
  const { loginModel } = signInHolders();
  loginModel.datasource = 'demo-sso';
  loginModel.ssoUrl = lookup.ssoUrl;
  const navigator = signInNavigator();
  const snacks: string[] = [];
  // Only the message text is kept; the returned object with close stands for the handle of a shown
  // snack bar.
  const scaffold = { showSnackBar: (m) => (snacks.push(String(m.content)), { close() {} }), openDrawer() {}, closeDrawer() {} } as ScaffoldState;
  const flags: SsoFlags[] = [];
  const flow = new SsoLoginFlow(loginModel, navigator, scaffold, parseApplicationServer(`${ref.standIn.origin}/appserver/`), (f) => flags.push(f));
  const view = await (webViewPort.get() as FakeWebView).create({} as HTMLElement, { url: lookup.ssoUrl }, {
    onLoadStart: (url) => flow.loadStarted(url),
    onLoadStop: (url) => void flow.loadStopped(url),
    onLoadError: () => flow.loadFailed(),
    onCreateWindow: (url) => flow.newWindow(url),
  });
  // Until the flow has its view, loadStopped returns without reading and reloads do nothing.
  flow.created(view);
  // last is a function because the flow replaces its flags object on each change; a copy taken
  // here would go stale.
  return { flow, view, navigator, snacks, ssoUrl: lookup.ssoUrl, loginModel, last: () => flow.flags };
}

const authCalls = () => ref.standIn.control.requests({ method: 'POST', path: '/Auth' });

describe('single sign-on page', () => {
  it('covers the provider page while it loads, then signs in with the session of the application server page', async () => {
    const page = await openSsoPage();
    expect(page.last()).toEqual({ signingIn: false, pageLoading: true, loggingIn: false });
    page.view.finishLoad();
    expect(page.last()).toEqual({ signingIn: false, pageLoading: false, loggingIn: false });

    const done = await providerSignIn(ref.standIn);
    page.view.startLoad(done.url);
    // The address alone raises the cover, before anything on the page has been read.
    expect(page.last().signingIn).toBe(true);
    // The answer has to be set first: finishLoad makes the flow run READ_PAGE at once.
    page.view.answers.set(done.url, pageWithPre(done.pre));
    page.view.finishLoad(done.url);
    // The whole route list is compared, so this also proves that the sign-in page is no longer on
    // the stack.
    await vi.waitFor(() => expect(page.navigator.routes.map((r) => r.name)).toEqual(['UploadPage']));

    // The pre content is HTML text, so an address such as a?x=1&amp;y=2 has to become a?x=1&y=2
    // before it can equal the header the server got.
    const session = JSON.parse(done.pre.replace(/&amp;/g, '&'));
    const [auth] = authCalls();
    expect(auth?.headers['sessionid']).toBe(session.sessionId);
    expect(auth?.headers['routeforsso']).toBe(session.appServerUrl);
    expect(page.view.evaluations).toEqual([{ url: done.url, expression: READ_PAGE }]);
    // A single sign-on keeps no password for an offline sign-in.
    expect(await LoginCache.credentialsExist()).toBe(false);
  });

  it.each([
    ['an empty session', async () => ({ answer: '{"sessionId":"","appServerUrl":"x"}' }), SESSION_NOT_FOUND],
    ['a session the server refuses', async () => ({ answer: '{"sessionId":"0123456789abcdef0123456789abcdef","appServerUrl":"x"}' }), `${SERVER_ERROR}Session ID not found.`],
    [
      'a server that cannot be reached',
      async () => {
        // The session that follows is a real one, so the 503 is the only thing that goes wrong.
        ref.standIn.control.failNext('POST', '/Auth', { status: 503 });
        return { answer: (await providerSignIn(ref.standIn)).pre };
      },
      APPLICATION_ERROR,
    ],
    ['a page that is not the session', async () => ({ answer: 'Please wait&hellip;' }), APPLICATION_ERROR],
  ])('with %s starts the provider sign-in again and says why', async (_, arrange, message) => {
    const page = await openSsoPage();
    const { answer } = await arrange();
    const url = `${ref.standIn.origin}/appserver/demo-sso/complete`;
    page.view.navigate(url, pageWithPre(answer));
    // The flow loads the sign-on page before it shows the snack bar, so once the message is there
    // the reload below has been recorded too.
    await vi.waitFor(() => expect(page.snacks).toEqual([message]));
    expect(page.last().signingIn).toBe(false);
    expect(page.view.loadedUrls).toEqual([page.ssoUrl]);
    expect(page.navigator.routes).toHaveLength(1);
  });

  it('never reads a page only because its address mentions the application server', async () => {
    const page = await openSsoPage();
    const done = await providerSignIn(ref.standIn);
    // The first address has the right path on the wrong origin; the second only carries the real
    // address in its query.
    const lookalikes = [
      `${ref.standIn.providerOrigin}/appserver/demo-sso/complete?code=x`,
      `${ref.standIn.providerOrigin}/idp/return?to=${done.url}`,
    ];
    for (const url of lookalikes) page.view.navigate(url, pageWithPre(done.pre));
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a stray
    // reading time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page.view.evaluations).toEqual([]);
    expect(authCalls()).toEqual([]);
    expect(page.last()).toEqual({ signingIn: false, pageLoading: false, loggingIn: false });
  });

  it('takes no session from a page the view went on to after the application server page loaded', async () => {
    const page = await openSsoPage();
    page.view.finishLoad();
    const done = await providerSignIn(ref.standIn);
    // The reading runs where the view is by then: another host showing the same text.
    page.view.navigate(done.url, (expression) => pageWithPre(done.pre)(expression, 'https://elsewhere.example/copy'));
    // The script did run, but the address it returned is not the application server's, so the flow
    // drops the text and lifts the cover.
    await vi.waitFor(() => expect(page.view.evaluations).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(authCalls()).toEqual([]);
    expect(page.last()).toEqual({ signingIn: false, pageLoading: false, loggingIn: false });
  });

  it('reads an application server page once, however often it reports its load', async () => {
    const page = await openSsoPage();
    const done = await providerSignIn(ref.standIn);
    page.view.answers.set(done.url, pageWithPre(done.pre));
    page.view.navigate(done.url);
    // navigate has already reported this load as finished. The second report arrives while the
    // first reading is pending and returns early.
    page.view.finishLoad(done.url);
    await vi.waitFor(() => expect(page.navigator.routes.map((r) => r.name)).toEqual(['UploadPage']));
    expect(authCalls()).toHaveLength(1);
  });

  it.each([
    ['a page of the provider', (view: FakeWebViewController) => view.navigate(`${ref.standIn.providerOrigin}/sso/demo-sso/`)],
    ['a page whose address the view cannot read', (view: FakeWebViewController) => view.finishUnreadableLoad('https://elsewhere.example/')],
  ])('covers an application server page without a session, Close at hand, until %s loads', async (_, nextLoad) => {
    const page = await openSsoPage();
    page.view.finishLoad();
    const bare = `${ref.standIn.origin}/appserver/demo-sso/other`;
    page.view.answers.set(bare, pageWithPre(null));
    page.view.startLoad(bare);
    // Called directly because the view's callback discards the promise; awaiting it here means the
    // reading is over before the flags are checked.
    await page.flow.loadStopped(bare);
    expect(page.last()).toEqual({ signingIn: true, pageLoading: false, loggingIn: false });
    expect(page.snacks).toEqual([]);
    nextLoad(page.view);
    expect(page.last()).toEqual({ signingIn: false, pageLoading: false, loggingIn: false });
  });

  it('keeps the cover and hides the buttons while the back-end sign-in runs, whatever loads meanwhile', async () => {
    const page = await openSsoPage();
    const done = await providerSignIn(ref.standIn);
    // The delay holds the sign-in open long enough for the two loads below to arrive while
    // loggingIn is true.
    ref.standIn.control.delayNext('POST', '/Auth', 1500);
    page.view.navigate(done.url, pageWithPre(done.pre));
    await vi.waitFor(() => expect(authCalls()).toHaveLength(1));
    expect(page.last().loggingIn).toBe(true);
    page.view.navigate(`${ref.standIn.providerOrigin}/sso/demo-sso/`);
    page.view.finishUnreadableLoad('https://elsewhere.example/');
    expect(page.last()).toMatchObject({ signingIn: true, loggingIn: true });
    // The answer takes 1500 ms, longer than the one second waitFor allows by default.
    await vi.waitFor(() => expect(page.navigator.routes.map((r) => r.name)).toEqual(['UploadPage']), { timeout: 10_000 });
    expect(page.last().loggingIn).toBe(false);
  });

  it('opens a page asked for in a new window in the same view', async () => {
    const page = await openSsoPage();
    page.view.openWindow(`${ref.standIn.providerOrigin}/help`);
    expect(page.view.loadedUrls).toEqual([`${ref.standIn.providerOrigin}/help`]);
  });
});
