import { afterEach, describe, expect, it, vi } from 'vitest';
import { Message } from '../models/message';
import { documentDatabasePort, type ThreadDocumentChange } from '../platform/change_feed';
import type { MemoryDocumentDatabase } from '../platform/node/change_feed';
import { quietLogs } from '../toolkit/testing/quiet_logs';
import { signIn, useStandIn } from './__fixtures__/client_fixture';
import { Client } from './client';
import { changesOfEvent, splitEvents, threadChangeFeed } from './thread_change_feed';

const { standIn } = useStandIn();
const logs = quietLogs();

// A handle left set would send a later test to the document database instead of the back end's
// feed.
afterEach(() => {
  Client.firestore = undefined;
});

/** A message from the signed-in user in the thread alex and demo share. */
const say = (body: string) =>
  Client.addMessage(new Message({ id: `m-${body}`, threadId: 't-1001', senderId: Client.myUser!.id, body, sentTime: Date.now() }), { query: { add: () => undefined } });

/** Follows a watch; gives the snapshots so far and the cancel. */
function follow(watch: (on: (changes: readonly ThreadDocumentChange[]) => void) => () => void) {
  const snapshots: ThreadDocumentChange[][] = [];
  const cancel = watch((changes) => snapshots.push([...changes]));
  return { snapshots, cancel };
}

describe('server-sent events', () => {
  // In the second row the blank line gives two blocks; the last is popped as `rest`, so half an
  // event waits for the next chunk. In the third, the keep-alive block has no data line and yields
  // no event.
  it.each([
    ['one whole event', 'data: {"a":1}\n\n', ['{"a":1}'], ''],
    ['an event still arriving', 'data: {"a":1}\n\ndata: {"b"', ['{"a":1}'], 'data: {"b"'],
    ['line ends of CR LF and a comment', ': keep-alive\r\n\r\ndata:{"a":1}\r\n\r\n', ['{"a":1}'], ''],
    ['data over two lines', 'data: [1,\ndata: 2]\n\n', ['[1,\n2]'], ''],
  ])('reads %s', (_name, buffer, events, rest) => {
    expect(splitEvents(buffer)).toEqual({ events, rest });
  });

  it('skips a signal that does not read, without logging what it said', () => {
    expect(changesOfEvent('{"changes": [{"type": "added", "doc": {"id": "t-1", "users": "secret-1001"}}, {"type": "gone"}]}')).toEqual([
      { type: 'added', data: expect.objectContaining({ id: 't-1', users: undefined }) },
    ]);
    // The closing brace is missing, so `JSON.parse` itself throws. Its error may quote the input,
    // hence the check that the name stays out of the logs.
    expect(changesOfEvent('{"changes": "patient Doe"')).toEqual([]);
    expect(logs().all.join('\n')).not.toContain('Doe');
  });
});

describe('thread change feed', () => {
  it("lists the user's threads, oldest activity first, then signals each change, until cancelled", async () => {
    await signIn('demo', 'alex');
    const { snapshots, cancel } = follow((on) => threadChangeFeed().watchUserThreads('1002', on));
    try {
      await vi.waitFor(() => expect(snapshots).toHaveLength(1));
      const first = snapshots[0]!;
      expect(first.every((c) => c.type === 'added')).toBe(true);
      const times = first.map((c) => c.data.lastMessageSentTime!);
      // Sorts a copy, because `sort` works in place and `times` would otherwise be compared with
      // itself.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      // Sent only once the listing has arrived, so the change has to come as a second snapshot.
      await say('first');
      await vi.waitFor(() => expect(snapshots).toHaveLength(2));
      expect(snapshots[1]).toEqual([{ type: 'modified', data: expect.objectContaining({ id: 't-1001' }) }]);
    } finally {
      cancel();
    }
    await say('after the end');
    // An absent signal cannot be polled for; the pause gives a feed that survived the cancel time
    // to deliver.
    await new Promise((r) => setTimeout(r, 200));
    expect(snapshots).toHaveLength(2);
  });

  it('opens the feed again after it failed, and lists again', async () => {
    await signIn('demo', 'alex');
    standIn().control.failNext('GET', '/ThreadChanges', { status: 503 });
    const { snapshots, cancel } = follow((on) => threadChangeFeed().watchThread('t-1001', on));
    try {
      // The first retry waits 1,000 ms, which would use up the default timeout of `waitFor`.
      await vi.waitFor(() => expect(snapshots).toHaveLength(1), { timeout: 3000 });
      expect(snapshots[0]!.map((c) => c.data.id)).toEqual(['t-1001']);
      expect(standIn().control.requests({ method: 'GET', path: '/ThreadChanges' })).toHaveLength(2);
      expect(logs().debug.join('\n')).toContain('thread change feed dropped: Error: HTTP Error: 503');
    } finally {
      cancel();
    }
  });

  it('uses the live queries of the document database once sign-in opened one', async () => {
    const database = documentDatabasePort.get() as MemoryDocumentDatabase;
    Client.firestore = { project: 'demo' };
    const { snapshots, cancel } = follow((on) => threadChangeFeed().watchThread('t-1001', on));
    // Delivery is synchronous here, so the next line checks without waiting.
    database.send('thread', 't-1001', [{ type: 'modified', data: { id: 't-1001', isReadOnly: true } }]);
    expect(snapshots).toEqual([[{ type: 'modified', data: { id: 't-1001', isReadOnly: true } }]]);
    expect([...database.watches].map((w) => w.database)).toEqual([Client.firestore]);
    cancel();
    expect(database.watches.size).toBe(0);
    expect(standIn().control.requests({ path: '/ThreadChanges' })).toEqual([]);
  });
});
