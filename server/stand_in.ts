import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { buildApp, serverBase, type Context } from './app';
import { Controls, type FailureSpec, type RecordedRequest } from './control';
import type { JsonObject } from '../src/toolkit/json';
import type { Seed } from './model';
import { Sessions } from './sessions';
import { defaults } from './settings';
import { Store, type Received, type ReceivedKind } from './store';
import { authRoutes } from './routes/auth';
import { changeFeedRoutes, ChangeFeed } from './routes/change_feed';
import { documentRoutes } from './routes/documents';
import { lookupRoutes } from './routes/lookup';
import { messagingRoutes } from './routes/messaging';
import { pageRoutes } from './routes/pages';
import { reportRoutes } from './routes/reports';
import { ssoRoutes } from './routes/sso';

export interface StandInOptions {
  /** 0 picks a free port. */
  port?: number;
  /** 127.0.0.1 unless told otherwise. */
  host?: string;
  /** The data folder; a new temporary folder when not given. */
  dataDir?: string;
  /** Turns the controls on. */
  testMode?: boolean;
  /** scrypt hash given to the demo users when the data folder is first seeded. */
  demoPasswordHash?: string;
  /** Idle time after which a session is gone. */
  sessionIdleMs?: number;
  /** Draw every order page in the background after the start; by default only outside test mode. */
  drawPagesAtStart?: boolean;
}

export interface StandInControl {
  expireSession(sessionId?: string): void;
  failNext(method: string, path: string, spec?: FailureSpec): void;
  delayNext(method: string, path: string, ms: number): void;
  requests(filter?: { method?: string; path?: string }): RecordedRequest[];
  clearRequests(): void;
  /** The "set-cookie" values of the next sign-in answers; [] sends none; null goes back to the default pair. */
  setAffinityCookies(values: string[] | null): void;
  /** Changes members of a datasource's sign-in configuration (feature switches, lists) from now on. */
  updateLoginConfig(datasource: string, members: JsonObject): void;
}

/**
 * The stand-in back end, started in-process:
 *
 * ```ts
 * const standIn = await createStandIn({ port: 0, dataDir: tmpDir, testMode: true });
 * standIn.origin                 // 'http://127.0.0.1:PORT'
 * standIn.lookupUrl              // origin + '/api/endpoint/' (production lookup)
 * standIn.devLookupUrl           // origin + '/dev/api/endpoint/' (development lookup: "demo-dev")
 * standIn.serverUrl('demo')      // the customer server base URL the lookup answers as "Endpoint"
 * standIn.control.expireSession(sessionId?)   // one session, or all
 * standIn.control.failNext(method, path, { status?, exception?, body?, dropConnection? })
 * standIn.control.delayNext(method, path, ms)
 * standIn.control.requests({ method?, path? })   // method, path, query, headers, body, multipart parts
 * standIn.control.clearRequests()
 * standIn.seed                   // the demo data
 * await standIn.close()
 * ```
 *
 * `path` is relative to the customer server base URL ("/Auth", "/DocumentRaw/5001/page/1") or
 * whole for everything else ("/api/endpoint/demo", "/sso/demo-sso/login"); a path holding "?"
 * matches the query too. Datasources: "demo" (standard sign-in), "demo-sso" (single sign-on),
 * "demo-dev" (development lookup); users "demo", "alex" and "sam", password "demo".
 *
 * Additions to the agreed interface:
 * - `control.setAffinityCookies(values)` and `control.updateLoginConfig(datasource, members)`.
 * - `standIn.received(kind?, datasource?)`: what arrived and was kept: uploads (fields, keywords
 *   and the files' generated names under `dataDir`), feedback, support requests, usage records,
 *   pending-upload reports and chart transcripts.
 * - `standIn.threadFeedUrl(datasource)`: the change feed of threads, server-sent events that stand
 *   in for the document database's live query on "threads" (serverUrl + "/ThreadChanges"). Send the
 *   headers "sessionid" and "tsmobiletoken" (so read it with fetch, not EventSource); `?threadId=ID` narrows it to one
 *   thread. Each event is {"changes": [{"type": "added" | "modified" | "removed", "doc": {"id",
 *   "users", "lastMessageSentTime", "lastMessageId", "isReadOnly", "isTranscriptAttached",
 *   "episodeIdChangedTimestamp"}}]}; the first lists every matching thread as added.
 * - `standIn.providerOrigin`: the single-sign-on provider's pages are served there (the same
 *   server under the host name "localhost" when bound to 127.0.0.1), so that only the final page
 *   with the session is on the application server's host, `origin`.
 * - `standIn.dataDir`, and `standIn.sessions()` (the live sessions, for assertions).
 * - The sign-in configuration's "FaqUrl" and forms' "Url" point at small pages of the stand-in.
 */
export interface StandIn {
  origin: string;
  providerOrigin: string;
  lookupUrl: string;
  devLookupUrl: string;
  dataDir: string;
  serverUrl(datasource: string): string;
  threadFeedUrl(datasource: string): string;
  control: StandInControl;
  seed: Seed;
  received(kind?: ReceivedKind, datasource?: string): Received[];
  sessions(): Array<{ id: string; datasource: string; userId: string; sso: boolean }>;
  close(): Promise<void>;
}

function defaultCookies(): string[] {
  const instance = randomBytes(32).toString('hex');
  return [`ARRAffinity=${instance}; Path=/; HttpOnly`, `ARRAffinitySameSite=${instance}; Path=/; HttpOnly; SameSite=None; Secure`];
}

export async function createStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const settings = {
    ...defaults,
    demoPasswordHash: options.demoPasswordHash ?? process.env.STAND_IN_DEMO_PASSWORD_HASH ?? defaults.demoPasswordHash,
    sessionIdleMs: options.sessionIdleMs ?? defaults.sessionIdleMs,
  };
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'stand-in-')));
  const { store } = await Store.open(dataDir, settings.demoPasswordHash);
  const sessions = new Sessions(settings.sessionIdleMs);
  const controls = options.testMode ? new Controls() : undefined;
  const feed = new ChangeFeed();
  const host = options.host ?? '127.0.0.1';
  let origin = '';
  let providerOrigin = '';
  let cookies: string[] | null = null;
  const standardCookies = defaultCookies();

  const ctx: Context = {
    store, sessions, controls, settings, feed,
    origin: () => origin,
    providerOrigin: () => providerOrigin,
    affinityCookies: () => cookies ?? standardCookies,
  };
  const app = buildApp(ctx);
  lookupRoutes(app, ctx);
  authRoutes(app, ctx);
  documentRoutes(app, ctx);
  messagingRoutes(app, ctx);
  reportRoutes(app, ctx);
  ssoRoutes(app, ctx);
  changeFeedRoutes(app, ctx);
  await pageRoutes(app);

  await app.listen({ port: options.port ?? 0, host });
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  origin = `http://${shownHost}:${port}`;
  providerOrigin = shownHost === '127.0.0.1' ? `http://localhost:${port}` : origin;

  if (options.drawPagesAtStart ?? !options.testMode) {
    store.drawAllPages().catch((err: unknown) => console.error('stand-in: drawing the order pages failed:', err));
  }

  const requireControls = (): Controls => {
    if (!controls) throw new Error('The stand-in controls exist only with testMode: true.');
    return controls;
  };

  return {
    origin,
    providerOrigin,
    lookupUrl: `${origin}/api/endpoint/`,
    devLookupUrl: `${origin}/dev/api/endpoint/`,
    dataDir,
    serverUrl: (datasource) => serverBase(origin, datasource),
    threadFeedUrl: (datasource) => `${serverBase(origin, datasource)}/ThreadChanges`,
    seed: store.seed,
    control: {
      expireSession: (id) => {
        requireControls();
        sessions.expire(id);
      },
      failNext: (method, path, spec) => requireControls().failNext(method, path, spec),
      delayNext: (method, path, ms) => requireControls().delayNext(method, path, ms),
      requests: (filter) => requireControls().requests(filter),
      clearRequests: () => requireControls().clearRequests(),
      setAffinityCookies: (values) => {
        requireControls();
        cookies = values;
      },
      updateLoginConfig: (datasource, members) => {
        requireControls();
        const ds = store.datasource(datasource);
        if (!ds) throw new Error(`There is no datasource ${datasource}.`);
        Object.assign(ds.login, members);
      },
    },
    received: (kind, datasource) =>
      store.received.filter((r) => (!kind || r.kind === kind) && (!datasource || r.datasource === datasource)),
    sessions: () => sessions.all().map((s) => ({ id: s.id, datasource: s.datasource, userId: s.userId, sso: s.appServerUrl !== '' })),
    close: async () => {
      controls?.releaseDelays();
      feed.closeAll();
      await app.close();
      await store.close();
    },
  };
}
