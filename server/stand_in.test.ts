import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStandIn } from './stand_in';
import { hashPassword } from './passwords';
import { Caller, startStandIn } from './testing/caller';

/**
 * Derived from the helper's resolved return value, so whatever it offers beyond StandIn, such as
 * stop, is typed here without a second declaration.
 */
type Started = Awaited<ReturnType<typeof startStandIn>>;
let standIn: Started;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.stop();
});

describe('endpoint lookup', () => {
  it.each([
    ['production', 'demo', 'demo', ''],
    ['production', 'DEMO', 'demo', ''],
    ['production', 'demo-sso', 'demo-sso', 'sso'],
    ['development', 'demo-dev', 'demo-dev', ''],
  ])('the %s instance answers %s with its server', async (instance, asked, server, sso) => {
    // Two lookups exist under different prefixes, and each knows only its own datasources, so the
    // instance decides which base URL is asked.
    const base = instance === 'production' ? standIn.lookupUrl : standIn.devLookupUrl;
    const res = await fetch(base + asked);
    expect(res.status).toBe(200);
    const answer = await res.json();
    // The "DEMO" row expects the server URL of "demo": the lookup ignores case and answers with
    // the name as stored.
    expect(answer.Endpoint).toBe(standIn.serverUrl(server));
    expect(answer.Exception).toBe('');
    // The expected path is fixed to demo-sso, so another single sign-on row would need its own
    // path here. The URL lies on providerOrigin, not on origin.
    if (sso) expect(answer.SSOUrl).toBe(`${standIn.providerOrigin}/sso/demo-sso/`);
    else expect(answer.SSOUrl).toBe('');
  });

  // %# puts the row's index into the title, which keeps the three titles distinct.
  it.each([
    ['prod', 'demo-dev'],
    ['dev', 'demo'],
    ['prod', 'nobody'],
  ])('an instance that does not know the datasource answers an Exception and no Endpoint (%#)', async (which, asked) => {
    const base = which === 'dev' ? standIn.devLookupUrl : standIn.lookupUrl;
    const answer = await (await fetch(base + encodeURIComponent(asked))).json();
    // A failed lookup leaves Endpoint out altogether, while a successful one has an Endpoint and
    // an empty Exception; a client can tell them apart by either member.
    expect(answer.Endpoint).toBeUndefined();
    expect(answer.Exception).toMatch(/not found/);
  });

  it('binds to 127.0.0.1 and serves the lookup and the app on one origin', async () => {
    expect(standIn.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(standIn.lookupUrl.startsWith(standIn.origin)).toBe(true);
    expect(standIn.serverUrl('demo').startsWith(standIn.origin)).toBe(true);
    const page = await fetch(standIn.origin + '/');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
  });
});

describe('sign-in', () => {
  it('answers the whole configuration, a session, a token and the affinity cookies', async () => {
    const caller = new Caller(standIn);
    // The user name is sent as "Demo" and comes back below as "demo", so sign-in must match user
    // names without regard to case.
    const { answer, cookies, sessionId, token } = await caller.signIn('Demo', 'demo');
    expect(sessionId).toMatch(/^[0-9a-f]{32}$/);
    expect(token.length).toBeGreaterThan(20);
    // Two is the size of the default cookie pair, so this holds only while no override from
    // setAffinityCookies is in force.
    expect(cookies).toHaveLength(2);
    expect(cookies[0]).toMatch(/^ARRAffinity=[0-9a-f]+; Path=\//);
    // Unlike the lookup, which answers an empty Exception on success, a successful sign-in must
    // not have the member at all.
    expect(answer).not.toHaveProperty('Exception');
    expect(answer.User).toEqual({ id: '1001', name: 'demo', title: 'RN Case Manager', picture: '', usernum: '1001' });
    expect(answer.DataSource).toBe('demo');
    // Member types the app's decoder insists on.
    const types: Record<string, string> = {
      UserType: 'number', ReferralDocTypeId: 'number', WoundPhotoDocTypeId: 'number', OrderDocTypeId: 'number',
      DefaultDocTypeId: 'number', WoundPhotoMarkerDiameter: 'number', AutoCapture: 'string', AutoFlash: 'string',
      AutoCrop: 'string', BackendType: 'string', DefaultAttachmentType: 'string', ReferralCommentsKeyword: 'string',
      FaqUrl: 'string', FaqText: 'string', TechSupportMessage: 'string', AdminEmail: 'string', AdminPhone: 'string',
    };
    // The second argument of expect is the failure message; without it a failing loop would not
    // tell which member had the wrong type.
    for (const [member, type] of Object.entries(types)) expect(typeof answer[member], member).toBe(type);
    for (const flag of ['AllowRememberMe', 'AllowScreenShare', 'AllowPDFInMessaging', 'DisplayOnlyPopularItems', 'AllowCameraRoll',
      'AllowDepth', 'AllowCall', 'AllowEmail', 'AllowSupport', 'DisplayAttachmentType', 'AllowLorvanForms']) {
      expect(typeof answer[flag], flag).toBe('boolean');
    }
    const forms = answer.LorvanForms as Array<{ Url: string }>;
    expect(forms.length).toBeGreaterThan(0);
    // Fetching the first form's Url shows that the configuration points at a page that is really
    // served.
    expect((await fetch(forms[0]!.Url)).status).toBe(200);
    expect(String(answer.DefaultAttachmentType).split(' | ')).toHaveLength(3);
  });

  it.each([
    ['a wrong password', 'demo', 'nope'],
    ['an unknown user', 'nobody', 'demo'],
  ])('refuses %s with status 200, an Exception text and still the cookies', async (_what, username, password) => {
    // Posts directly because Caller.signIn rejects when sign-in is refused, which would hide the
    // status, body and cookies checked here.
    const res = await fetch(`${standIn.serverUrl('demo')}/Auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ DataSource: 'demo', Username: username, Password: password, SessionId: '', FirebaseToken: null }),
    });
    expect(res.status).toBe(200);
    // Comparing the complete key list proves that a refusal carries no session, token or user
    // beside the Exception.
    expect(Object.keys(await res.json())).toEqual(['Exception']);
    // getSetCookie returns one entry per set-cookie header, so the count is not upset by commas
    // inside a value.
    expect(res.headers.getSetCookie()).toHaveLength(2);
  });

  it('keeps the demo password as a replaceable scrypt hash', async () => {
    const seed = JSON.parse(await readFile(`${standIn.dataDir}/seed.json`, 'utf8'));
    expect(seed.users[0].passwordHash).toMatch(/^scrypt\$/);
    // The hash setting is used only when a data folder is first seeded, so a changed password
    // needs a second instance rather than a change to the shared one.
    const other = await startStandIn({ demoPasswordHash: await hashPassword('s3cret') });
    try {
      // The default password must fail before the new one succeeds; otherwise a server that
      // accepts any password would pass.
      await expect(new Caller(other).signIn('demo', 'demo')).rejects.toThrow(/refused/);
      await expect(new Caller(other).signIn('demo', 's3cret')).resolves.toBeDefined();
    } finally {
      await other.stop();
    }
  });

  it('sends the cookies the test asks for, none included', async () => {
    // An empty list is not the same as null: the override is applied with ??, so [] is kept and
    // sends no cookies, while null falls back to the default pair.
    standIn.control.setAffinityCookies([]);
    try {
      const caller = new Caller(standIn);
      expect((await caller.signIn()).cookies).toEqual([]);
      standIn.control.setAffinityCookies(['A=1; Path=/']);
      expect((await caller.signIn()).cookies).toEqual(['A=1; Path=/']);
    } finally {
      // Runs even when an expectation fails, because other tests on the shared instance count on
      // the default pair.
      standIn.control.setAffinityCookies(null);
    }
  });
});

describe('sessions', () => {
  // The rows hold functions because the headers depend on a caller that exists only once the test
  // runs.
  it.each([
    ['no sessionid header', (c: Caller) => c.headers({ sessionid: '' })],
    ['an unknown session id', (c: Caller) => c.headers({ sessionid: 'f'.repeat(32) })],
  ])('with %s the order search answers "Session ID not found." and a page image 401', async (_what, headers) => {
    const caller = new Caller(standIn);
    await caller.signIn();
    // The same bad session gets two kinds of answer: the order search reports it in the body with
    // status 200, the page image with status 401.
    const order = await caller.json('POST', '/Order', { Keywords: [{ KeywordName: 'Physician Name', KeywordValue: 'Maria Alvarez, MD' }] }, { headers: headers(caller) });
    expect(order.status).toBe(200);
    expect(order.json).toEqual({ Exception: 'Session ID not found.' });
    const page = await caller.get('/DocumentRaw/5001/page/1', { headers: headers(caller) });
    expect(page.status).toBe(401);
  });

  it('a session of one datasource is unknown on another', async () => {
    const caller = new Caller(standIn);
    await caller.signIn();
    const other = new Caller(standIn, 'demo-dev');
    // The id is live, but it was issued by demo and is now sent to demo-dev, so the refusal shows
    // that sessions are bound to their datasource.
    other.session = caller.session;
    expect((await other.json('POST', '/Physician', { PhysicianName: '' })).json).toEqual({ Exception: 'Session ID not found.' });
  });

  it('ends at logout, after which logout answers 202 with the Exception', async () => {
    const caller = new Caller(standIn);
    await caller.signIn();
    const first = await caller.json('DELETE', '/Auth');
    expect(first.status).toBe(200);
    expect((await caller.json('POST', '/Physician', { PhysicianName: '' })).json).toEqual({ Exception: 'Session ID not found.' });
    const again = await caller.json('DELETE', '/Auth');
    // Only the status separates a repeated logout from other JSON calls that report a stale
    // session with 200: here it is 202.
    expect(again.status).toBe(202);
    expect(again.json).toEqual({ Exception: 'Session ID not found.' });
  });

  it('expires one session or all of them on request', async () => {
    const a = new Caller(standIn);
    const b = new Caller(standIn);
    await a.signIn();
    await b.signIn('alex');
    // Given an id, only that session ends, so the next two lines expect 401 for the first caller
    // and 200 for the second.
    standIn.control.expireSession(a.session!.sessionId);
    expect((await a.get('/DocumentRaw/5001/page/1')).status).toBe(401);
    expect((await b.get('/DocumentRaw/5001/page/1')).status).toBe(200);
    // Without an id every session of the shared instance ends, so a later test cannot rely on a
    // session opened before this one.
    standIn.control.expireSession();
    expect((await b.get('/DocumentRaw/5001/page/1')).status).toBe(401);
  });

  it('expires a session left idle and keeps one in use', async () => {
    const quick = await startStandIn({ sessionIdleMs: 300 });
    try {
      const idle = new Caller(quick);
      const busy = new Caller(quick);
      await idle.signIn();
      await busy.signIn();
      // Four rounds of 120 ms take at least 480 ms, beyond the 300 ms limit. The busy session is
      // used about every 120 ms and stays alive only if each call restarts its idle time; the
      // other is untouched since sign-in.
      for (let i = 0; i < 4; i++) {
        await new Promise((r) => setTimeout(r, 120));
        expect((await busy.json('POST', '/Physician', { PhysicianName: '' })).json).toHaveProperty('Physicians');
      }
      expect((await idle.json('POST', '/Physician', { PhysicianName: '' })).json).toEqual({ Exception: 'Session ID not found.' });
    } finally {
      await quick.stop();
    }
  });

  it('asks for the token header on the calls that carry it', async () => {
    const caller = new Caller(standIn);
    await caller.signIn();
    const other = new Caller(standIn);
    await other.signIn('alex');
    expect((await caller.get('/Threads?maxReadOnlyThreadAgeDays=7')).status).toBe(401);
    // The token is genuine but belongs to the other session, so the server must compare it with
    // the caller's session and not merely check that it exists.
    expect((await caller.get('/Threads?maxReadOnlyThreadAgeDays=7', { headers: { tsmobiletoken: other.session!.token } })).status).toBe(401);
    const ok = await caller.get('/Threads?maxReadOnlyThreadAgeDays=7', { token: true });
    expect(ok.status).toBe(200);
    expect(ok.json).toHaveProperty('threads');
  });
});

describe('test controls', () => {
  it('fail the next call to a path once, with a status, an Exception or a body', async () => {
    const caller = new Caller(standIn);
    await caller.signIn();
    // Failures for the same call queue up and are used in the order they were added, one per call.
    standIn.control.failNext('POST', '/Physician', { status: 203 });
    // An exception without a status is answered with 200, as the second entry of the status list
    // below expects.
    standIn.control.failNext('POST', '/Physician', { exception: 'Session ID not found.' });
    standIn.control.failNext('POST', '/Physician', { status: 500, body: 'plain failure' });
    const replies = [];
    // The calls run one after another, since parallel calls could take the queued failures in a
    // different order. The fourth finds the queue empty and gets the real answer.
    for (let i = 0; i < 4; i++) replies.push(await caller.json('POST', '/Physician', { PhysicianName: 'chen' }));
    expect(replies.map((r) => r.status)).toEqual([203, 200, 500, 200]);
    expect(replies[1]!.json).toEqual({ Exception: 'Session ID not found.' });
    expect(replies[2]!.text).toBe('plain failure');
    // "chen" finds "James Chen, MD", so the physician search matches part of a name and ignores
    // case.
    expect(replies[3]!.json).toEqual({ Physicians: ['James Chen, MD'], Exception: '' });
  });

  it('match a path with its query only when the control names one, and lookups by their whole path', async () => {
    // The lookup is not under a customer server base URL, so its control names the whole path. The
    // empty body suits 204, which allows no content.
    standIn.control.failNext('GET', '/api/endpoint/demo', { status: 204, body: '' });
    expect((await fetch(standIn.lookupUrl + 'demo')).status).toBe(204);
    expect((await fetch(standIn.lookupUrl + 'demo')).status).toBe(200);
    const caller = new Caller(standIn);
    await caller.signIn();
    standIn.control.failNext('GET', '/Threads?threadid=t-1001', { status: 500 });
    // This call has the same path but another query, so it must neither fail nor use up the queued
    // failure, which the next call then receives.
    expect((await caller.get('/Threads?maxReadOnlyThreadAgeDays=7', { token: true })).status).toBe(200);
    expect((await caller.get('/Threads?threadid=t-1001', { token: true })).status).toBe(500);
  });

  it('delay the next call', async () => {
    standIn.control.delayNext('GET', '/api/endpoint/demo', 400);
    const started = Date.now();
    expect((await fetch(standIn.lookupUrl + 'demo')).status).toBe(200);
    // Twenty milliseconds less than the delay leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
    const second = Date.now();
    await fetch(standIn.lookupUrl + 'demo');
    // A second delay would take at least about 400 ms, so staying under 300 shows the first call
    // used it up.
    expect(Date.now() - second).toBeLessThan(300);
  });

  it('give a delay and a failure queued together to the same call, though another arrives during the delay', async () => {
    standIn.control.delayNext('GET', '/api/endpoint/demo', 400);
    standIn.control.failNext('GET', '/api/endpoint/demo', { status: 503 });
    // Not awaited, because the second call has to arrive while this one is still being delayed.
    const first = fetch(standIn.lookupUrl + 'demo');
    await new Promise((r) => setTimeout(r, 100));
    // The first call must take its delay and its failure together on arrival. If it looked for the
    // failure only after waiting 400 ms, this call, arriving at about 100 ms, would get the 503
    // instead.
    expect((await fetch(standIn.lookupUrl + 'demo')).status).toBe(200);
    expect((await first).status).toBe(503);
  });

  it('record requests with headers and bodies, filtered by method and path', async () => {
    // The log is shared by the tests before this one; clearing it makes the first match below the
    // request sent here.
    standIn.control.clearRequests();
    const caller = new Caller(standIn);
    await caller.signIn();
    await caller.json('POST', '/Physician', { PhysicianName: 'al' });
    const [auth] = standIn.control.requests({ method: 'POST', path: '/Auth' });
    expect(auth!.datasource).toBe('demo');
    expect(auth!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(auth!.body).toMatchObject({ Username: 'demo', FirebaseToken: null });
    const [physician] = standIn.control.requests({ path: '/Physician' });
    expect(physician!.headers.sessionid).toBe(caller.session!.sessionId);
    // bodyText is the text exactly as sent, whereas body, checked above, is the parsed value.
    expect(physician!.bodyText).toBe('{"PhysicianName":"al"}');
    standIn.control.clearRequests();
    expect(standIn.control.requests()).toEqual([]);
  });

  it('close at once although a delayed call waits', async () => {
    const other = await startStandIn();
    other.control.delayNext('GET', '/api/endpoint/demo', 60_000);
    // The catch is attached at once, so a connection cut by the shutdown becomes an ordinary value
    // and not an unhandled rejection.
    const pending = fetch(other.lookupUrl + 'demo').catch(() => 'closed');
    // Gives the request time to reach the server; otherwise the stop could come first and no
    // delayed call would be waiting.
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await other.stop();
    // Five seconds is generous for a shutdown yet far below the 60-second delay, so passing means
    // the delay was not waited out.
    expect(Date.now() - started).toBeLessThan(5_000);
    await pending;
  });

  it('exist only in test mode', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'stand-in-test-'));
    // testMode is left out on purpose. Drawing all pages would then start by default, which this
    // test does not need, so it is switched off.
    const plain = await createStandIn({ port: 0, dataDir, drawPagesAtStart: false });
    try {
      // The controls throw synchronously, so each call is wrapped in a function for expect to
      // catch the error.
      expect(() => plain.control.requests()).toThrow(/testMode/);
      expect(() => plain.control.failNext('GET', '/Auth')).toThrow(/testMode/);
    } finally {
      await plain.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('what each call answers for a stale session', () => {
  // Each row holds method, path, body and expected status. The status depends on the method as
  // well as the path: GET /Threads answers 200 and POST /Threads 401, with the same body.
  it.each([
    ['POST', '/Order', { Keywords: [{ KeywordName: 'Physician Name', KeywordValue: 'x' }] }, 200],
    ['POST', '/Physician', { PhysicianName: 'x' }, 200],
    ['GET', '/DocumentType', undefined, 401],
    ['GET', '/AttachmentType', undefined, 401],
    ['GET', '/DocumentRaw/5001/page/1', undefined, 401],
    ['GET', '/Threads?maxReadOnlyThreadAgeDays=7', undefined, 200],
    ['GET', '/Threads?threadid=t-1001', undefined, 200],
    ['POST', '/Threads', { users: ['1002'] }, 401],
    ['PATCH', '/Threads', { id: 't-1001', users: ['1001', '1002'] }, 401],
    ['GET', '/Messages?threadId=t-1001&includeSystemMessages=true', undefined, 200],
    ['POST', '/Messages', { threadId: 't-1001', senderId: '1001', body: 'x' }, 401],
    ['GET', '/Users', undefined, 200],
    ['POST', '/Users', { users: ['1001'] }, 200],
    ['POST', '/Patient', { searchCriteria: 'doe' }, 200],
    ['POST', '/TranscriptAttach', { threadId: 't-1001' }, 401],
    ['POST', '/Feedback', { FeedbackContent: 'x', NumberOfStars: 3 }, 200],
    ['POST', '/Support', { Description: 'x' }, 401],
    ['POST', '/Analytic', { action: 'Wound Photo', userId: 1001 }, 401],
    ['POST', '/PendingAttachments', [], 401],
  ])('%s %s answers %i with "Session ID not found."', async (method, path, body, status) => {
    const caller = new Caller(standIn);
    await caller.signIn();
    const stale = new Caller(standIn);
    // Only the session id is replaced and the token stays genuine, so the refusal can be traced to
    // the session.
    stale.session = { ...caller.session!, sessionId: '0'.repeat(32) };
    const reply = method === 'GET' ? await stale.get(path, { token: true }) : await stale.json(method, path, body, { token: true });
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ Exception: 'Session ID not found.' });
  });
});

describe('the data folder', () => {
  it('is seeded once and keeps what arrived across a restart', async () => {
    // Both servers must use this one folder, so the test creates and removes it itself.
    const dataDir = await mkdtemp(join(tmpdir(), 'stand-in-test-'));
    try {
      const first = await createStandIn({ port: 0, dataDir, testMode: true });
      const caller = new Caller(first);
      await caller.signIn();
      const sent = await caller.json('POST', '/Messages', { id: 'kept-1', threadId: 't-1002', senderId: '1001', body: 'still here?' }, { token: true });
      expect(sent.json).toEqual({ MessageId: 'kept-1' });
      const seedText = await readFile(join(dataDir, 'seed.json'), 'utf8');
      // Closing waits for the queued write of state.json; the second server could otherwise read
      // the file before the message is in it.
      await first.close();

      const second = await createStandIn({ port: 0, dataDir, testMode: true });
      try {
        // Seeding again would take a new current time as input, so an identical text shows that
        // the file was left alone.
        expect(await readFile(join(dataDir, 'seed.json'), 'utf8')).toBe(seedText);
        const again = new Caller(second);
        // Sessions do not survive a restart.
        again.session = caller.session;
        expect((await again.get('/Users', { token: true })).json).toEqual({ Exception: 'Session ID not found.' });
        await again.signIn();
        const reply = await again.get('/Messages?threadId=t-1002&messageId=kept-1&includeSystemMessages=true', { token: true });
        expect((reply.json as { messages: Array<{ body: string }> }).messages.map((m) => m.body)).toEqual(['still here?']);
      } finally {
        await second.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
