/*
 * Walks through single sign-on as the app would: look up the sign-in address, post the form, open
 * the page it redirects to, read the session from that page and claim it with /Auth. The two
 * helpers providerSignIn and finalPage cover the browser's part, and ssoAuth covers the claim. The
 * order matters, because a session is refused until it is claimed, and both the page's code and
 * the claim work once.
 */
import { describe, expect, it } from 'vitest';
import { Caller, useStandIn } from '../testing/caller';

const env = useStandIn();

/**
 * Redirects are not followed, so a test can see the 303 and its location; following it would open
 * the final page and use up the code in its address.
 */
async function providerSignIn(username: string, password: string): Promise<Response> {
  return fetch(`${env.standIn.providerOrigin}/sso/demo-sso/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password }).toString(),
    redirect: 'manual',
  });
}

/**
 * Signs in and opens the final page once. The returned url is therefore already spent, which the
 * last test relies on.
 */
async function finalPage(): Promise<{ url: string; json: { sessionId: string; appServerUrl: string; Exception?: string } }> {
  const res = await providerSignIn('demo', 'demo');
  expect(res.status).toBe(303);
  const url = res.headers.get('location')!;
  const html = await (await fetch(url)).text();
  // The group may exclude '<' because the page escapes that character inside the JSON.
  const pre = /<pre>([^<]*)<\/pre>/.exec(html)![1]!;
  // Undoing the quote escape is enough here: the hex id and the server address hold no other
  // escaped character.
  return { url, json: JSON.parse(pre.replace(/&#34;/g, '"')) };
}

/**
 * The session id travels in both the header and the body, and the route goes in the routeForSSO
 * header.
 */
const ssoAuth = (sessionId: string, route: string) =>
  fetch(`${env.standIn.serverUrl('demo-sso')}/Auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', sessionid: sessionId, routeForSSO: route, datasource: 'demo-sso' },
    body: JSON.stringify({ DataSource: 'demo-sso', Username: '', Password: '', SessionId: sessionId, FirebaseToken: null }),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);

describe('single sign-on', () => {
  it('shows the provider sign-in form at the looked-up SSOUrl, on another host than the app', async () => {
    const { SSOUrl } = await (await fetch(env.standIn.lookupUrl + 'demo-sso')).json();
    // hostname leaves out the port, so two ports on one host would not satisfy this.
    expect(new URL(SSOUrl).hostname).not.toBe(new URL(env.standIn.origin).hostname);
    const html = await (await fetch(SSOUrl)).text();
    expect(html).toContain('<form method="post"');
    expect(html).not.toContain('<pre>');
  });

  it('ends on a page of the application server whose first <pre> holds the session, usable once with /Auth', async () => {
    const { url, json } = await finalPage();
    expect(new URL(url).origin).toBe(env.standIn.origin);
    // The id is 16 random bytes in hex, which gives 32 characters.
    expect(json.sessionId).toMatch(/^[0-9a-f]{32}$/);
    expect(json.appServerUrl).toBe(`${env.standIn.origin}/appserver/demo-sso`);

    // The session works only once the sign-in has claimed it.
    const early = new Caller(env.standIn, 'demo-sso');
    // This session is built by hand from the page's id, since no /Auth answer exists yet.
    early.session = { sessionId: json.sessionId, token: '', cookies: [], answer: {} };
    expect((await early.json('POST', '/Physician', { PhysicianName: '' })).json).toEqual({ Exception: 'Session ID not found.' });

    const answer = await ssoAuth(json.sessionId, json.appServerUrl);
    expect(answer).not.toHaveProperty('Exception');
    expect(answer).toMatchObject({ SessionId: json.sessionId, DataSource: 'demo-sso', BackendType: 'KANTIME' });
    expect(env.standIn.sessions().find((s) => s.id === json.sessionId)).toMatchObject({ sso: true, userId: '1001' });
    // Repeating the same claim fails, although the session itself is now live.
    expect(await ssoAuth(json.sessionId, json.appServerUrl)).toEqual({ Exception: 'Session ID not found.' });
  });

  it('refuses the sign-in when routeForSSO does not name the session\'s application server', async () => {
    const { json } = await finalPage();
    expect((await ssoAuth(json.sessionId, '')).Exception).toMatch(/routeForSSO/);
  });

  it('shows the form again with a message after a wrong password', async () => {
    const res = await providerSignIn('demo', 'wrong');
    // A wrong password is answered with the form itself and status 200, not with a redirect.
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('The user name or password is incorrect.');
  });

  it('gives an empty sessionId when the final page is opened again', async () => {
    const { url } = await finalPage();
    const html = await (await fetch(url)).text();
    // The quotes are searched for in escaped form because this looks at the raw HTML.
    expect(html).toContain('&#34;sessionId&#34;:&#34;&#34;');
  });
});
