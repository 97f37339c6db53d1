import { Globals } from '../global_variables';
import { documentDatabasePort, readThreadChange, type ThreadChangeFeed, type ThreadDocumentChange, type ThreadSnapshotListener } from '../platform/change_feed';
import { debugPrint } from '../toolkit/debug_print';
import { errorText } from '../toolkit/errors';
import { enc, serverUrl } from './call_helpers';
import { Client } from './client';

/** Waits before each new try of a dropped feed, longer each time, up to the last. */
const RETRY_MS = [1_000, 2_000, 5_000, 10_000, 30_000];

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    }, { once: true });
  });
}

/** The changes of one server-sent event's data; none when it does not read (its text is not logged). */
export function changesOfEvent(data: string): ThreadDocumentChange[] {
  try {
    const changes = (JSON.parse(data) as { changes?: unknown }).changes;
    if (!Array.isArray(changes)) throw new TypeError('no list of changes');
    return changes
      .map((c) => (typeof c === 'object' && c !== null ? readThreadChange((c as { type?: unknown }).type, (c as { doc?: unknown }).doc) : null))
      .filter((c): c is ThreadDocumentChange => c !== null);
  } catch {
    debugPrint('thread change feed: a signal that does not read was skipped');
    return [];
  }
}

/** The data texts of the complete events in `buffer`, and what is left of it. */
export function splitEvents(buffer: string): { events: string[]; rest: string } {
  const blocks = buffer.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  const events = blocks.flatMap((block) => {
    const data = block
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(line.startsWith('data: ') ? 6 : 5));
    return data.length > 0 ? [data.join('\n')] : [];
  });
  return { events, rest };
}

async function readFeed(path: string, onSnapshot: ThreadSnapshotListener, signal: AbortSignal): Promise<void> {
  const headers: Record<string, string> = {
    sessionid: Client.sessionId ?? '',
    datasource: Client.dataSource ?? '',
    clientVersion: Globals.packageInfo.version,
    routeForSSO: Client.forceSSORoute,
    tsmobiletoken: Client.azureToken ?? '',
    accept: 'text/event-stream',
  };
  const answer = await fetch(serverUrl(path), { headers, signal, cache: 'no-store' });
  if (answer.status !== 200 || !answer.body) throw new Error(`HTTP Error: ${answer.status}`);
  const reader = answer.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    const { events, rest } = splitEvents(buffer + value);
    buffer = rest;
    for (const data of events) {
      if (signal.aborted) return;
      onSnapshot(changesOfEvent(data));
    }
  }
}

/** Keeps one feed of the back end open until cancelled, opening it again after it drops. */
function watchServer(path: string, onSnapshot: ThreadSnapshotListener): () => void {
  const controller = new AbortController();
  const { signal } = controller;
  void (async () => {
    for (let attempt = 0; !signal.aborted; attempt++) {
      const opened = Date.now();
      try {
        await readFeed(path, onSnapshot, signal);
      } catch (error) {
        if (signal.aborted) return;
        debugPrint(`thread change feed dropped: ${errorText(error)}`);
      }
      // A feed that stayed up a while counts as a fresh start.
      if (Date.now() - opened > 60_000) attempt = 0;
      await sleep(RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]!, signal);
    }
  })();
  return () => controller.abort();
}

/** The back end's own feed: server-sent events of the same changes the document database signals. */
export const serverSentThreadFeed: ThreadChangeFeed = {
  watchUserThreads: (_userId, onSnapshot) => watchServer('/ThreadChanges', onSnapshot),
  watchThread: (threadId, onSnapshot) => watchServer(`/ThreadChanges?threadId=${enc(threadId)}`, onSnapshot),
};

/**
 * The change signals of threads: the hosted document database's live queries when sign-in
 * opened one, else the back end's feed.
 */
export function threadChangeFeed(): ThreadChangeFeed {
  if (Client.firestore !== undefined && Client.firestore !== null) return documentDatabasePort.get().threadChanges(Client.firestore);
  return serverSentThreadFeed;
}
