import Database from 'better-sqlite3-multiple-ciphers';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Row, SqlValue } from '../sql';
import { createSqlPort, type SqlDriver, type SqlDriverConnection, type SqlPortWithShutdown } from '../sql_core';

type Engine = InstanceType<typeof Database>;

// The engine binds every JS number as a REAL, which a TEXT column keeps as "4711.0": a
// whole number goes in as a BigInt, which it binds as an INTEGER.
function toEngine(args: readonly SqlValue[]): unknown[] {
  return args.map((v) => {
    if (typeof v === 'number') return Number.isSafeInteger(v) ? BigInt(v) : v;
    return v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v;
  });
}

function fromEngine(row: Record<string, unknown>): Row {
  const out: Row = {};
  for (const [k, v] of Object.entries(row)) {
    out[k] = Buffer.isBuffer(v) ? new Uint8Array(v) : typeof v === 'bigint' ? Number(v) : (v as SqlValue);
  }
  return out;
}

class NodeConnection implements SqlDriverConnection {
  constructor(private readonly db: Engine) {}

  async query(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    const statement = this.db.prepare(sql);
    if (!statement.reader) {
      statement.run(...toEngine(args));
      return [];
    }
    return (statement.all(...toEngine(args)) as Record<string, unknown>[]).map(fromEngine);
  }

  async run(sql: string, args: readonly SqlValue[]) {
    const result = this.db.prepare(sql).run(...toEngine(args));
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  async execute(sql: string) {
    this.db.exec(sql);
  }

  async begin() {
    this.db.exec('BEGIN EXCLUSIVE');
  }

  async commit() {
    this.db.exec('COMMIT');
  }

  async rollback() {
    if (this.db.inTransaction) this.db.exec('ROLLBACK');
  }

  async close() {
    if (this.db.open) this.db.close();
  }
}

/**
 * SQLite3 Multiple Ciphers in SQLCipher 4 mode; the password goes in through the key call,
 * never into a statement. `encrypted: false` gives plain SQLite, for comparisons only.
 */
export function nodeSqlDriver(options: { encrypted?: boolean } = {}): SqlDriver {
  const encrypted = options.encrypted ?? true;
  return {
    async open(path, password) {
      mkdirSync(dirname(path), { recursive: true });
      const db = new Database(path);
      try {
        if (encrypted) {
          db.pragma("cipher='sqlcipher'");
          db.pragma('legacy=4');
          db.key(Buffer.from(password, 'utf8'));
        }
        // As the browser host keeps its file: a write-ahead log, so a commit appends and syncs
        // once instead of creating, syncing and deleting a journal. This engine's build drops
        // to NORMAL syncing under WAL, which can lose the last commits on power loss: every
        // commit is synced in full. This is the first read of the file, where a wrong key shows.
        db.pragma('journal_mode = WAL');
        db.pragma('synchronous = FULL');
      } catch (e) {
        db.close();
        throw e;
      }
      return new NodeConnection(db);
    },
    async delete(path) {
      for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(path + suffix, { force: true });
    },
  };
}

/** The sql port on the Node host (tests, bench). */
export function createNodeSql(options: { encrypted?: boolean } = {}): SqlPortWithShutdown {
  return createSqlPort(nodeSqlDriver(options));
}
