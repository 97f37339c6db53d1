import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Controls, RecordedPart } from './control';
import type { DatasourceConfig } from './model';
import type { Session, Sessions } from './sessions';
import { generatedName, type Store } from './store';
import type { defaults } from './settings';
import { BadRequest, parseShallowJson } from './validate';
import type { ChangeFeed } from './routes/change_feed';

export type Settings = typeof defaults;

export interface Context {
  store: Store;
  sessions: Sessions;
  controls?: Controls;
  settings: Settings;
  feed: ChangeFeed;
  /** http://host:port of the stand-in, known once it listens. */
  origin(): string;
  /** Where the single-sign-on provider's pages are served: the same server under another host name. */
  providerOrigin(): string;
  /** The affinity cookies every sign-in answer sets. */
  affinityCookies(): string[];
}

export const SESSION_NOT_FOUND = 'Session ID not found.';

/** A multipart file kept in a temporary folder of uploads/ until the call succeeds. */
export interface UploadedFile {
  part: string;
  filename: string;
  contentType: string;
  size: number;
  path: string;
}

export interface MultipartBody {
  fields: Map<string, string>;
  files: UploadedFile[];
  /** The folder the files are in; the handler keeps it or it is removed. */
  folder: string;
  keep: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    bodyText?: string;
    originalContentType?: string;
    multipartBody?: MultipartBody;
  }
}

export interface Call {
  req: FastifyRequest;
  reply: FastifyReply;
  ds: DatasourceConfig;
  /** The caller's session; on 'open' calls check `maybeSession` instead. */
  session: Session;
  maybeSession: Session | undefined;
  body: unknown;
  query: Record<string, string>;
}

/** What a call answers: a status (200 when not given) and a body (JSON unless raw). */
export interface Answer {
  status?: number;
  body: unknown;
  type?: string;
  headers?: Record<string, string | string[]>;
}

export interface RouteOptions {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  path: string;
  /** How an unknown or idle session is answered: 200 with the "Exception" text, or 401. */
  expired: 'exception' | 'status401' | 'open';
  token?: boolean;
  multipart?: boolean;
  bodyLimit?: number;
}

const SERVER_PREFIX = '/server/';

export function serverBase(origin: string, datasource: string): string {
  return `${origin}${SERVER_PREFIX}${encodeURIComponent(datasource)}`;
}

/** The path of a call as the controls see it: after the customer server's base URL, or whole. */
function controlPaths(req: FastifyRequest): { relative: string; datasource?: string } {
  const path = req.url.split('?')[0]!;
  if (path.startsWith(SERVER_PREFIX)) {
    const rest = path.slice(SERVER_PREFIX.length);
    const slash = rest.indexOf('/');
    if (slash > 0) return { relative: rest.slice(slash), datasource: decodeURIComponent(rest.slice(0, slash)) };
  }
  return { relative: path };
}

function query(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URL(req.url, 'http://x').searchParams) out[k] = v;
  return out;
}

function recordRequest(ctx: Context, req: FastifyRequest, parts?: RecordedPart[]): void {
  if (!ctx.controls) return;
  const { relative, datasource } = controlPaths(req);
  const headers = { ...req.headers };
  if (req.originalContentType !== undefined) headers['content-type'] = req.originalContentType;
  ctx.controls.record({
    method: req.method,
    path: relative,
    url: req.url,
    datasource,
    query: query(req),
    headers,
    body: parts ? undefined : req.body,
    bodyText: req.bodyText,
    parts,
    receivedAt: Date.now(),
  });
}

/** A dropped connection's answer promises this many bytes and sends the first few only. */
const DROPPED_PROMISED = 64 * 1024;
const DROPPED_SENT = 1024;

/** The delay and the failure queued for this call, applied; true when the call has been answered. */
async function intercept(ctx: Context, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (!ctx.controls) return false;
  const { relative } = controlPaths(req);
  const q = req.url.includes('?') ? req.url.slice(req.url.indexOf('?')) : '';
  const paths = [relative + q, req.url];
  // Taken on arrival: a call arriving while this one is delayed must not take its failure.
  const failure = ctx.controls.takeFailure(req.method, paths);
  await ctx.controls.applyDelay(req.method, paths);
  if (!failure) return false;
  if (failure.dropConnection) {
    await removeUpload(req);
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(DROPPED_PROMISED) });
    reply.raw.write(Buffer.alloc(DROPPED_SENT, 0x55), () => reply.raw.destroy());
    return true;
  }
  const body = failure.body !== undefined ? failure.body : { Exception: failure.exception ?? 'Failure made by the test.' };
  await removeUpload(req);
  reply.status(failure.status ?? 200);
  if (typeof body === 'string') reply.type('text/plain; charset=utf-8');
  await reply.send(body);
  return true;
}

function describeFastifyError(err: { code?: string; message: string }, req: FastifyRequest): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The body is larger than this call accepts.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return `The content type ${JSON.stringify(req.originalContentType ?? req.headers['content-type'] ?? '')} is not accepted here.`;
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The body is empty; a JSON body is expected.';
    case 'FST_REQ_FILE_TOO_LARGE':
      return 'An uploaded file is larger than the limit.';
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return 'The upload has too many parts.';
    default:
      return err.message;
  }
}

export function buildApp(ctx: Context): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: ctx.settings.jsonBodyLimit,
    requestTimeout: ctx.settings.requestTimeoutMs,
    connectionTimeout: ctx.settings.requestTimeoutMs,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 200 },
  });

  // A content type with a malformed parameter ("application/json; charset-utf8", as the
  // pending-upload report sends it) is read by its media type alone.
  app.addHook('onRequest', async (req) => {
    const ct = req.headers['content-type'];
    if (typeof ct === 'string' && ct.includes(';')) {
      const [type, ...params] = ct.split(';');
      if (params.some((p) => p.trim() !== '' && !/^\s*[!#$%&'*+.^_`|~0-9A-Za-z-]+=("[^"]*"|[^;"\s]*)\s*$/.test(p))) {
        req.originalContentType = ct;
        req.raw.headers['content-type'] = type!.trim();
      }
    }
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) => {
    const body = String(text);
    req.bodyText = body;
    if (body.trim() === '') return done(new BadRequest('The body is empty; a JSON body is expected.'), undefined);
    try {
      done(null, parseShallowJson(body, 'The body'));
    } catch (e) {
      done(e instanceof BadRequest ? e : new BadRequest(`The body is not valid JSON: ${(e as Error).message}`), undefined);
    }
  });
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (req, text, done) => {
    req.bodyText = String(text);
    done(null, req.bodyText);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (req, text, done) => {
    req.bodyText = String(text);
    done(null, Object.fromEntries(new URLSearchParams(req.bodyText)));
  });

  void app.register(fastifyMultipart, {
    limits: {
      fileSize: ctx.settings.uploadFileLimit,
      files: ctx.settings.uploadFilesMax,
      fields: 20,
      fieldSize: 1024 * 1024,
      parts: ctx.settings.uploadFilesMax + 20,
    },
  });

  // Everything but multipart calls is recorded and intercepted here, once the body is read.
  app.addHook('preHandler', async (req, reply) => {
    if (req.routeOptions.config && (req.routeOptions.config as { multipart?: boolean }).multipart) return;
    recordRequest(ctx, req);
    await intercept(ctx, req, reply);
  });

  app.setErrorHandler(async (err: Error & { statusCode?: number; code?: string }, req, reply) => {
    await removeUpload(req);
    if (err instanceof BadRequest) return reply.status(err.status).send({ Exception: err.message });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.status(status).send({ Exception: describeFastifyError(err, req) });
    console.error('stand-in: a call failed:', err);
    return reply.status(500).send({ Exception: `The stand-in failed: ${err.message}` });
  });

  app.setNotFoundHandler(async (req, reply) =>
    reply.status(404).send({ Exception: `Nothing is served at ${req.method} ${req.url.split('?')[0]}.` }),
  );

  app.addHook('onResponse', async (req) => removeUpload(req));
  return app;
}

async function removeUpload(req: FastifyRequest): Promise<void> {
  const upload = req.multipartBody;
  if (upload && !upload.keep) {
    upload.keep = true; // only once
    await rm(upload.folder, { recursive: true, force: true });
  }
}

/** Counts the bytes that pass. */
function counter(onBytes: (n: number) => void): Transform {
  return new Transform({
    transform(chunk: Buffer, _enc, cb) {
      onBytes(chunk.length);
      cb(null, chunk);
    },
  });
}

async function readMultipart(ctx: Context, req: FastifyRequest): Promise<RecordedPart[]> {
  if (!req.isMultipart()) throw new BadRequest('The body must be multipart/form-data.', 415);
  const folder = join(ctx.store.dir, 'uploads', generatedName('incoming'));
  await mkdir(folder, { recursive: true });
  const body: MultipartBody = { fields: new Map(), files: [], folder, keep: false };
  req.multipartBody = body;
  const recorded: RecordedPart[] = [];
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const file: UploadedFile = {
        part: part.fieldname, filename: part.filename, contentType: part.mimetype, size: 0,
        path: join(folder, `file-${body.files.length + 1}.bin`),
      };
      await pipeline(part.file, counter((n) => (file.size += n)), createWriteStream(file.path));
      if (part.file.truncated) throw new BadRequest('An uploaded file is larger than the limit.', 413);
      body.files.push(file);
      recorded.push({ name: file.part, filename: file.filename, contentType: file.contentType, size: file.size });
    } else {
      const value = String(part.value);
      if (body.fields.has(part.fieldname)) throw new BadRequest(`The part "${part.fieldname}" is sent twice.`);
      body.fields.set(part.fieldname, value);
      recorded.push({ name: part.fieldname, contentType: part.mimetype, size: Buffer.byteLength(value), text: value });
    }
  }
  return recorded;
}

/** Registers a call of every customer server: the datasource from the path, then the session and token checks. */
export function customerRoute(app: FastifyInstance, ctx: Context, opts: RouteOptions, handler: (call: Call) => Promise<Answer>): void {
  app.route({
    method: opts.method,
    url: `${SERVER_PREFIX}:ds${opts.path}`,
    bodyLimit: opts.bodyLimit,
    config: { multipart: opts.multipart ?? false },
    handler: async (req, reply) => {
      const admitted = admit(ctx, opts, req);
      if (opts.multipart) {
        // A call that is refused anyway is answered before its body is read, and nothing of it is stored.
        if ('refusal' in admitted) {
          recordRequest(ctx, req, []);
          return reply.status(admitted.refusal.status ?? 200).send(admitted.refusal.body);
        }
        let parts: RecordedPart[] | undefined;
        try {
          parts = await readMultipart(ctx, req);
        } catch (err) {
          const e = err as Error & { statusCode?: number };
          if (e instanceof BadRequest || e.statusCode !== undefined) throw e;
          throw new BadRequest(`The multipart body is malformed: ${e.message}`);
        } finally {
          recordRequest(ctx, req, parts ?? []);
        }
        if (await intercept(ctx, req, reply)) return reply;
      }
      const answer = 'refusal' in admitted ? admitted.refusal : await handler({ ...admitted, req, reply, body: req.body, query: query(req) });
      // Files of a refused upload go before the answer does.
      await removeUpload(req);
      if (reply.sent) return reply;
      reply.status(answer.status ?? 200);
      if (answer.headers) for (const [k, v] of Object.entries(answer.headers)) reply.header(k, v);
      if (answer.type) reply.type(answer.type);
      return reply.send(answer.body);
    },
  });
}

/** The datasource of the path, then the session and token checks: the call's parts, or its refusal. */
function admit(ctx: Context, opts: RouteOptions, req: FastifyRequest): { refusal: Answer } | Pick<Call, 'ds' | 'session' | 'maybeSession'> {
  const ds = ctx.store.datasource((req.params as { ds: string }).ds);
  if (!ds) return { refusal: { status: 404, body: { Exception: 'There is no such customer server.' } } };
  const header = req.headers['sessionid'];
  const session = ctx.sessions.find(ds.name, typeof header === 'string' ? header : undefined);
  if (opts.expired !== 'open' && (!session || !session.claimed)) {
    return { refusal: { status: opts.expired === 'status401' ? 401 : 200, body: { Exception: SESSION_NOT_FOUND } } };
  }
  if (opts.token && session && req.headers['tsmobiletoken'] !== session.token) {
    return { refusal: { status: 401, body: { Exception: 'The tsmobiletoken header is missing or does not belong to the session.' } } };
  }
  return { ds, session: session!, maybeSession: session };
}
