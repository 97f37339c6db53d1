/// <reference lib="webworker" />
/**
 * The browser host's database engine: SQLite3 Multiple Ciphers (WebAssembly) in this
 * module worker, over the opfs-sahpool storage wrapped by the cipher VFS, in SQLCipher 4
 * mode. The password arrives with the open message and goes to the key call only.
 */
import sqlite3InitModule from '@evolu/sqlite-wasm';
import type { SqlWorkerReply, SqlWorkerRequest } from './sql_web_protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

/** The cipher calls of the build, which its type declarations leave out. */
interface CipherCapi {
  sqlite3mc_vfs_create(vfsName: string, makeDefault: number): number;
  sqlite3_key(db: number, key: string, keyLength: number): number;
}

interface Engine {
  sqlite3: Sqlite3;
  cipher: CipherCapi;
  pool: Pool;
  vfs: string;
}

let engine: Promise<Engine> | undefined;

function start(): Promise<Engine> {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    const cipher = sqlite3.capi as unknown as CipherCapi;
    // Retry after a failure (another tab held the storage): the library would keep it.
    const options = { name: 'tamsel-sahpool', initialCapacity: 12, forceReinitIfPreviouslyFailed: true };
    const pool = await sqlite3.installOpfsSAHPoolVfs(options);
    const vfs = 'multipleciphers-' + pool.vfsName;
    if (!sqlite3.capi.sqlite3_vfs_find(vfs)) {
      const rc = cipher.sqlite3mc_vfs_create(pool.vfsName, 0);
      if (rc !== 0) throw new Error(`The cipher storage could not be set up (result code ${rc})`);
    }
    return { sqlite3, cipher, pool, vfs };
  })();
  engine.catch(() => {
    engine = undefined;
  });
  return engine;
}

const connections = new Map<number, Db>();
let nextHandle = 1;

function connection(handle: number): Db {
  const db = connections.get(handle);
  if (!db) throw new Error('The database connection is not open');
  return db;
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

function step(db: Db, sql: string, args: unknown[]): Record<string, unknown>[] {
  const statement = db.prepare(sql);
  try {
    if (args.length > 0) statement.bind(args as never);
    const rows: Record<string, unknown>[] = [];
    while (statement.step()) rows.push(statement.get({}));
    return rows;
  } finally {
    statement.finalize();
  }
}

async function handle(request: SqlWorkerRequest): Promise<unknown> {
  const { sqlite3, cipher, pool, vfs } = await start();
  switch (request.op) {
    case 'open': {
      const db = new sqlite3.oo1.DB({ filename: request.path, flags: 'c', vfs: request.encrypted ? vfs : pool.vfsName });
      try {
        if (request.encrypted) {
          db.exec("PRAGMA cipher='sqlcipher'");
          db.exec('PRAGMA legacy=4');
          const rc = cipher.sqlite3_key(db.pointer as number, request.password, utf8Length(request.password));
          if (rc !== 0) throw new Error(`Setting the key failed (result code ${rc})`);
        }
        // The storage pool lets one connection at a time at the file anyway: holding its lock
        // spares each statement taking it again and reading the schema anew. Under that lock a
        // rollback journal on this storage does not undo a transaction that is rolled back, so
        // the file keeps a write-ahead log, in memory-free form as the lock allows. Each commit
        // is synced in full, as by default. This is the first read of the file, where a wrong
        // key shows.
        db.exec('PRAGMA locking_mode=EXCLUSIVE');
        db.exec('PRAGMA journal_mode=WAL');
      } catch (e) {
        db.close();
        throw e;
      }
      const id = nextHandle++;
      connections.set(id, db);
      return id;
    }
    case 'query':
      return step(connection(request.handle), request.sql, request.args);
    case 'run': {
      const db = connection(request.handle);
      step(db, request.sql, request.args);
      return { changes: db.changes(), lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
    }
    case 'execute':
      connection(request.handle).exec(request.sql);
      return null;
    case 'close':
      connections.get(request.handle)?.close();
      connections.delete(request.handle);
      return null;
    case 'delete':
      for (const suffix of ['', '-journal', '-wal']) pool.unlink(request.path + suffix);
      return null;
  }
}

/** SQLite's message without the wasm wrapper's "SQLITE_X: sqlite3 result code N: " prefix. */
function failure(e: unknown, sqlite3: Sqlite3 | undefined): { message: string; code?: string } {
  const error = e as { message?: unknown; resultCode?: unknown };
  const text = typeof error?.message === 'string' ? error.message : String(e);
  const message = text.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
  const code =
    typeof error?.resultCode === 'number' && sqlite3 ? sqlite3.capi.sqlite3_js_rc_str(error.resultCode) : undefined;
  return code ? { message, code } : { message };
}

self.onmessage = async (event: MessageEvent<SqlWorkerRequest>) => {
  const request = event.data;
  let reply: SqlWorkerReply;
  try {
    reply = { id: request.id, ok: true, result: await handle(request) };
  } catch (e) {
    const sqlite3 = await engine?.then((x) => x.sqlite3).catch(() => undefined);
    reply = { id: request.id, ok: false, error: failure(e, sqlite3) };
  }
  self.postMessage(reply);
};
