import type { SqlValue } from '../sql';

/** What the page asks of the database worker of the browser host. */
export type SqlWorkerCall =
  | { op: 'open'; path: string; password: string; encrypted: boolean }
  | { op: 'query' | 'run'; handle: number; sql: string; args: SqlValue[] }
  | { op: 'execute'; handle: number; sql: string }
  | { op: 'close'; handle: number }
  | { op: 'delete'; path: string };

export type SqlWorkerRequest = SqlWorkerCall & { id: number };

export type { WorkerReply as SqlWorkerReply } from './worker_channel';
