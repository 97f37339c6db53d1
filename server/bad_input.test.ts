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
  const cases = WRITES.flatMap(([method, path]) => MALFORMED.map(([what, type, body]) => [method, path, what, type, body] as const));

  it.each(cases)('%s %s with %s is refused with a 4xx Exception', async (method, path, _what, type, body) => {
    const reply = await env.caller.json(method, path, body, { token: true, contentType: type });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect((reply.json as { Exception: string }).Exception).toEqual(expect.any(String));
    expect((reply.json as { Exception: string }).Exception.length).toBeGreaterThan(5);
  });

  it.each(WRITES)('%s %s refuses an oversized body with 413', async (method, path) => {
    // Message posts carry attachments and accept 40 MB; every other call 1 MB.
    const big = JSON.stringify({ filler: 'x'.repeat((path === '/Messages' ? 41 : 1.1) * 1024 * 1024) });
    const reply = await env.caller.json(method, path, big, { token: true });
    expect(reply.status).toBe(413);
    expect((reply.json as { Exception: string }).Exception).toMatch(/larger/);
  });

  it('refuses an upload that is not multipart, and one with a broken multipart body', async () => {
    const plain = await env.caller.json('POST', '/DocumentRaw', { DocTypeId: 6 });
    expect(plain.status).toBe(415);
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
    form.append('files[]', new Blob([new Uint8Array(26 * 1024 * 1024)]), 'big.jpg');
    const reply = await env.caller.multipart('/DocumentRaw', form);
    expect(reply.status).toBe(413);
  });

  it('still answers afterwards', async () => {
    expect((await fetch(env.standIn.lookupUrl + 'demo')).status).toBe(200);
    expect((await env.caller.json('POST', '/Physician', { PhysicianName: '' })).json).toHaveProperty('Physicians');
  });
});

describe('a slow or stopped client', () => {
  it('does not stop the server from answering others', async () => {
    const { connect } = await import('node:net');
    const url = new URL(env.caller.base);
    const socket = connect(Number(url.port), url.hostname);
    await new Promise((r) => socket.once('connect', r));
    socket.write(`POST ${url.pathname}/Feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"Feed`);
    expect((await env.caller.json('POST', '/Physician', { PhysicianName: 'chen' })).status).toBe(200);
    socket.destroy();
    expect((await fetch(env.standIn.lookupUrl + 'demo')).status).toBe(200);
  });
});
