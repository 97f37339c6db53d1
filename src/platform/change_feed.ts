import { definePort } from './port';

/** One document of the "threads" collection, as far as messaging reads it: a signal, never a thread. */
export interface ThreadDocument {
  id?: string;
  users?: string[];
  lastMessageSentTime?: number;
  lastMessageId?: string;
  isReadOnly?: boolean;
  isTranscriptAttached?: boolean;
  /** Milliseconds since the epoch, as a number or as its text. */
  episodeIdChangedTimestamp?: number | string;
}

export type ThreadChangeType = 'added' | 'modified' | 'removed';

export interface ThreadDocumentChange {
  type: ThreadChangeType;
  data: ThreadDocument;
}

/** The changes of one snapshot, in order; the first snapshot lists every matching document as added. */
export type ThreadSnapshotListener = (changes: readonly ThreadDocumentChange[]) => void;

/** Live queries on the "threads" collection; each watch gives the function that cancels it. */
export interface ThreadChangeFeed {
  /** The documents whose "users" hold `userId`, ordered by "lastMessageSentTime". */
  watchUserThreads(userId: string, onSnapshot: ThreadSnapshotListener): () => void;
  /** The documents whose "id" is `threadId`. */
  watchThread(threadId: string, onSnapshot: ThreadSnapshotListener): () => void;
}

/** The hosted document database's live queries, over the handle sign-in opened. */
export interface DocumentDatabasePort {
  threadChanges(database: unknown): ThreadChangeFeed;
}

export const documentDatabasePort = definePort<DocumentDatabasePort>('document database');

const CHANGE_TYPES: readonly string[] = ['added', 'modified', 'removed'];

/** The members messaging reads, each only when it has the type it must have; the rest is dropped. */
export function readThreadDocument(data: unknown): ThreadDocument {
  if (typeof data !== 'object' || data === null) return {};
  const d = data as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const bool = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
  const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
  const stamp = d['episodeIdChangedTimestamp'];
  return {
    id: text(d['id']),
    users: Array.isArray(d['users']) ? d['users'].filter((u): u is string => typeof u === 'string') : undefined,
    lastMessageSentTime: number(d['lastMessageSentTime']),
    lastMessageId: text(d['lastMessageId']),
    isReadOnly: bool(d['isReadOnly']),
    isTranscriptAttached: bool(d['isTranscriptAttached']),
    episodeIdChangedTimestamp: typeof stamp === 'string' ? stamp : number(stamp),
  };
}

/** A change of a known kind with its document read; null for anything else. */
export function readThreadChange(type: unknown, data: unknown): ThreadDocumentChange | null {
  if (typeof type !== 'string' || !CHANGE_TYPES.includes(type)) return null;
  return { type: type as ThreadChangeType, data: readThreadDocument(data) };
}
