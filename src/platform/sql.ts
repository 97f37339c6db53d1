import { definePort } from './port';

/** What a column holds: text, a number (integer or real), NULL or a blob. */
export type SqlValue = string | number | null | Uint8Array;

/**
 * What a caller may bind: booleans are stored as 1 and 0, undefined as NULL. Values are
 * only ever bound to "?" placeholders, never pasted into the statement.
 */
export type SqlArgument = SqlValue | boolean | undefined;

/** One result row: column name to value, in the order of the statement's columns. */
export type Row = Record<string, SqlValue>;

export interface RunResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
  /** The row id of the last insert on this connection. */
  lastInsertRowId: number;
}

/** Statements on one connection, or inside one transaction. */
export interface SqlExecutor {
  /** A statement that returns rows, with its "?" placeholders bound to `args` in order. */
  query(sql: string, args?: readonly SqlArgument[]): Promise<Row[]>;
  /** A statement that changes rows. */
  run(sql: string, args?: readonly SqlArgument[]): Promise<RunResult>;
  /** One or more statements without parameters (schema changes). */
  execute(sql: string): Promise<void>;
}

/**
 * The one shared connection of a database file. Operations run one at a time in call
 * order; while a transaction is open, every other caller waits until it ends.
 */
export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  /** False once closed (or lost); a closed connection refuses every operation. */
  readonly isOpen: boolean;
  /** The schema version stored in the file (SQLite's user version). */
  getVersion(): Promise<number>;
  /**
   * Runs `action` in one exclusive transaction: committed when it resolves, rolled back
   * when it throws (the error passes on). Statements of the transaction go through `tx`.
   */
  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** The file's path (absolute on the Node host; its last component names it elsewhere). */
  path: string;
  /** The password the file is encrypted with; an empty password is refused. */
  password: string;
  /** The schema version the caller expects; with it, `onUpgrade` runs for older files. */
  version?: number;
  /**
   * Brings a file from `oldVersion` (0 for a new file) to `newVersion`. It runs inside one
   * transaction that also records the new version; when it throws, nothing of it stays,
   * the file keeps its version and the open fails.
   */
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface SqlPort {
  /**
   * Opens (or creates) an encrypted database. A second open of the same path gives the
   * same connection. A file that cannot be read with the password is deleted and created
   * empty; any other failure passes on.
   */
  openDatabase(options: OpenDatabaseOptions): Promise<SqlDatabase>;
  /** Deletes the file (and its journal), closing its connection first; nothing when absent. */
  deleteDatabase(path: string): Promise<void>;
}

export const sqlPort = definePort<SqlPort>('sql');
