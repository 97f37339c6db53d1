/*
 * Exercises HttpClient over real connections to small local servers, and on a hand-made transport
 * for a connection that never comes about. The servers from `tinyServer` record what they receive,
 * and the tests compare that record, the answer read by the client, or the failure text. `failure`
 * turns an expected rejection into a value to inspect. Servers are registered in a shared list
 * that is emptied after each test, so a test that closes a server itself must also take its entry
 * off the list.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { errorText } from '../toolkit/errors';
import { json, tinyServer } from './__fixtures__/tiny_server';
import { bytesFileSource, httpPort, type HttpTransport } from './http';
import { FormData, HttpClient, HttpClientError } from './http_client';

/**
 * Cleanups of the running test. They are popped from the end, so what was opened last closes first
 * and the next test starts with an empty list.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

async function server(...args: Parameters<typeof tinyServer>) {
  const s = await tinyServer(...args);
  closers.push(s.close);
  return s;
}

/**
 * Resolves with the client's own error. Anything else is thrown on, so a fault in the test itself
 * is not taken for the failure it expects.
 */
async function failure(p: Promise<unknown>): Promise<HttpClientError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof HttpClientError) return e;
    throw e;
  }
  throw new Error('the request did not fail');
}

describe('HttpClient requests', () => {
  it('sends the default headers in order, a list as one line joined by ", ", and the JSON body', async () => {
    const s = await server((_req, res) => json(res, 200, { ok: true }));
    const client = new HttpClient();
    // An empty value must still go out as a header line of its own rather than be left out.
    client.headers.set('sessionid', '');
    client.headers.set('datasource', 'demo');
    client.headers.set('cookie', ['A=1; Path=/', 'B=2; HttpOnly']);
    client.headers.set('routeForSSO', 'x');
    // Removed in another spelling than it was set in, so names have to match regardless of case.
    client.headers.remove('routeforsso');
    client.contentType = 'application/json; charset=utf-8';
    const answer = await client.post(`${s.origin}/Order`, { Keywords: [{ KeywordName: 'Physician Name', KeywordValue: undefined }] });

    expect(answer).toMatchObject({ status: 200, data: { ok: true } });
    const got = s.seen[0]!;
    // Drops the lines the transport adds itself. `routeForSSO` stays in the list so that it would
    // show up if the removal had not worked, and filtering keeps the order, which the comparison
    // checks too.
    const ours = got.rawHeaders.filter(([n]) => ['sessionid', 'datasource', 'cookie', 'content-type', 'routeForSSO'].includes(n));
    expect(ours).toEqual([
      ['sessionid', ''],
      ['datasource', 'demo'],
      ['cookie', 'A=1; Path=/, B=2; HttpOnly'],
      ['content-type', 'application/json; charset=utf-8'],
    ]);
    // Plain JSON.stringify would leave out a key whose value is undefined; the body must carry it
    // as null.
    expect(got.body.toString()).toBe('{"Keywords":[{"KeywordName":"Physician Name","KeywordValue":null}]}');
  });

  // With 'json' asked for, the answer's own type decides: the quoted JSON text loses its quotes,
  // while the text/plain answer, which would not parse, comes back as it is. With 'text' even a
  // JSON answer stays unparsed.
  it.each([
    ['application/json', '{"a":1}', 'json', { a: 1 }],
    ['application/json', '"Saved"', 'json', 'Saved'],
    ['text/plain', 'Saved', 'json', 'Saved'],
    ['application/json', '{"a":1}', 'text', '{"a":1}'],
  ] as const)('reads a %s answer %s as %s', async (type, body, responseType, data) => {
    const s = await server((_req, res) => {
      res.writeHead(200, { 'content-type': type });
      res.end(body);
    });
    const answer = await new HttpClient().get(`${s.origin}/x`, { responseType });
    expect(answer.data).toEqual(data);
  });

  it('fails a JSON answer that does not parse without quoting any of it', async () => {
    // The engine's own message would quote the text around the fault: here the token.
    const s = await server((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The unquoted `T-9999` breaks the parse, and the session id before it is well formed;
      // neither may reach the error text.
      res.end('{"SessionId":"S-secret-42","Token": T-9999}');
    });
    const error = await failure(new HttpClient().post(`${s.origin}/Auth`, '{}'));
    expect(error.kind).toBe('format');
    expect(errorText(error)).toMatch(/^FormatException: /);
    expect(errorText(error)).not.toMatch(/T-9999|S-secret/);
  });

  // 299 and 300 are the two sides of the border between success and failure.
  it.each([
    [200, true],
    [299, true],
    [300, false],
    [304, false],
  ])('takes status %i as success: %s', async (status, success) => {
    // A redirect or "not modified" carries no answer of the call, even with a JSON body.
    const s = await server((_req, res) => json(res, status, { Exception: '' }));
    const call = new HttpClient().get(`${s.origin}/Feedback`);
    if (success) await expect(call).resolves.toMatchObject({ status, data: { Exception: '' } });
    else expect(errorText(await failure(call))).toBe(`Http status error [${status}]`);
  });

  it('fails a status outside 200 to 299 with the status text, keeping the answer', async () => {
    const s = await server((_req, res) => json(res, 401, { Exception: 'no' }));
    const error = await failure(new HttpClient().get(`${s.origin}/DocumentRaw/1/page/1`, { responseType: 'bytes' }));
    // The text is made from the status alone; the server's own "no" does not enter it, but the
    // answer stays reachable on the error.
    expect(errorText(error)).toBe('Http status error [401]');
    expect(error.response?.status).toBe(401);
  });

  it('keeps every set-cookie line of an answer', async () => {
    const s = await server((_req, res) => json(res, 200, {}, { 'set-cookie': ['A=1; Path=/', 'B=2'] }));
    const answer = await new HttpClient().get(`${s.origin}/Auth`);
    // The lines must stay separate: a cookie's Expires date contains a comma itself, so lines
    // joined by commas could not be split again reliably.
    expect(answer.headers.getAll('Set-Cookie')).toEqual(['A=1; Path=/', 'B=2']);
  });

  it('fails with a connection text when nothing listens', async () => {
    const s = await server((_req, res) => {
      res.end();
    });
    // Starting and closing a server yields a port on which nothing listens any more. Its cleanup
    // is then taken off the list, so that it is not closed a second time.
    await s.close();
    closers.pop();
    const error = await failure(new HttpClient().get(`${s.origin}/x`));
    expect(error.kind).toBe('network');
    expect(error.message).toMatch(/^Connection failed: /);
  });
});

describe('HttpClient multipart bodies and progress', () => {
  it('sends fields then files, with quoted names, and reports send progress to the end', async () => {
    const s = await server((_req, res) => json(res, 200, { Exception: '' }));
    const form = new FormData();
    form.fields.push(['DocTypeId', '7'], ['Keywords', '{"a":"b \\"c\\""}']);
    // 3 MiB make 12 slices of the source's default 256 KiB. The pattern repeats every 251 bytes,
    // which does not divide a slice evenly, so swapped or repeated slices would fail the byte
    // comparison.
    const big = new Uint8Array(3 * 1024 * 1024).map((_, i) => i % 251);
    form.files.push(['files[]', { filename: 'a"b.jpg', contentType: 'application/octet-stream', source: bytesFileSource(big) }]);
    const progress: number[][] = [];
    await new HttpClient().post(`${s.origin}/DocumentRaw`, form, { onSendProgress: (sent, total) => progress.push([sent, total]) });

    const got = s.seen[0]!;
    const contentType = got.rawHeaders.find(([n]) => n === 'content-type')![1];
    // The platform's own form parser reads the body back. It needs the request's content type,
    // because the boundary between the parts is named there.
    const parsed = await new Response(new Uint8Array(got.body), { headers: { 'content-type': contentType } }).formData();
    expect([...parsed.keys()]).toEqual(['DocTypeId', 'Keywords', 'files[]']);
    expect(parsed.get('Keywords')).toBe('{"a":"b \\"c\\""}');
    const file = parsed.get('files[]') as File;
    expect([file.name, file.type, file.size]).toEqual(['a"b.jpg', 'application/octet-stream', big.length]);
    expect(Buffer.from(await file.arrayBuffer()).equals(big)).toBe(true);

    expect(progress.length).toBeGreaterThan(2);
    // The total covers the whole body with its fields and boundaries, so it is larger than the
    // file alone.
    const total = got.body.length;
    expect(progress.at(-1)).toEqual([total, total]);
    expect(progress.every(([, t]) => t === total)).toBe(true);
    // Equal to its own sorted copy means the count never falls back; repeated values are allowed.
    expect(progress.map(([n]) => n)).toEqual([...progress.map(([n]) => n)].sort((a, b) => a! - b!));
  });

  it('reports receive progress of a byte answer with its length', async () => {
    const page = new Uint8Array(2 * 1024 * 1024).fill(7);
    const s = await server((_req, res) => {
      // The content length lets the client report a real total; without it the total would be -1.
      res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': page.length });
      res.end(page);
    });
    const progress: number[][] = [];
    const answer = await new HttpClient().get(`${s.origin}/page`, { responseType: 'bytes', onReceiveProgress: (n, t) => progress.push([n, t]) });
    expect((answer.data as Uint8Array).length).toBe(page.length);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual([page.length, page.length]);
  });
});

describe('HttpClient time-outs and cancelling', () => {
  it('fails an answer that does not come in time with the receive text', async () => {
    // The handler never answers, so the request arrives and then nothing follows. Only the receive
    // limit is short, and the 150 ms in the text show that it was the one to run out.
    const s = await server(() => undefined);
    const client = new HttpClient();
    Object.assign(client, { connectTimeout: 45000, sendTimeout: 30000, receiveTimeout: 150 });
    const error = await failure(client.get(`${s.origin}/slow`));
    expect(errorText(error)).toBe('Receiving data timeout[150ms]');
  });

  it('fails a body the server does not take in time with the send text, which names the connect time-out', async () => {
    // A paused request leaves the body unread, so sending stalls once the buffers on the way are
    // full. The 64 MiB below are meant to be far more than those take.
    const stalled = createServer((req) => req.pause());
    await new Promise<void>((r) => stalled.listen(0, '127.0.0.1', r));
    // `close` calls back only when the connections have ended, so the stalled one is cut first.
    closers.push(() => new Promise((r) => { stalled.closeAllConnections(); stalled.close(() => r()); }));
    const client = new HttpClient();
    Object.assign(client, { connectTimeout: 4000, sendTimeout: 200, receiveTimeout: 30000 });
    const started = Date.now();
    const body = new Uint8Array(64 * 1024 * 1024);
    const error = await failure(client.post(`http://127.0.0.1:${(stalled.address() as AddressInfo).port}/up`, body));
    // The 200 ms send limit runs out, yet the text names the connect limit of 4000. The elapsed
    // time, below 4000 ms, shows which of the two really ended the call.
    expect(errorText(error)).toBe('Sending timeout[4000ms]');
    expect(Date.now() - started).toBeLessThan(4000);
  });

  // A transport that never connects stands for an unreachable host; node:http takes the first
  // bytes of a body into its buffer (and reports them sent) before the socket connects.
  const neverConnects = (bufferedBytes: number): HttpTransport => ({
    name: 'silent',
    ownTimeouts: false,
    platformCookies: false,
    // Never calls `connected`, and its promise settles only through the signal, so the client's
    // own connect timer has to end the call.
    send: (_r, events, signal) => {
      if (bufferedBytes > 0) events.sendProgress(bufferedBytes, bufferedBytes);
      return new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
    },
    openFile: () => Promise.reject(new Error('no files')),
  });

  it.each([
    ['without a body', 0, undefined],
    ['with a body taken into the buffer before connecting', 42, { Keywords: [] }],
  ])('fails a connection that is not made in time %s with the connect text', async (_label, buffered, body) => {
    const client = new HttpClient(neverConnects(buffered));
    // The send and receive limits are shorter than the connect limit, 50 against 150 ms. If either
    // started before the connection is made, its text would come instead of the expected one.
    Object.assign(client, { connectTimeout: 150, sendTimeout: 50, receiveTimeout: 50 });
    const call = body === undefined ? client.get('http://10.0.0.1/x') : client.post('http://10.0.0.1/x', body);
    expect(errorText(await failure(call))).toBe('Connecting timed out [150ms]');
  });

  it('stops a download when its signal aborts', async () => {
    let closed!: Promise<void>;
    const s = await server((_req, res) => {
      closed = new Promise((r) => res.on('close', () => r()));
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      // Writes one chunk and never ends the answer. The chunk brings the first progress report,
      // which aborts the download while it is still open.
      res.write(new Uint8Array(1024));
    });
    const abort = new AbortController();
    const pending = new HttpClient().get(`${s.origin}/big`, {
      responseType: 'bytes',
      signal: abort.signal,
      onReceiveProgress: () => abort.abort(),
    });
    expect(errorText(await failure(pending))).toBe('Request cancelled');
    // Waits until the server sees its side close. A client that only stopped listening and left
    // the connection open would pass the check above but hang here.
    await closed;
  });

  it('runs on the transport the port holds', () => {
    expect(httpPort.get().name).toBe('node');
  });
});
