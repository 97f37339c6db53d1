import { afterAll, beforeAll } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStandIn, type StandIn, type StandInOptions } from '../stand_in';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: unknown;
  bytes: Buffer;
}

export interface SignedIn {
  sessionId: string;
  token: string;
  cookies: string[];
  answer: Record<string, unknown>;
}

/** A stand-in in a fresh temporary data folder, removed again by `stop`. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn & { stop(): Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'stand-in-test-'));
  // `options` is spread last, so a test may replace the port, the folder or the test mode. `stop`
  // still removes only the folder made here.
  const standIn = await createStandIn({ port: 0, dataDir, testMode: true, ...options });
  return Object.assign(standIn, {
    stop: async () => {
      // The server closes first, so that its folder is not removed while it is still running.
      await standIn.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  });
}

async function toReply(res: Response): Promise<Reply> {
  // A response body can be read only once, so the bytes are taken first and the text and JSON are
  // derived from them.
  const bytes = Buffer.from(await res.arrayBuffer());
  const text = bytes.toString('utf8');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // An empty or non-JSON body is no error here: `json` is undefined, and the status and text can
    // still be checked.
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json, bytes };
}

/** Calls one customer server as the app does: the session headers, the token where asked. */
export class Caller {
  /**
   * Unset until `signIn` succeeds. Until then `headers` sends an empty session id and leaves the
   * token out even when it is asked for.
   */
  session?: SignedIn;

  constructor(
    readonly standIn: StandIn,
    readonly datasource = 'demo',
  ) {}

  get base(): string {
    return this.standIn.serverUrl(this.datasource);
  }

  /**
   * `extra` is spread last, so a key spelled the same replaces the default, for example an invalid
   * "sessionid" in a refusal test.
   */
  headers(extra: Record<string, string> = {}, withToken = false): Record<string, string> {
    return {
      sessionid: this.session?.sessionId ?? '',
      datasource: this.datasource,
      clientVersion: '1.0.0',
      routeForSSO: '',
      ...(withToken && this.session ? { tsmobiletoken: this.session.token } : {}),
      ...extra,
    };
  }

  async signIn(username = 'demo', password = 'demo'): Promise<SignedIn> {
    const res = await fetch(`${this.base}/Auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', datasource: this.datasource, clientVersion: '1.0.0' },
      body: JSON.stringify({ DataSource: this.datasource, Username: username, Password: password, SessionId: '', FirebaseToken: null }),
    });
    const reply = await toReply(res);
    const answer = reply.json as Record<string, unknown>;
    // A refusal may also arrive with status 200 and an "Exception" member, so both are tested. The
    // status comes first: a refusal without a JSON body never gets as far as reading
    // `answer.Exception`. Throwing here leaves an earlier session in place.
    if (reply.status !== 200 || answer.Exception !== undefined) throw new Error(`sign-in refused: ${reply.status} ${reply.text}`);
    this.session = { sessionId: String(answer.SessionId), token: String(answer.Token), cookies: res.headers.getSetCookie(), answer };
    return this.session;
  }

  /** A JSON call; `token` adds "tsmobiletoken". */
  async json(method: string, path: string, body?: unknown, opts: { token?: boolean; headers?: Record<string, string>; contentType?: string } = {}): Promise<Reply> {
    const headers = this.headers(opts.headers, opts.token);
    // Set after the other headers, so with a body `contentType` decides, not a "content-type" in
    // `opts.headers`.
    if (body !== undefined) headers['content-type'] = opts.contentType ?? 'application/json; charset=utf-8';
    // A text body goes out unchanged, which lets a test send malformed JSON; anything else is
    // serialised.
    const res = await fetch(this.base + path, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return toReply(res);
  }

  async get(path: string, opts: { token?: boolean; headers?: Record<string, string> } = {}): Promise<Reply> {
    return toReply(await fetch(this.base + path, { headers: this.headers(opts.headers, opts.token) }));
  }

  async multipart(path: string, form: FormData): Promise<Reply> {
    // No content type is given, because fetch must write the multipart one itself with the
    // boundary it chose.
    return toReply(await fetch(this.base + path, { method: 'POST', headers: this.headers(), body: form }));
  }
}

/** The width and height in a PNG's header, or undefined when the bytes are not a PNG. */
export function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  // The letters "PNG" stand at bytes 1 to 3. The width fills bytes 16 to 19 and the height 20 to
  // 23, hence at least 24 bytes.
  if (bytes.length < 24 || bytes.toString('latin1', 1, 4) !== 'PNG') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Reads server-sent events from a fetch stream; `next()` waits for the next event's data. */
export async function openFeed(url: string, headers: Record<string, string>) {
  const controller = new AbortController();
  const res = await fetch(url, { headers, signal: controller.signal });
  const events: unknown[] = [];
  const waiting: Array<() => void> = [];
  let buffer = '';
  const pump = async () => {
    const decoder = new TextDecoder();
    try {
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
        // `stream: true` holds back a character split between two chunks until its remaining bytes
        // arrive.
        buffer += decoder.decode(chunk, { stream: true });
        let end;
        // A blank line ends an event. From "data: 1\n\ndata: 2" the loop takes the first event and
        // leaves "data: 2" in the buffer for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block.split('\n').filter((l) => l.startsWith('data: ')).map((l) => l.slice(6)).join('\n');
          if (data) {
            events.push(JSON.parse(data));
            waiting.splice(0).forEach((w) => w());
          }
        }
      }
    } catch {
      // aborted
    }
  };
  // Not awaited, since the pump runs as long as the stream is open. A refused response is not
  // read, so the test can look at `status`.
  if (res.ok) void pump();
  let read = 0;
  return {
    status: res.status,
    async next(timeoutMs = 2000): Promise<unknown> {
      const deadline = Date.now() + timeoutMs;
      while (read >= events.length) {
        if (Date.now() > deadline) throw new Error('no event arrived');
        await new Promise<void>((resolve) => {
          waiting.push(resolve);
          // Wakes the loop even when nothing arrives, so that the deadline is checked about every
          // 50 ms.
          setTimeout(resolve, 50);
        });
      }
      // Events that came before the call are still in the list, so they are handed out in order,
      // one per call.
      return events[read++];
    },
    close: () => controller.abort(),
  };
}

export type StartedStandIn = Awaited<ReturnType<typeof startStandIn>>;

/** A stand-in for the tests of one file, with a caller signed in as "demo" on "demo". */
export function useStandIn(options: StandInOptions = {}): { standIn: StartedStandIn; caller: Caller } {
  // Returned empty and filled by `beforeAll`, so read its members inside tests or hooks;
  // destructuring it at module level would give undefined.
  const ref = {} as { standIn: StartedStandIn; caller: Caller };
  beforeAll(async () => {
    ref.standIn = await startStandIn(options);
    ref.caller = new Caller(ref.standIn);
    await ref.caller.signIn();
  });
  afterAll(async () => {
    await ref.standIn.stop();
  });
  return ref;
}
