/**
 * What every sql driver shares: argument checks, one shared connection per file with its
 * operations kept in call order, exclusive transactions, the versioned open with its
 * upgrade, and the delete-and-recreate of a file that the password cannot read. A driver
 * only moves statements to its engine and back.
 */
import type {
  OpenDatabaseOptions,
  Row,
  RunResult,
  SqlArgument,
  SqlDatabase,
  SqlExecutor,
  SqlPort,
  SqlValue,
} from './sql';

/** One connection of an engine, as a driver offers it. Calls arrive one at a time. */
export interface SqlDriverConnection {
  query(sql: string, args: readonly SqlValue[]): Promise<Row[]>;
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  execute(sql: string): Promise<void>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

export interface SqlDriver {
  /**
   * Opens or creates the file with the password. An engine may report a wrong password
   * only at the first read; the core reads once right after the open.
   */
  open(path: string, password: string): Promise<SqlDriverConnection>;
  /** Deletes the file and its companions; the file may be unreadable; nothing when absent. */
  delete(path: string): Promise<void>;
}

/** A failure reported by the engine; `code` is SQLite's name for it when known. */
export class SqliteException extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqliteException';
  }
}

/** A call the port refuses before it reaches the engine. */
export class SqlUsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqlUsageError';
  }
}

const NOT_A_DATABASE = 'file is not a database';

/**
 * Whether the failure means: the file cannot be read with this password. SQLite's code,
 * when the engine gives one, decides; its message only when there is none.
 */
export function isNotADatabase(error: unknown): boolean {
  if (error instanceof SqliteException && error.code !== undefined) return error.code === 'SQLITE_NOTADB';
  const message = error instanceof Error ? error.message : String(error);
  return message.includes(NOT_A_DATABASE);
}

/** The engine's failure as a `SqliteException`, keeping SQLite's own message. */
export function toSqliteException(error: unknown): Error {
  if (error instanceof SqliteException || error instanceof SqlUsageError) return error;
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return new SqliteException(error.message, typeof code === 'string' ? code : undefined);
  }
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message, code } = error as { message: unknown; code?: unknown };
    return new SqliteException(String(message), typeof code === 'string' ? code : undefined);
  }
  return new SqliteException(String(error));
}

/**
 * The number of "?" placeholders, skipping quoted texts, quoted names and comments.
 * Numbered and named parameters are refused: every statement binds by position.
 */
export function countPlaceholders(sql: string): number {
  let count = 0;
  let i = 0;
  const n = sql.length;
  const skipUntil = (close: string, from: number) => {
    const end = sql.indexOf(close, from);
    return end < 0 ? n : end + close.length;
  };
  while (i < n) {
    const c = sql[i];
    if (c === "'" || c === '"' || c === '`') {
      // A doubled quote inside the quoted text is the quote itself; the loop steps over it.
      i = skipUntil(c, i + 1);
    } else if (c === '[') {
      i = skipUntil(']', i + 1);
    } else if (c === '-' && sql[i + 1] === '-') {
      i = skipUntil('\n', i + 2);
    } else if (c === '/' && sql[i + 1] === '*') {
      i = skipUntil('*/', i + 2);
    } else if (c === '?') {
      if (/[0-9]/.test(sql[i + 1] ?? '')) throw new SqlUsageError('Numbered parameters are not supported: bind by position');
      count++;
      i++;
    } else if ((c === ':' || c === '@' || c === '$') && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      throw new SqlUsageError('Named parameters are not supported: bind by position');
    } else {
      i++;
    }
  }
  return count;
}

function bindable(value: SqlArgument, position: number): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new SqlUsageError(`Argument ${position} is not a finite number: ${value}`);
    return value;
  }
  if (value instanceof Uint8Array) return value;
  throw new SqlUsageError(`Argument ${position} cannot be bound: ${typeof value}`);
}

/** Checks a statement and its arguments and turns the arguments into column values. */
export function checkStatement(sql: string, args: readonly SqlArgument[] = []): SqlValue[] {
  if (typeof sql !== 'string' || sql.trim() === '') throw new SqlUsageError('Empty SQL statement');
  const expected = countPlaceholders(sql);
  if (expected !== args.length) {
    throw new SqlUsageError(`The statement has ${expected} placeholder(s) but ${args.length} argument(s) were given`);
  }
  return args.map((a, i) => bindable(a, i + 1));
}

function checkSchemaStatement(sql: string): void {
  if (typeof sql !== 'string' || sql.trim() === '') throw new SqlUsageError('Empty SQL statement');
  if (countPlaceholders(sql) > 0) throw new SqlUsageError('execute takes no arguments: use run for bound values');
}

async function engine<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw toSqliteException(e);
  }
}

function executorOver(conn: SqlDriverConnection, assertUsable: () => void): SqlExecutor {
  return {
    async query(sql, args) {
      assertUsable();
      const values = checkStatement(sql, args);
      return engine(() => conn.query(sql, values));
    },
    async run(sql, args) {
      assertUsable();
      const values = checkStatement(sql, args);
      return engine(() => conn.run(sql, values));
    },
    async execute(sql) {
      assertUsable();
      checkSchemaStatement(sql);
      return engine(() => conn.execute(sql));
    },
  };
}

async function readVersion(exec: SqlExecutor): Promise<number> {
  const rows = await exec.query('PRAGMA user_version');
  const value = rows[0] ? Object.values(rows[0])[0] : 0;
  return typeof value === 'number' ? value : Number(value ?? 0);
}

class SharedConnection implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private open = true;
  private readonly direct: SqlExecutor;

  constructor(
    readonly path: string,
    private readonly conn: SqlDriverConnection,
    private readonly onClosed: () => void,
  ) {
    this.direct = executorOver(conn, () => this.assertOpen());
  }

  get isOpen(): boolean {
    return this.open;
  }

  private assertOpen(): void {
    if (!this.open) throw new SqlUsageError(`The database ${this.path} is closed`);
  }

  /** Runs `operation` after every operation called before it has ended. */
  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }

  query(sql: string, args?: readonly SqlArgument[]) {
    return this.inTurn(() => this.direct.query(sql, args));
  }

  run(sql: string, args?: readonly SqlArgument[]) {
    return this.inTurn(() => this.direct.run(sql, args));
  }

  execute(sql: string) {
    return this.inTurn(() => this.direct.execute(sql));
  }

  getVersion() {
    return this.inTurn(() => readVersion(this.direct));
  }

  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.inTurn(async () => {
      this.assertOpen();
      let active = true;
      const tx = executorOver(this.conn, () => {
        this.assertOpen();
        if (!active) throw new SqlUsageError('The transaction has already ended');
      });
      await engine(() => this.conn.begin());
      try {
        const result = await action(tx);
        active = false;
        await engine(() => this.conn.commit());
        return result;
      } catch (e) {
        active = false;
        try {
          await this.conn.rollback();
        } catch {
          // The engine may have rolled back already (e.g. after a failed commit).
        }
        throw e;
      }
    });
  }

  close(): Promise<void> {
    return this.inTurn(async () => {
      if (!this.open) return;
      this.open = false;
      this.onClosed();
      await engine(() => this.conn.close());
    });
  }
}

async function openReadable(driver: SqlDriver, path: string, password: string): Promise<SqlDriverConnection> {
  const conn = await engine(() => driver.open(path, password));
  try {
    // A wrong password shows at the first read of the file, not at the open.
    await engine(() => conn.query('SELECT count(*) AS n FROM sqlite_master', []));
    return conn;
  } catch (e) {
    await conn.close().catch(() => undefined);
    throw e;
  }
}

async function upgrade(conn: SqlDriverConnection, options: OpenDatabaseOptions): Promise<void> {
  const version = options.version;
  if (version === undefined) return;
  const exec = executorOver(conn, () => {});
  let stored = await readVersion(exec);
  // A file without tables is new, whatever version an engine may have stamped on it.
  const tables = await exec.query("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'");
  if (tables[0]?.n === 0) stored = 0;
  if (stored >= version) return;
  await engine(() => conn.begin());
  try {
    await options.onUpgrade?.(exec, stored, version);
    // The version is a checked integer, so it can stand in the PRAGMA, which binds nothing.
    await exec.execute(`PRAGMA user_version = ${version}`);
    await engine(() => conn.commit());
  } catch (e) {
    await conn.rollback().catch(() => undefined);
    throw e;
  }
}

export interface SqlPortWithShutdown extends SqlPort {
  /** Closes every open connection (a test's stand-in for the end of the process). */
  closeAll(): Promise<void>;
}

/** The sql port over one driver. */
export function createSqlPort(driver: SqlDriver): SqlPortWithShutdown {
  // One entry per path while it opens and while it stays open.
  const shared = new Map<string, Promise<SharedConnection>>();

  async function openShared(options: OpenDatabaseOptions, entry: () => Promise<SharedConnection>) {
    const { path, password } = options;
    let conn: SqlDriverConnection;
    try {
      conn = await openReadable(driver, path, password);
    } catch (e) {
      if (!isNotADatabase(e)) throw e;
      // Unreadable with this password: start again with an empty file.
      await engine(() => driver.delete(path));
      conn = await openReadable(driver, path, password);
    }
    try {
      await upgrade(conn, options);
    } catch (e) {
      await conn.close().catch(() => undefined);
      throw e;
    }
    return new SharedConnection(path, conn, () => {
      if (shared.get(path) === entry()) shared.delete(path);
    });
  }

  return {
    openDatabase(options) {
      const { path, password, version } = options;
      if (typeof path !== 'string' || path === '') return Promise.reject(new SqlUsageError('No database path'));
      if (typeof password !== 'string' || password === '') {
        return Promise.reject(new SqlUsageError('No database password: the database is not opened'));
      }
      if (version !== undefined && !(Number.isInteger(version) && version > 0)) {
        return Promise.reject(new SqlUsageError(`Invalid schema version: ${version}`));
      }
      const existing = shared.get(path);
      if (existing) return existing;
      const promise: Promise<SharedConnection> = openShared(options, () => promise);
      shared.set(path, promise);
      promise.catch(() => {
        if (shared.get(path) === promise) shared.delete(path);
      });
      return promise;
    },
    async deleteDatabase(path) {
      const existing = shared.get(path);
      if (existing) {
        shared.delete(path);
        const db = await existing.catch(() => undefined);
        await db?.close();
      }
      await engine(() => driver.delete(path));
    },
    async closeAll() {
      const all = [...shared.values()];
      shared.clear();
      for (const p of all) {
        const db = await p.catch(() => undefined);
        await db?.close().catch(() => undefined);
      }
    },
  };
}
