/*
 * Gives the browser host its SQL port by turning each driver call into a message to one worker,
 * which holds the real connections. Opening yields a numeric handle; WebConnection sends it with
 * every later call, and the worker finds the connection by it until close removes it.
 */
import type { Row, RunResult, SqlValue } from '../sql';
import { createSqlPort, SqliteException, type SqlDriver, type SqlDriverConnection } from '../sql_core';
import type { SqlWorkerCall } from './sql_web_protocol';
import { WorkerChannel } from './worker_channel';

// The one database worker, started at the first call.
const channel = new WorkerChannel<SqlWorkerCall>(
  () => new Worker(new URL('./sql_web_worker.ts', import.meta.url), { type: 'module' }),
  (failure) => new SqliteException(failure.message, failure.code),
  'database worker',
);

class WebConnection implements SqlDriverConnection {
  constructor(private readonly handle: number) {}

  query(sql: string, args: readonly SqlValue[]) {
    // Copied because the message type takes a mutable array, while the caller's is readonly.
    return channel.call<Row[]>({ op: 'query', handle: this.handle, sql, args: [...args] });
  }

  run(sql: string, args: readonly SqlValue[]) {
    return channel.call<RunResult>({ op: 'run', handle: this.handle, sql, args: [...args] });
  }

  execute(sql: string) {
    return channel.call<void>({ op: 'execute', handle: this.handle, sql });
  }

  begin() {
    // The protocol has no transaction messages, so begin, commit and rollback travel as plain SQL
    // through execute.
    return this.execute('BEGIN EXCLUSIVE');
  }

  commit() {
    return this.execute('COMMIT');
  }

  rollback() {
    return this.execute('ROLLBACK');
  }

  close() {
    return channel.call<void>({ op: 'close', handle: this.handle });
  }
}

/**
 * The browser host's driver: encrypted SQLite in a worker, files in the origin's private
 * storage. `encrypted: false` gives plain SQLite, for comparisons only.
 */
export function webSqlDriver(options: { encrypted?: boolean } = {}): SqlDriver {
  // Leaving the option out means encryption, as for webSql below.
  const encrypted = options.encrypted ?? true;
  return {
    async open(path, password) {
      return new WebConnection(await channel.call<number>({ op: 'open', path, password, encrypted }));
    },
    delete: (path) => channel.call<void>({ op: 'delete', path }),
  };
}

export const webSql = createSqlPort(webSqlDriver());
