import type { Firestore } from 'firebase/firestore';
import { debugPrint } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/errors';
import { readThreadChange, type DocumentDatabasePort, type ThreadChangeFeed, type ThreadSnapshotListener, type ThreadDocumentChange } from '../change_feed';

type FirestoreModule = typeof import('firebase/firestore');
type QueryOf = (fs: FirestoreModule, database: Firestore) => ReturnType<FirestoreModule['query']>;

/**
 * Opens one live query once the Firestore SDK has loaded (it loads on the first watch, not at
 * start); the returned cancel also stops a query still waiting for the SDK.
 */
function watch(database: Firestore, name: string, queryOf: QueryOf, onSnapshot: ThreadSnapshotListener): () => void {
  let cancelled = false;
  let unsubscribe: (() => void) | undefined;
  import('firebase/firestore')
    .then((fs) => {
      if (cancelled) return;
      unsubscribe = fs.onSnapshot(
        queryOf(fs, database),
        (snapshot) => {
          const changes = snapshot
            .docChanges()
            .map((c) => readThreadChange(c.type, c.doc.data()))
            .filter((c): c is ThreadDocumentChange => c !== null);
          onSnapshot(changes);
        },
        (error) => debugPrint(`${name} live query failed: ${errorText(error.code)}`),
      );
    })
    .catch((error: unknown) => debugPrint(`${name}: the document database did not load: ${errorText(error)}`));
  return () => {
    cancelled = true;
    unsubscribe?.();
  };
}

/** Live queries on "threads" in the project's Firestore database. */
export const firestoreDatabase = {
  threadChanges(database: unknown): ThreadChangeFeed {
    const db = database as Firestore;
    return {
      watchUserThreads: (userId, onSnapshot) =>
        watch(db, 'threads of the user', (fs, d) => fs.query(fs.collection(d, 'threads'), fs.where('users', 'array-contains', userId), fs.orderBy('lastMessageSentTime')), onSnapshot),
      watchThread: (threadId, onSnapshot) =>
        watch(db, 'thread', (fs, d) => fs.query(fs.collection(d, 'threads'), fs.where('id', '==', threadId)), onSnapshot),
    };
  },
} satisfies DocumentDatabasePort;
