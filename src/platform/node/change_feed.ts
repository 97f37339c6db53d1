import type { DocumentDatabasePort, ThreadChangeFeed, ThreadDocumentChange, ThreadSnapshotListener } from '../change_feed';

interface Watch {
  database: unknown;
  kind: 'user' | 'thread';
  key: string;
  onSnapshot: ThreadSnapshotListener;
}

/** A document database in memory: a test sends the snapshots; the open watches can be counted. */
export class MemoryDocumentDatabase implements DocumentDatabasePort {
  readonly watches = new Set<Watch>();

  threadChanges(database: unknown): ThreadChangeFeed {
    const open = (kind: Watch['kind'], key: string, onSnapshot: ThreadSnapshotListener) => {
      const watch: Watch = { database, kind, key, onSnapshot };
      this.watches.add(watch);
      return () => void this.watches.delete(watch);
    };
    return {
      watchUserThreads: (userId, onSnapshot) => open('user', userId, onSnapshot),
      watchThread: (threadId, onSnapshot) => open('thread', threadId, onSnapshot),
    };
  }

  /** Sends one snapshot to every open watch of that kind and key. */
  send(kind: Watch['kind'], key: string, changes: ThreadDocumentChange[]): void {
    for (const w of [...this.watches]) if (w.kind === kind && w.key === key) w.onSnapshot(changes);
  }
}
