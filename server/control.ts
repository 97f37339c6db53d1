/** One part of a recorded multipart body. */
export interface RecordedPart {
  name: string;
  filename?: string;
  contentType?: string;
  size: number;
  /** The value of a field part. */
  text?: string;
}

export interface RecordedRequest {
  method: string;
  /** The path after the customer server's base URL, or the whole path for the other pages. */
  path: string;
  /** The whole path, as received. */
  url: string;
  datasource?: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  /** The body as JSON when it parsed, else as text; undefined without a body. */
  body?: unknown;
  bodyText?: string;
  parts?: RecordedPart[];
  receivedAt: number;
}

export interface FailureSpec {
  status?: number;
  exception?: string;
  body?: unknown;
  /**
   * Cuts the connection half-way instead of answering: the answer's head promises more bytes
   * than are sent before the socket is destroyed.
   */
  dropConnection?: boolean;
}

function key(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

/** A path given to a control matches a request by its path, or by path and query when it holds "?". */
function matches(pattern: string, relative: string, relativeWithQuery: string): boolean {
  return pattern.includes('?') ? pattern === relativeWithQuery : pattern === relative;
}

/** Failures and delays queued per method and path, and the requests received; only in test mode. */
export class Controls {
  private readonly failures = new Map<string, FailureSpec[]>();
  private readonly delays = new Map<string, number[]>();
  private readonly timers = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();
  private recorded: RecordedRequest[] = [];

  failNext(method: string, path: string, spec: FailureSpec = {}): void {
    const k = key(method, path);
    this.failures.set(k, [...(this.failures.get(k) ?? []), spec]);
  }

  delayNext(method: string, path: string, ms: number): void {
    const k = key(method, path);
    this.delays.set(k, [...(this.delays.get(k) ?? []), ms]);
  }

  requests(filter: { method?: string; path?: string } = {}): RecordedRequest[] {
    return this.recorded.filter(
      (r) =>
        (!filter.method || r.method === filter.method.toUpperCase()) &&
        (!filter.path || matches(filter.path, r.path, r.path + queryText(r.url)) || matches(filter.path, r.url.split('?')[0]!, r.url)),
    );
  }

  clearRequests(): void {
    this.recorded = [];
  }

  record(request: RecordedRequest): void {
    this.recorded.push(request);
  }

  private take<T>(queues: Map<string, T[]>, method: string, paths: string[]): T | undefined {
    for (const [k, queue] of queues) {
      const [m, ...rest] = k.split(' ');
      const pattern = rest.join(' ');
      if (m !== method.toUpperCase()) continue;
      if (!paths.some((p) => matches(pattern, p.split('?')[0]!, p))) continue;
      const item = queue.shift();
      if (queue.length === 0) queues.delete(k);
      return item;
    }
    return undefined;
  }

  /** The failure queued for this call, if any; `paths` are the call's relative and whole paths with their queries. */
  takeFailure(method: string, paths: string[]): FailureSpec | undefined {
    return this.take(this.failures, method, paths);
  }

  async applyDelay(method: string, paths: string[]): Promise<void> {
    const ms = this.take(this.delays, method, paths);
    if (!ms) return;
    await new Promise<void>((resolve) => {
      const entry = { timer: setTimeout(() => { this.timers.delete(entry); resolve(); }, ms), resolve };
      this.timers.add(entry);
    });
  }

  /** Lets every delayed call go on at once, so closing never waits for a delay. */
  releaseDelays(): void {
    for (const entry of this.timers) {
      clearTimeout(entry.timer);
      entry.resolve();
    }
    this.timers.clear();
  }
}

function queryText(url: string): string {
  const i = url.indexOf('?');
  return i >= 0 ? url.slice(i) : '';
}
