import type { Row, RunResult, SqlValue } from '../sql';
import { createSqlPort, SqliteException, type SqlDriver, type SqlDriverConnection } from '../sql_core';
import type { SqlWorkerCall, SqlWorkerReply, SqlWorkerRequest } from './sql_web_protocol';

/** Talks to the one database worker, which it starts at the first call. */
class WorkerChannel {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sql_web_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<SqlWorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(new SqliteException(reply.error.message, reply.error.code));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(`The database worker failed: ${event.message || 'it could not start'}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      worker.terminate();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }

  call<T>(request: SqlWorkerCall): Promise<T> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const message: SqlWorkerRequest = { ...request, id };
      worker.postMessage(message);
    });
  }
}

const channel = new WorkerChannel();

class WebConnection implements SqlDriverConnection {
  constructor(private readonly handle: number) {}

  query(sql: string, args: readonly SqlValue[]) {
    return channel.call<Row[]>({ op: 'query', handle: this.handle, sql, args: [...args] });
  }

  run(sql: string, args: readonly SqlValue[]) {
    return channel.call<RunResult>({ op: 'run', handle: this.handle, sql, args: [...args] });
  }

  execute(sql: string) {
    return channel.call<void>({ op: 'execute', handle: this.handle, sql });
  }

  begin() {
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
  const encrypted = options.encrypted ?? true;
  return {
    async open(path, password) {
      return new WebConnection(await channel.call<number>({ op: 'open', path, password, encrypted }));
    },
    delete: (path) => channel.call<void>({ op: 'delete', path }),
  };
}

export const webSql = createSqlPort(webSqlDriver());
