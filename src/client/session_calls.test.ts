import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStandIn, type StandIn } from '../../server/stand_in';
import { UserQuery } from '../blocs/messaging_queries';
import { ReferralUIType } from '../enums';
import type { NodeSecureStorage } from '../platform/node/memory_stores';
import { secureStoragePort } from '../platform/secure_storage';
import { captureLogs } from '../toolkit/debug_print';
import { errorText, MessageException } from '../toolkit/errors';
import { signIn, ssoSession, useStandIn, failureOf, recordRequests } from './__fixtures__/client_fixture';
import { Caller } from '../../server/testing/caller';
import { Client } from './client';
import { InvalidSessionException } from './invalid_session_exception';
import { LoginCache } from '../pages/login_page/login_cache';

const { standIn } = useStandIn();
const requests = (method: string, path: string) => standIn().control.requests({ method, path });
/**
 * For a path the server has already been asked for: with no recorded request the `!` hides an
 * undefined, and reading `headers` throws.
 */
const lastHeaders = (method: string, path: string) => requests(method, path).at(-1)!.headers;


describe('endpoint lookup', () => {
  // The choice between the two lookup paths is case-sensitive: "demo-dev" goes to the /dev path,
  // "DEMO-DEV" does not. The name is encoded as a single path segment, so the slash and question
  // mark in "a/b?c" become %2F and %3F and cannot change the path or start a query.
  it.each([
    ['demo', '/api/endpoint/demo'],
    ['demo-dev', '/dev/api/endpoint/demo-dev'],
    ['mytest', '/dev/api/endpoint/mytest'],
    ['acme-staging', '/dev/api/endpoint/acme-staging'],
    ['DEMO-DEV', '/api/endpoint/DEMO-DEV'],
    ['MYTEST', '/api/endpoint/MYTEST'],
    ['a/b?c', '/api/endpoint/a%2Fb%3Fc'],
  ])('looks %s up at %s', async (datasource, path) => {
    await Client.getEndpointUrl(datasource);
    expect(standIn().control.requests({ path: path.split('?')[0] })).toHaveLength(1);
  });

  it('sets the datasource and server and stores the server URL', async () => {
    const answer = await Client.getEndpointUrl('demo');
    expect(answer).toMatchObject({ endpoint: standIn().serverUrl('demo'), ssoUrl: '', exception: '' });
    expect([Client.dataSource, Client.endpointUrl]).toEqual(['demo', standIn().serverUrl('demo')]);
    expect(await LoginCache.getApiUrl()).toBe(standIn().serverUrl('demo'));
  });

  // An answer that explains itself with an exception text is returned, not thrown, even though it
  // has no server. The same gap without such a text is a lookup failure, as the "no server" row
  // further down shows.
  it('returns an answer without a server, leaving the caller to report its exception', async () => {
    const answer = await Client.getEndpointUrl('nosuch');
    expect(answer.endpoint).toBeUndefined();
    expect(answer.exception).toBe('Data source nosuch was not found.');
    expect(Client.endpointUrl).toBeUndefined();
  });

  // The failure is a bare string and not an Error, so `toBe` can compare it directly. The
  // datasource is preset to "before" to show that it is replaced only once a lookup has succeeded.
  it.each([
    ['status 204', { status: 204, body: '' }],
    ['status 500', { status: 500 }],
    ['a text answer', { body: 'gateway says hi' }],
  ])('fails on %s with one message, keeping the statics', async (_label, spec) => {
    Client.dataSource = 'before';
    standIn().control.failNext('GET', '/api/endpoint/demo', spec);
    expect(await failureOf(Client.getEndpointUrl('demo'))).toBe('Unable to retrieve Data Source. Please verify and try again.');
    expect(Client.dataSource).toBe('before');
  });
});

describe('addresses of a lookup answer', () => {
  const LOOKUP_FAILED = 'Unable to retrieve Data Source. Please verify and try again.';
  // Each row spoils one address. The last two have a valid https server, which shows that a bad
  // sign-on page alone refuses the whole answer and that the good server is not kept either.
  it.each([
    ['a script as the server', { Endpoint: 'javascript:alert(1)', SSOUrl: '' }],
    ['no server', { SSOUrl: '' }],
    ['an empty server', { Endpoint: '', SSOUrl: '' }],
    ['a server in plain http elsewhere', { Endpoint: 'http://customer.example/api', SSOUrl: '' }],
    ['a script as the sign-on page', { Endpoint: 'https://customer.example/api', SSOUrl: 'javascript:alert(document.cookie)' }],
    ['a data page as the sign-on page', { Endpoint: 'https://customer.example/api', SSOUrl: 'data:text/html,<script>alert(1)</script>' }],
  ])('refuses %s with the lookup failure, keeping and storing nothing', async (_label, body) => {
    // A known earlier address makes an overwrite visible. The refusal must leave both the static
    // and the stored URL alone, so the checks have to pass before either one is written.
    Client.endpointUrl = 'https://before.example/api';
    standIn().control.failNext('GET', '/api/endpoint/demo', { body: { ...body, Exception: '' } });
    expect(await failureOf(Client.getEndpointUrl('demo'))).toBe(LOOKUP_FAILED);
    expect(Client.endpointUrl).toBe('https://before.example/api');
    expect(await LoginCache.getApiUrl()).toBeUndefined();
  });

  it('takes an https server and sign-on page', async () => {
    const body = { Endpoint: 'https://customer.example/api', SSOUrl: 'https://idp.example/start', Exception: '' };
    standIn().control.failNext('GET', '/api/endpoint/demo', { body });
    expect(await Client.getEndpointUrl('demo')).toMatchObject({ endpoint: body.Endpoint, ssoUrl: body.SSOUrl });
    expect(await LoginCache.getApiUrl()).toBe(body.Endpoint);
  });

  // The address is set directly, bypassing the lookup and its checks, so sign-in has to check it
  // again itself. Recording starts before the call, and the empty list shows that the password
  // never left the client.
  it.each(['null', 'javascript:alert(1)', 'http://customer.example/api', ''])('sends no sign-in to the server %j', async (endpoint) => {
    const sent = recordRequests();
    Client.endpointUrl = endpoint;
    expect(await failureOf(Client.login('demo', 'demo', 'demo'))).toBe('Unable to reach server. Please verify network connection and try again.');
    expect(sent).toEqual([]);
  });
});

describe('sign-in', () => {
  it('fills the configuration store from the answer and caches it for the offline sign-in', async () => {
    await signIn();
    const { username, dataSource, backendType, referralUIType, forceSSORoute, newUser } = Client;
    expect({ username, dataSource, backendType, referralUIType, forceSSORoute, newUser }).toEqual({
      username: 'demo',
      dataSource: 'demo',
      backendType: 'HCHB',
      referralUIType: ReferralUIType.hchbAuto,
      forceSSORoute: '',
      newUser: false,
    });
    expect(Client.myUser?.id).toBe('1001');
    expect(Client.documentTypes).toHaveLength(standIn().seed.documentTypes.length);
    expect(Client.attachmentTypes).toHaveLength(standIn().seed.attachmentTypes.length);
    expect(String(Client.defaultAttachmentType)).toBe('Visit Note | Episode | 103');
    expect(Client.defaultDocType?.documentTypeId).toBe(6);
    expect(Client.referralDocType?.documentTypeName).toBe('Referral');
    // The cached copy serves a later sign-in without the server, so it keeps the configuration and
    // the user but must not hold the session id or the token.
    const cached = JSON.parse(await LoginCache.getLoginConfiguration('demo', 'demo')) as Record<string, unknown>;
    expect(cached).toMatchObject({ DataSource: 'demo', User: { name: 'demo' } });
    expect(cached).not.toHaveProperty('SessionId');
    expect(cached).not.toHaveProperty('Token');
  });

  it('takes only status 200 as a sign-in', async () => {
    // A genuine sign-in answer, fetched by a separate caller so that `Client` stays signed out.
    // With this body the status 203 is the only thing wrong, so a failure can't be blamed on the
    // content.
    const answer = (await new Caller(standIn()).signIn()).answer;
    await Client.getEndpointUrl('demo');
    standIn().control.failNext('POST', '/Auth', { status: 203, body: answer });
    expect(await failureOf(Client.login('demo', 'demo', 'demo'))).toBe('Unable to reach server. Please verify network connection and try again.');
    // A rejected sign-in must leave no trace: no user in the statics and, on the next line,
    // nothing in the cache that would allow an offline sign-in.
    expect([Client.username, Client.myUser]).toEqual(['', undefined]);
    expect(await failureOf(LoginCache.getLoginConfiguration('demo', 'demo'))).toBe('No Login Configuration Found');
  });

  // A wrong password gives an answer with an exception text and does not reject, so callers have
  // to look at `exception`. The user who was signed in stays. Cookies are stored even from a
  // refusal, under the origin of the server that set them.
  it('returns a refusal without changing who is signed in, keeping its cookies', async () => {
    await signIn();
    const [before, user] = [Client.username, Client.myUser];
    standIn().control.setAffinityCookies(['Refused=1']);
    const answer = await Client.login('demo', 'demo', 'wrong');
    expect(answer.exception).toBe('Invalid Username or Password.');
    expect(answer.sessionId).toBeUndefined();
    expect([Client.username, Client.myUser]).toEqual([before, user]);
    expect(Client.aRRAffinityCookies.get(new URL(standIn().origin).origin)).toContain('Refused=1');
  });

  // `newUser` compares with the user of the previous online sign-in, not with everyone seen so
  // far. The first demo has nobody before it and gives false, alex gives true, alex again gives
  // false, and demo coming back gives true although it was seen before.
  it('judges each online sign-in against the user before it', async () => {
    const seen: boolean[] = [];
    for (const user of ['demo', 'alex', 'alex', 'demo']) {
      await signIn('demo', user);
      seen.push(Client.newUser);
    }
    expect(seen).toEqual([false, true, false, true]);
  });

  // Sign-in also loads the document types, so an accepted password is not enough: when that later
  // request fails, the whole call fails with the same text as an unreachable server.
  it('fails with the server message when the configuration step fails', async () => {
    await Client.getEndpointUrl('demo');
    standIn().control.failNext('GET', '/DocumentType', { status: 500 });
    expect(await failureOf(Client.login('demo', 'demo', 'demo'))).toBe('Unable to reach server. Please verify network connection and try again.');
  });

  it('logs header names and no secret', async () => {
    const logs = captureLogs();
    try {
      await signIn();
    } finally {
      logs.restore();
    }
    expect(logs.debug).toContain('Passing Login Header: datasource');
    const all = logs.all.join('\n');
    // The quoted "demo" looks for the value as it would stand in a JSON body, since the bare word
    // could appear in a log for harmless reasons.
    for (const secret of [Client.sessionId!, Client.azureToken!, '"demo"', 'ARRAffinity=']) expect(all).not.toContain(secret);
  });

  // The token is a number where a text is expected, so reading the answer fails. The log may name
  // the member that did not read, but it must not show its value or that of the session id beside
  // it.
  it('fails a sign-in answer that does not read, without writing its members to the log', async () => {
    await Client.getEndpointUrl('demo');
    standIn().control.failNext('POST', '/Auth', { body: { SessionId: 'S-secret', Token: 12345678 } });
    const logs = captureLogs();
    const error = await failureOf(Client.login('demo', 'demo', 'demo')).finally(() => logs.restore());
    expect(error).toBe('Unable to reach server. Please verify network connection and try again.');
    expect(logs.debug).toContain('login error: member "Token" of the answer does not read');
    expect(logs.all.join('\n')).not.toMatch(/12345678|S-secret/);
  });

  // `logout` hands a refusal back as its result instead of throwing it, so a caller has to compare
  // with true: the returned exception object is itself truthy.
  it('logs out once, then gets the server refusal back as an error', async () => {
    await signIn();
    expect(await Client.logout()).toBe(true);
    const again = await Client.logout();
    expect(again).toBeInstanceOf(MessageException);
    expect((again as MessageException).message).toBe('Session ID not found.');
  });
});

describe('session headers', () => {
  // The lookup comes first because the call needs a server address. Without a sign-in the session
  // and route headers are still sent, only empty, while the cookie and token headers are left out
  // altogether.
  it('sends empty session headers and no cookie before any sign-in', async () => {
    await Client.getEndpointUrl('demo');
    expect(await failureOf(Client.orders('Maria Alvarez, MD'))).toBeInstanceOf(InvalidSessionException);
    const headers = lastHeaders('POST', '/Order');
    expect(headers).toMatchObject({ sessionid: '', datasource: 'demo', clientversion: '3.1.4', routeforsso: '' });
    expect(headers).not.toHaveProperty('cookie');
    expect(headers).not.toHaveProperty('tsmobiletoken');
  });

  // The second sign-in is the one inspected. By then the client already holds a session and a
  // cookie, so the missing headers show that sign-in leaves them out on purpose and not for lack
  // of a value.
  it('signs in without session, route or cookie headers, then sends them on every call', async () => {
    standIn().control.setAffinityCookies(['First=1; Path=/']);
    await signIn();
    standIn().control.setAffinityCookies(['Second=2; HttpOnly']);
    await signIn();
    const auth = lastHeaders('POST', '/Auth');
    expect(auth).not.toHaveProperty('sessionid');
    expect(auth).not.toHaveProperty('routeforsso');
    expect(auth).not.toHaveProperty('cookie');

    await Client.orders('Maria Alvarez, MD');
    await Client.getUsers(new UserQuery('Alex'));
    const order = lastHeaders('POST', '/Order');
    // Cookies from both sign-ins are kept in the order they came and joined with a comma,
    // attributes such as Path included. The token belongs to calls made with the token client,
    // such as `getUsers`, so the order request goes without it.
    expect(order).toMatchObject({ sessionid: Client.sessionId, routeforsso: '', cookie: 'First=1; Path=/, Second=2; HttpOnly' });
    expect(order).not.toHaveProperty('tsmobiletoken');
    expect(lastHeaders('GET', '/Users')).toMatchObject({ tsmobiletoken: Client.azureToken, 'content-type': 'application/json; charset=utf-8' });
  });

  // Single sign-on is the exception to the rule above: its session id and route do go with the
  // sign-in request. Afterwards the route stays in `forceSSORoute` and is repeated on later calls,
  // while the session id sent is the one now held by the client. The last check shows that such a
  // sign-in does not open the offline one with a blank password.
  it('sends the single-sign-on session and route at sign-in and the route on every later call', async () => {
    await Client.getEndpointUrl('demo-sso');
    const sso = await ssoSession(standIn());
    const answer = await Client.login('demo-sso', '', '', sso);
    expect(answer.exception).toBeUndefined();
    expect(lastHeaders('POST', '/Auth')).toMatchObject({ sessionid: sso.sessionId, routeforsso: sso.appServerUrl });
    expect(Client.forceSSORoute).toBe(sso.appServerUrl);
    await Client.physicians('Chen');
    expect(lastHeaders('POST', '/Physician')).toMatchObject({ routeforsso: sso.appServerUrl, sessionid: Client.sessionId });
    expect(await LoginCache.authenticate(Client.username, '', 'demo-sso')).toBe(false);
  });

  // The lookup is repeated after sign-in, when there is a session, a token and possibly cookies to
  // leak. `lastHeaders` picks that later request and not one made earlier.
  it('never sends the session or cookies to the lookup service', async () => {
    await signIn();
    await Client.getEndpointUrl('demo');
    const lookup = lastHeaders('GET', '/api/endpoint/demo');
    expect(lookup).not.toHaveProperty('sessionid');
    expect(lookup).not.toHaveProperty('cookie');
    expect(lookup).not.toHaveProperty('tsmobiletoken');
  });
});

describe('affinity cookies of two servers', () => {
  let other: StandIn;
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'client-other-'));
    other = await createStandIn({ port: 0, dataDir: dir, testMode: true });
  });
  afterAll(async () => {
    await other.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Cookies are filed by origin. After the switch the second server must get only "There=2", and
  // after switching back the first must get only "Here=1", although the client held both all
  // along.
  it('sends each server only the cookies it set', async () => {
    standIn().control.setAffinityCookies(['Here=1']);
    other.control.setAffinityCookies(['There=2']);
    await signIn();
    Client.endpointUrl = other.serverUrl('demo');
    const answer = await Client.login('demo', 'demo', 'demo');
    expect(answer.exception).toBeUndefined();
    await Client.orders('Maria Alvarez, MD');
    expect(other.control.requests({ method: 'POST', path: '/Order' })[0]!.headers['cookie']).toBe('There=2');
    Client.endpointUrl = standIn().serverUrl('demo');
    // The current session was issued by the other server, so this call is expected to fail. The
    // request is still recorded, and its cookie header is all that matters here.
    await failureOf(Client.orders('Maria Alvarez, MD'));
    expect(lastHeaders('POST', '/Order')['cookie']).toBe('Here=1');
  });
});

describe('offline rebuild', () => {
  it('rebuilds the configuration from the cache with no session id or token', async () => {
    await signIn();
    const types = Client.documentTypes.length;
    // The odd case and spaces are deliberate: both names are trimmed and put in upper case to form
    // the storage key, so they find what "demo" stored. The key checked further down ends in
    // DEMO²DEMO for the same reason.
    const cached = await LoginCache.getLoginConfiguration(' DEMO', 'Demo ');
    const { LoginResponse } = await import('../models/response/login_response');
    // Empties the list in place, so the length checked later can only come from the rebuild. The
    // count had to be saved as a number beforehand.
    Client.documentTypes.length = 0;
    const answer = await Client.setLoginConfigurables(LoginResponse.fromJson(JSON.parse(cached)), 'demo', true);
    expect(answer.exception).toBeUndefined();
    expect(Client.documentTypes).toHaveLength(types);
    // A rebuild from the cache has no live session, so any session id and token left from the
    // earlier sign-in must be cleared and not carried over.
    expect([Client.sessionId, Client.azureToken]).toEqual(['', '']);
    const keys = (secureStoragePort.get() as NodeSecureStorage).store.keys();
    expect(keys).toContain('_getAttachmentTypeConfiguration_DEMO²DEMO');
    // The key includes the user, so one user's cached configuration is not given to another on the
    // same datasource.
    expect(errorText(await failureOf(LoginCache.getAttachmentTypeConfiguration('demo', 'alex')))).toBe('No Attachment Type Configuration Found');
  });
});
