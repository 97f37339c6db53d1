import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useStandIn } from './testing/caller';

const env = useStandIn();

const WRITES: Array<[string, string]> = [
  ['POST', '/Auth'],
  ['POST', '/Order'],
  ['POST', '/Physician'],
  ['POST', '/Threads'],
  ['PATCH', '/Threads'],
  ['POST', '/Messages'],
  ['POST', '/Users'],
  ['POST', '/Patient'],
  ['POST', '/TranscriptAttach'],
  ['POST', '/Feedback'],
  ['POST', '/Support'],
  ['POST', '/Analytic'],
  ['POST', '/PendingAttachments'],
];

/**
 * Each row holds a label for the test title, the content type and the raw body. The JSON rows run
 * from text that does not parse to text that parses but has the wrong shape or wrongly typed
 * members; the last two rows use other content types.
 */
const MALFORMED: Array<[string, string, string]> = [
  ['not JSON', 'application/json; charset=utf-8', '{"oops": '],
  ['an empty body', 'application/json; charset=utf-8', ''],
  ['a JSON text', 'application/json; charset=utf-8', '"just text"'],
  ['a JSON number', 'application/json; charset=utf-8', '42'],
  ['a list of numbers', 'application/json; charset=utf-8', '[1, 2]'],
  ['an object of wrong members', 'application/json; charset=utf-8', '{"Keywords": 5, "users": "x", "threadId": 3, "searchCriteria": [], "FeedbackContent": 1, "Username": {}, "id": 1, "action": null}'],
  ['XML', 'application/xml', '<x/>'],
  ['plain text', 'text/plain', 'hello'],
];

describe('malformed bodies', () => {
  // Pairs each call with each malformed body: 13 calls times 8 bodies gives 104 tests. The label
  // is carried along only to fill the third %s of the title.
  const cases = WRITES.flatMap(([method, path]) => MALFORMED.map(([what, type, body]) => [method, path, what, type, body] as const));

  it.each(cases)('%s %s with %s is refused with a 4xx Exception', async (method, path, _what, type, body) => {
    const reply = await env.caller.json(method, path, body, { token: true, contentType: type });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect((reply.json as { Exception: string }).Exception).toEqual(expect.any(String));
    // Rules out an empty or token message, which the type check above would let through.
    expect((reply.json as { Exception: string }).Exception.length).toBeGreaterThan(5);
  });

  it.each(WRITES)('%s %s refuses an oversized body with 413', async (method, path) => {
    // Message posts carry attachments and accept 40 MB; every other call 1 MB.
    const big = JSON.stringify({ filler: 'x'.repeat((path === '/Messages' ? 41 : 1.1) * 1024 * 1024) });
    // The body is just past the limit: repeat drops the fraction, so 1.1 MiB gives 1,153,433
    // filler characters, and messages get 42,991,616.
    const reply = await env.caller.json(method, path, big, { token: true });
    expect(reply.status).toBe(413);
    expect((reply.json as { Exception: string }).Exception).toMatch(/larger/);
  });

  it('refuses an upload that is not multipart, and one with a broken multipart body', async () => {
    // The caller's json method sends a JSON content type, so the content type alone is the reason
    // for the 415.
    const plain = await env.caller.json('POST', '/DocumentRaw', { DocTypeId: 6 });
    expect(plain.status).toBe(415);
    // Written by hand because FormData would produce a well-formed body. The text ends in "--XY",
    // which falls short of the announced boundary XYZ, so the part is never closed.
    const broken = await fetch(`${env.caller.base}/DocumentRaw`, {
      method: 'POST',
      headers: { ...env.caller.headers(), 'content-type': 'multipart/form-data; boundary=XYZ' },
      body: '--XYZ\r\nContent-Disposition: form-data; name="DocTypeId"\r\n\r\n6\r\n--XY',
    });
    expect(broken.status).toBeGreaterThanOrEqual(400);
    expect(broken.status).toBeLessThan(500);
  });

  it('refuses a file over the size limit with 413', async () => {
    const form = new FormData();
    form.append('DocTypeId', '6');
    form.append('Keywords', '{}');
    // 26 MiB of zeros; the name and the fields are ordinary, leaving the size as the reason to
    // refuse.
    form.append('files[]', new Blob([new Uint8Array(26 * 1024 * 1024)]), 'big.jpg');
    const reply = await env.caller.multipart('/DocumentRaw', form);
    expect(reply.status).toBe(413);
  });

  it('still answers afterwards', async () => {
    expect((await fetch(env.standIn.lookupUrl + 'demo')).status).toBe(200);
    expect((await env.caller.json('POST', '/Physician', { PhysicianName: '' })).json).toHaveProperty('Physicians');
  });
});

describe('bad input that costs the server', () => {
  // `started` must be taken before the request is sent, since the clock is read again only here,
  // after the reply has arrived.
  const refusedFast = (reply: { status: number; json: unknown }, started: number) => {
    expect(Date.now() - started).toBeLessThan(1000);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect((reply.json as { Exception: string }).Exception).toEqual(expect.any(String));
  };
  // nested(2) gives {"a":{"a":1}}.
  const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

  it('refuses at once an attachment of line breaks that is not base64', async () => {
    const started = Date.now();
    // The one character that is not base64 comes after 327,680 line breaks, so a check that
    // rescans the run from each position would take far longer than the second allowed.
    const image = '\n'.repeat(320 * 1024) + '!';
    const reply = await env.caller.json('POST', '/Messages', { threadId: 't-1001', senderId: '1001', body: '', attachmentType: 1, image }, { token: true });
    refusedFast(reply, started);
    expect((reply.json as { Exception: string }).Exception).toContain('base64');
  });

  it('answers an upload without a session before reading its body, and writes nothing of it', async () => {
    const uploads = join(env.standIn.dataDir, 'uploads');
    // Taken before the request and listed recursively, so that a file left in a subfolder also
    // shows up in the comparison below.
    const before = readdirSync(uploads, { recursive: true });
    const url = new URL(`${env.caller.base}/DocumentRaw`);
    const boundary = 'b0undary';
    // The body never ends: only a server that does not wait for it can answer.
    const request = httpRequest(url, {
      method: 'POST',
      headers: { ...env.caller.headers(), sessionid: 'not-a-session', 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    request.write(`--${boundary}\r\nContent-Disposition: form-data; name="files[]"; filename="page.jpg"\r\n\r\n`);
    // Gives the server 256 KiB of file content that it could have stored before looking at the
    // session. The request is never ended, so its headers and this data are all the server gets.
    request.write(Buffer.alloc(256 * 1024));
    try {
      // Whichever comes first settles the promise: the full answer, a connection error or the
      // two-second limit. The timer is not cleared, but its reject has no effect once the promise
      // is settled.
      const answer = await new Promise<string>((resolve, reject) => {
        request.on('response', (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve(text));
        });
        request.on('error', reject);
        setTimeout(() => reject(new Error('no answer while the body was still being sent')), 2000);
      });
      expect(JSON.parse(answer)).toEqual({ Exception: 'Session ID not found.' });
      expect(readdirSync(uploads, { recursive: true })).toEqual(before);
    } finally {
      // The request is still open at this point, pass or fail, and would otherwise hold its
      // connection.
      request.destroy();
    }
  });

  it('refuses keywords nested 20,000 levels deep', async () => {
    const form = new FormData();
    form.append('DocTypeId', '6');
    // Only 120,001 characters, far below the size limits, so it is the depth that has to be
    // refused and not the length.
    form.append('Keywords', nested(20_000));
    form.append('files[]', new Blob([new Uint8Array([1, 2, 3])]), 'page.jpg');
    const started = Date.now();
    refusedFast(await env.caller.multipart('/DocumentRaw', form), started);
  });

  // Plain objects inherit these names from Object.prototype, so looking a form up with an
  // unguarded index would find something instead of undefined.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('answers the form %j as not found', async (name) => {
    const reply = await fetch(`${env.standIn.origin}/forms/${name}`);
    expect(reply.status).toBe(404);
  });

  it('still answers afterwards', async () => {
    expect((await env.caller.json('POST', '/Physician', { PhysicianName: 'chen' })).status).toBe(200);
  });
});

describe('a slow or stopped client', () => {
  it('does not stop the server from answering others', async () => {
    const { connect } = await import('node:net');
    const url = new URL(env.caller.base);
    const socket = connect(Number(url.port), url.hostname);
    await new Promise((r) => socket.once('connect', r));
    // Announces 1000 bytes but sends 6, which leaves the server waiting for the rest while the
    // next call has to be answered.
    socket.write(`POST ${url.pathname}/Feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"Feed`);
    expect((await env.caller.json('POST', '/Physician', { PhysicianName: 'chen' })).status).toBe(200);
    socket.destroy();
    // Asked after the socket was cut in the middle of its body, to show that the broken request
    // did no harm either.
    expect((await fetch(env.standIn.lookupUrl + 'demo')).status).toBe(200);
  });
});
