import { jsonEncode, type JsonValue } from '../toolkit/json';
import {
  httpPort,
  TransportError,
  type FileSource,
  type HttpTransport,
  type TransportBody,
  type TransportEvents,
  type TransportResponse,
} from './http';

/**
 * The HTTP client the app's calls are made with: default headers (a header may carry a list
 * of values), three time-outs, JSON, text and multipart bodies, byte answers, progress and
 * cancellation, over whichever transport the http port holds. Its failure texts are part of
 * the interface: callers compare them.
 */

export type HttpFailureKind = 'status' | 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'cancel' | 'network' | 'format';

export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }

  override toString(): string {
    return this.message;
  }
}

export const httpFailureText = {
  status: (status: number) => `Http status error [${status}]`,
  connectTimeout: (connectMs: number) => `Connecting timed out [${connectMs}ms]`,
  // The send time-out's text names the connect time-out: callers have always seen that value.
  sendTimeout: (connectMs: number) => `Sending timeout[${connectMs}ms]`,
  receiveTimeout: (receiveMs: number) => `Receiving data timeout[${receiveMs}ms]`,
  cancel: () => 'Request cancelled',
};

/** Header names match without regard to case; the first spelling set is the one sent. */
export class HttpHeaders {
  private readonly entries = new Map<string, { name: string; values: string[] }>();

  constructor(init: Iterable<readonly [string, string | readonly string[]]> = []) {
    for (const [name, value] of init) this.add(name, value);
  }

  /** Replaces the header's values, keeping its place. */
  set(name: string, value: string | readonly string[]): void {
    const key = name.toLowerCase();
    const values = typeof value === 'string' ? [value] : [...value];
    const existing = this.entries.get(key);
    if (existing) existing.values = values;
    else this.entries.set(key, { name, values });
  }

  add(name: string, value: string | readonly string[]): void {
    const existing = this.entries.get(name.toLowerCase());
    if (existing) existing.values.push(...(typeof value === 'string' ? [value] : value));
    else this.set(name, value);
  }

  remove(name: string): void {
    this.entries.delete(name.toLowerCase());
  }

  has(name: string): boolean {
    return this.entries.has(name.toLowerCase());
  }

  /** Every value of the header, or undefined when it is not there. */
  getAll(name: string): string[] | undefined {
    const entry = this.entries.get(name.toLowerCase());
    return entry ? [...entry.values] : undefined;
  }

  /** The header's values joined by ", ". */
  value(name: string): string | undefined {
    return this.getAll(name)?.join(', ');
  }

  names(): string[] {
    return [...this.entries.values()].map((e) => e.name);
  }

  /** One line a header, several values joined by ", ", in the order the headers were set. */
  lines(): [string, string][] {
    return [...this.entries.values()].map((e) => [e.name, e.values.join(', ')]);
  }

  copy(): HttpHeaders {
    const c = new HttpHeaders();
    for (const e of this.entries.values()) c.set(e.name, e.values);
    return c;
  }
}

export interface MultipartFile {
  readonly filename: string;
  readonly contentType: string;
  readonly source: FileSource;
}

/** A multipart form: its fields, then its files, each in the order added. */
export class FormData {
  readonly fields: [string, string][] = [];
  readonly files: [string, MultipartFile][] = [];
  readonly boundary = `--tamsel-boundary-${randomDigits(12)}`;

  get contentType(): string {
    return `multipart/form-data; boundary=${this.boundary}`;
  }
}

export type ResponseType = 'json' | 'text' | 'bytes';

/** The decoded body: JSON when the answer says it is JSON (else its text), text, or bytes. */
export interface HttpResponse<T = unknown> {
  readonly status: number;
  readonly headers: HttpHeaders;
  readonly data: T;
  readonly url: string;
}

export type ProgressCallback = (count: number, total: number) => void;

export interface RequestOptions {
  /** An object or list is sent as JSON, a text as it is, a form as multipart, bytes as they are. */
  data?: JsonValue | Record<string, unknown> | string | FormData | Uint8Array;
  responseType?: ResponseType;
  /** Query parameters, each encoded as a query component. */
  query?: Record<string, string>;
  onSendProgress?: ProgressCallback;
  onReceiveProgress?: ProgressCallback;
  signal?: AbortSignal;
}

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export class HttpClient {
  readonly headers = new HttpHeaders();
  connectTimeout = 0;
  sendTimeout = 0;
  receiveTimeout = 0;
  /** Sent as "content-type" on every request of this client when set, also without a body. */
  contentType: string | undefined = undefined;

  constructor(private readonly transport: HttpTransport = httpPort.get()) {}

  get(url: string, options: RequestOptions = {}) {
    return this.request('GET', url, options);
  }

  post(url: string, data?: RequestOptions['data'], options: RequestOptions = {}) {
    return this.request('POST', url, { ...options, data });
  }

  patch(url: string, data?: RequestOptions['data'], options: RequestOptions = {}) {
    return this.request('PATCH', url, { ...options, data });
  }

  delete(url: string, options: RequestOptions = {}) {
    return this.request('DELETE', url, options);
  }

  async request(method: string, url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    const fullUrl = withQuery(url, options.query);
    const headers = this.headers.copy();
    if (this.transport.platformCookies) headers.remove('cookie');
    const body = encodeBody(options.data);
    const contentType = this.contentType ?? body?.contentType;
    if (contentType !== undefined) headers.set('content-type', contentType);

    const answer = await this.exchange(method, fullUrl, headers, body?.body, options);
    const ok = answer.status >= 200 && answer.status <= 299;
    const read = (): unknown => {
      try {
        return decodeBody(answer, options.responseType ?? 'json');
      } catch (error) {
        if (ok) throw error;
        return utf8Decoder.decode(answer.body);
      }
    };
    const response: HttpResponse = { status: answer.status, headers: new HttpHeaders(answer.headers), url: fullUrl, data: read() };
    if (!ok) throw new HttpClientError('status', httpFailureText.status(response.status), response);
    return response;
  }

  /** Sends through the transport, running the time-outs on its events. */
  private exchange(
    method: string,
    url: string,
    headers: HttpHeaders,
    body: TransportBody | undefined,
    options: RequestOptions,
  ): Promise<TransportResponse> {
    const abort = new AbortController();
    const timeouts = { connect: this.connectTimeout, send: this.sendTimeout, receive: this.receiveTimeout };
    const failures = {
      connectTimeout: () => new HttpClientError('connectTimeout', httpFailureText.connectTimeout(timeouts.connect)),
      sendTimeout: () => new HttpClientError('sendTimeout', httpFailureText.sendTimeout(timeouts.connect)),
      receiveTimeout: () => new HttpClientError('receiveTimeout', httpFailureText.receiveTimeout(timeouts.receive)),
    };

    return new Promise<TransportResponse>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let phase: 'connect' | 'send' | 'receive' = 'connect';
      // Progress only moves the time of the last activity; the one timer looks at it when it
      // fires, so a transfer of many chunks does not set a timer for each.
      let lastActivity = Date.now();

      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        options.signal?.removeEventListener('abort', onCancel);
        outcome();
      };
      const fail = (error: HttpClientError) => {
        finish(() => reject(error));
        abort.abort(error);
      };
      const watch = (ms: number) => {
        const idle = Date.now() - lastActivity;
        if (idle >= ms) fail(failures[`${phase}Timeout`]());
        else timer = setTimeout(() => watch(ms), ms - idle);
      };
      const arm = (next: typeof phase) => {
        lastActivity = Date.now();
        if (next === phase && timer !== undefined) return;
        phase = next;
        if (this.transport.ownTimeouts || settled) return;
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
        const ms = timeouts[next];
        if (ms > 0) timer = setTimeout(() => watch(ms), ms);
      };
      const onCancel = () => fail(new HttpClientError('cancel', httpFailureText.cancel()));

      const events: TransportEvents = {
        connected: () => {
          if (phase === 'connect') arm(body ? 'send' : 'receive');
        },
        sendProgress: (sent, total) => {
          if (settled) return;
          // Bytes taken into a buffer before the socket connects do not make a connection.
          if (phase === 'send') arm('send');
          options.onSendProgress?.(sent, total);
        },
        requestSent: () => {
          if (phase !== 'receive') arm('receive');
        },
        responseStarted: () => arm('receive'),
        receiveProgress: (received, total) => {
          if (settled) return;
          arm('receive');
          options.onReceiveProgress?.(received, total);
        },
      };

      if (options.signal?.aborted) return onCancel();
      options.signal?.addEventListener('abort', onCancel);
      arm('connect');
      this.transport
        .send({ method, url, headers: headers.lines(), body, timeouts }, events, abort.signal)
        .then(
          (answer) => finish(() => resolve(answer)),
          (error: unknown) => {
            if (error instanceof TransportError && error.kind !== 'network') fail(failures[error.kind]());
            else fail(new HttpClientError('network', networkFailureText(error)));
          },
        );
    });
  }
}

function networkFailureText(error: unknown): string {
  const cause = error instanceof Error ? error.message : String(error);
  return `Connection failed: ${cause}`;
}

function withQuery(url: string, query: Record<string, string> | undefined): string {
  if (!query || Object.keys(query).length === 0) return url;
  const text = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return url + (url.includes('?') ? '&' : '?') + text;
}

const utf8 = new TextEncoder();

function encodeBody(data: RequestOptions['data']): { body: TransportBody; contentType: string } | undefined {
  if (data === undefined) return undefined;
  if (data instanceof FormData) return { body: multipartBody(data), contentType: data.contentType };
  if (data instanceof Uint8Array) return { body: { length: data.length, segments: [data] }, contentType: 'application/octet-stream' };
  const bytes = utf8.encode(typeof data === 'string' ? data : jsonEncode(data));
  return { body: { length: bytes.length, segments: [bytes] }, contentType: JSON_CONTENT_TYPE };
}

/** Names in a part header are quoted; quotes and line breaks are escaped as browsers do. */
function quoted(name: string): string {
  return `"${name.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22')}"`;
}

function multipartBody(form: FormData): TransportBody {
  const segments: (Uint8Array | FileSource)[] = [];
  const dash = `--${form.boundary}\r\n`;
  for (const [name, value] of form.fields) {
    segments.push(utf8.encode(`${dash}content-disposition: form-data; name=${quoted(name)}\r\n\r\n${value}\r\n`));
  }
  for (const [name, file] of form.files) {
    segments.push(
      utf8.encode(
        `${dash}content-disposition: form-data; name=${quoted(name)}; filename=${quoted(file.filename)}\r\n` +
          `content-type: ${file.contentType}\r\n\r\n`,
      ),
      file.source,
      utf8.encode('\r\n'),
    );
  }
  segments.push(utf8.encode(`--${form.boundary}--\r\n`));
  const length = segments.reduce((n, s) => n + s.length, 0);
  return { length, segments };
}

const utf8Decoder = new TextDecoder();

function decodeBody(answer: TransportResponse, type: ResponseType): unknown {
  if (type === 'bytes') return answer.body;
  const text = utf8Decoder.decode(answer.body);
  if (type === 'text') return text;
  const contentType = answer.headers.find(([n]) => n.toLowerCase() === 'content-type')?.[1] ?? '';
  if (!/[/+]json\b/i.test(contentType)) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    // The engine's message quotes the text around the fault, which may be a session id or a
    // token: failure texts reach the logs, so this one names only the size of the answer.
    throw new HttpClientError('format', `FormatException: The answer is not valid JSON (${answer.body.length} bytes)`);
  }
}

function randomDigits(n: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(n));
  return [...bytes].map((b) => String(b % 10)).join('');
}
