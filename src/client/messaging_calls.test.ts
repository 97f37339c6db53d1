/*
 * Checks the client's messaging calls against a test server: the request texts they build, how
 * threads and messages are put together, what happens to a message that cannot be sent, and which
 * failures reach the caller. Before each test a new in-memory store replaces the device's store of
 * unsent messages, so tests can plant kept messages and see what the client reads, adds or
 * deletes; one test puts the device store back to cover the real path. Sending tests also pass a
 * small feed object that records the messages the client asks to have shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageQuery, PatientQuery, ThreadQuery, UserQuery } from '../blocs/messaging_queries';
import { Message, MessageAttachment } from '../models/message';
import { Thread } from '../models/thread';
import { User } from '../models/user';
import { HttpClientError } from '../platform/http_client';
import { errorText } from '../toolkit/errors';
import { signIn, useStandIn, failureOf } from './__fixtures__/client_fixture';
import { Client } from './client';
import { InvalidSessionException } from './invalid_session_exception';
import { localStores, type UnsentMessageStore } from './local_stores';

const { standIn } = useStandIn();
/**
 * Cuts each recorded address down to the path and query as sent. The query stays encoded, so the
 * tests can compare escaping and parameter order exactly.
 */
const urls = (method: string, path: string) =>
  standIn().control.requests({ method, path }).map((r) => r.url.slice(r.url.indexOf(path)));


/** The unsent-message store, in memory. */
class FakeUnsentStore implements UnsentMessageStore {
  readonly kept: Message[] = [];
  readonly deleted: string[] = [];
  /**
   * Counts the reads, so a test can prove that the store was not consulted at all, which an
   * unchanged result alone would not show.
   */
  reads = 0;
  /**
   * When set, reading a kept message back fails, as it would if its attachment file had
   * disappeared.
   */
  reloadFails = false;
  async getMessagesInError(threadId: string | undefined) {
    this.reads++;
    return this.kept.filter((m) => m.threadId === threadId);
  }
  mergeAndSortMessagesByTimeStamp(first: Message[], second: Message[]) {
    // Sorts a new array, leaving both inputs as they were. A message without a sent time counts as
    // 0 and comes first; on equal times those of the first list stay ahead, because the sort is
    // stable.
    return [...first, ...second].sort((a, b) => (a.sentTime ?? 0) - (b.sentTime ?? 0));
  }
  async getErrorMessage(message: Message) {
    if (this.reloadFails) throw new Error('the attachment file is gone');
    // Gives back a new message with image data filled in, so the object passed by the caller is
    // not altered.
    return new Message({ ...message, image: 'AAAA' });
  }
  async addMessage(message: Message) {
    // Keeps the same object, not a copy, so a later change to the message also shows here.
    this.kept.push(message);
  }
  /**
   * Only notes the id and leaves the kept list untouched; tests of deletion must therefore look at
   * the deleted ids.
   */
  async deleteMessage(_threadId: string | undefined, id: string | undefined) {
    this.deleted.push(id ?? '');
  }
}

/**
 * Taken while the module loads, before the hook below first puts a fake in place. Read inside a
 * test, the same property would give the fake.
 */
const deviceStore = localStores.unsentMessages;
let unsent: FakeUnsentStore;
// A new store for each test keeps messages, deletions and read counts from leaking into the next
// one.
beforeEach(() => {
  unsent = new FakeUnsentStore();
  localStores.unsentMessages = unsent;
});

describe('query texts', () => {
  // An offset is sent when it is 2 but left out when it is 0 or when a thread id is given, as with
  // 5 in the fourth row. The last row shows the escaping: a space becomes %20 and an ampersand
  // %26, so an id cannot break up the query.
  it.each([
    [new ThreadQuery(), '/Threads?maxReadOnlyThreadAgeDays=7'],
    [new ThreadQuery(undefined, 2), '/Threads?dateOffset=2&maxReadOnlyThreadAgeDays=7'],
    [new ThreadQuery(undefined, 0), '/Threads?maxReadOnlyThreadAgeDays=7'],
    [new ThreadQuery('t-1001', 5), '/Threads?threadId=t-1001&maxReadOnlyThreadAgeDays=7'],
    [new ThreadQuery('t 1&x'), '/Threads?threadId=t%201%26x&maxReadOnlyThreadAgeDays=7'],
  ])('asks for threads %j at %s', async (query, url) => {
    await signIn();
    await Client.getThreads(query);
    expect(urls('GET', '/Threads')).toEqual([url]);
  });

  // A message id suppresses the offset, so the 9 in the first row is not sent, while the offset of
  // 1 beside a thread id alone is.
  it.each([
    [{ threadId: 't-1001', messageId: 'm-0001', dateOffset: 9 }, '/Messages?threadId=t-1001&messageId=m-0001&includeSystemMessages=true'],
    [{ threadId: 't-1001', includeAttachment: true }, '/Messages?threadId=t-1001&includeAttachment=true&includeSystemMessages=true'],
    [{ threadId: 't-1001', dateOffset: 1 }, '/Messages?threadId=t-1001&dateOffset=1&includeSystemMessages=true'],
    [{ threadId: 't 1&x' }, '/Messages?threadId=t%201%26x&includeSystemMessages=true'],
  ])('asks for messages %j at %s', async (fields, url) => {
    await signIn();
    // A failed answer is ignored because only the address of the request matters here, whether or
    // not the server knows the thread.
    await Client.getMessages(new MessageQuery(fields)).catch(() => undefined);
    expect(urls('GET', '/Messages')).toEqual([url]);
  });
});

describe('thread list', () => {
  it('gives each thread its members, shown title and newest message', async () => {
    await signIn();
    const threads = await Client.getThreads(new ThreadQuery());
    const byId = new Map(threads.map((t) => [t.id, t]));
    expect(byId.get('t-1002')!.localTitle).toBe('sam');
    expect(byId.get('t-1003')!.users.map((u) => u.name)).toEqual(['demo', 'alex', 'sam']);
    for (const t of threads) expect(t.lastMessage?.id).toBe(t.lastMessageId);
    const [users] = standIn().control.requests({ method: 'POST', path: '/Users' });
    // The ids of all threads go out together in one body, thread after thread. Repeats are not
    // removed, so a user who belongs to two threads is listed twice.
    expect(users!.body).toEqual({ users: threads.flatMap((t) => t.userIds) });
  });

  it('keeps a thread without messages and leaves out a member the lookup does not know', async () => {
    await signIn();
    const created = await Client.addThread(new Thread({ title: 'New', users: [Client.myUser!] }));
    // Replaces the next user lookup with one that knows a single user. It is set after the thread
    // is created and just before the list is read, so that the list's lookup receives it.
    standIn().control.failNext('POST', '/Users', { body: { users: [{ id: '1001', name: 'demo' }] } });
    const threads = await Client.getThreads(new ThreadQuery());
    const fresh = threads.find((t) => t.id === created)!;
    expect(fresh.lastMessage).toBeUndefined();
    expect(threads.find((t) => t.id === 't-1002')!.users.map((u) => u.id)).toEqual(['1001']);
  });

  it('merges the unsent messages of a thread by sent time unless told not to', async () => {
    await signIn();
    // A sent time of 1 is older than any seeded message, so the merge has to place this one first.
    unsent.kept.push(new Message({ id: 'local-1', threadId: 't-1001', sentTime: 1, failed: true }));
    const merged = await Client.getMessages(new MessageQuery({ threadId: 't-1001' }));
    expect(merged[0]!.id).toBe('local-1');
    const reads = unsent.reads;
    const plain = await Client.getMessages(new MessageQuery({ threadId: 't-1001' }), false);
    expect(plain.some((m) => m.id === 'local-1')).toBe(false);
    // Passing false must skip the store itself, not merely drop its messages afterwards, so the
    // read count has to stay where the first call left it.
    expect(unsent.reads).toBe(reads);
  });

  it("takes the thread's newest message on the server, not an unsent one merged before or after it", async () => {
    await signIn();
    unsent.kept.push(new Message({ id: 'local-old', threadId: 't-1001', sentTime: 1, failed: true }));
    // Together with the message above, this puts an unsent one at each end of the merged list: one
    // at time 1, one a minute ahead. Taking either the first or the last entry as the newest would
    // therefore give the wrong id.
    unsent.kept.push(new Message({ id: 'local-new', threadId: 't-1001', sentTime: Date.now() + 60_000, failed: true }));
    const threads = await Client.getThreads(new ThreadQuery('t-1001'));
    expect(threads[0]!.lastMessage?.id).toBe(threads[0]!.lastMessageId);
  });

  it('leaves out, and forgets, a kept message that the server has after all', async () => {
    await signIn();
    // Read while the store is still empty, so this is purely the server's copy.
    const [arrived] = await Client.getMessages(new MessageQuery({ threadId: 't-1001', messageId: 'm-0004' }));
    unsent.kept.push(new Message({ id: 'm-0004', threadId: 't-1001', sentTime: 1, failed: true }), new Message({ id: 'local-2', threadId: 't-1001', sentTime: 2, failed: true }));
    const merged = await Client.getMessages(new MessageQuery({ threadId: 't-1001', messageId: 'm-0004' }));
    // The kept copy of m-0004 gives way to the server's, which is not marked as failed. The other
    // unsent message still appears although the query names one message id, because kept messages
    // are fetched by thread.
    expect(merged.map((m) => [m.id, m.failed])).toEqual([['local-2', true], [arrived!.id, false]]);
    expect(unsent.deleted).toEqual(['m-0004']);
  });

  // Runs without signing in: a query that already holds its message is answered with just that
  // message, and no request is recorded.
  it('gives the message a query carries without asking the server', async () => {
    const m = new Message({ id: 'x' });
    expect(await Client.getMessages(new MessageQuery({ message: m }))).toEqual([m]);
    expect(standIn().control.requests({ path: '/Messages' })).toEqual([]);
  });
});

describe('messages sent', () => {
  // The smallest object addMessage accepts as its feed: adding a query only records it, so a test
  // can see which messages would have been shown.
  const feed = () => {
    const added: MessageQuery[] = [];
    return { added, bloc: { query: { add: (q: MessageQuery) => added.push(q) } } };
  };
  // Builds a sendable message for a seeded thread. The random id keeps messages of different tests
  // apart, and fields passed in override the defaults because they are spread last.
  const message = (fields: Partial<Message> = {}) =>
    new Message({ id: `c-${Math.random().toString(36).slice(2)}`, threadId: 't-1001', senderId: '1001', body: 'hello', sentTime: 5, ...fields });

  it('gives the new message id', async () => {
    await signIn();
    const { added, bloc } = feed();
    const m = message();
    expect(await Client.addMessage(m, bloc)).toBe(m.id);
    expect(standIn().control.requests({ method: 'POST', path: '/Messages' })[0]!.body).toMatchObject({ id: m.id, body: 'hello', attachmentType: 0 });
    // Success leaves no trace on the device: the message is not marked as failed, nothing is added
    // to the feed and nothing is kept.
    expect([m.failed, added.length, unsent.kept.length]).toEqual([false, 0, 0]);
  });

  it("gives the id the server answers with, not the one it sent", async () => {
    await signIn();
    standIn().control.failNext('POST', '/Messages', { status: 200, body: { MessageId: 'm-server-9' } });
    const m = message();
    // The caller must use the returned id from here on, since the server may choose another than
    // the one it was sent.
    expect(await Client.addMessage(m, feed().bloc)).toBe('m-server-9');
    expect(m.failed).toBe(false);
  });

  // Only status 200 counts as sent in these tests: a 201 is treated as a failure even though it
  // carries a message id, and that id is not used. The call still resolves, so callers learn of
  // the failure from the message's failed flag.
  it.each([
    ['status 201', { status: 201, body: { MessageId: 'srv' } }],
    ['status 500', { status: 500 }],
  ])('keeps a message answered with %s as failed, shows it and gives its own id', async (_label, spec) => {
    await signIn();
    standIn().control.failNext('POST', '/Messages', spec);
    const { added, bloc } = feed();
    const m = message();
    expect(await Client.addMessage(m, bloc)).toBe(m.id);
    expect(m.failed).toBe(true);
    expect(added.map((q) => q.message)).toEqual([m]);
    expect(unsent.kept).toEqual([m]);
  });

  it('keeps a failed message on the device, where the next read of the thread finds it, until a resend succeeds', async () => {
    // Undoes the replacement made before the test, so the failed message passes through the
    // device's own store.
    localStores.unsentMessages = deviceStore;
    await signIn();
    standIn().control.failNext('POST', '/Messages', { status: 503 });
    const m = message({ body: 'kept' });
    await Client.addMessage(m, feed().bloc);
    // Polls instead of checking once, as the copy may not have been written yet when addMessage
    // resolves. The removal after the resend is awaited in the same way.
    await vi.waitFor(async () => expect((await deviceStore.getMessagesInError('t-1001')).map((k) => k.id)).toEqual([m.id]));
    const shown = await Client.getMessages(new MessageQuery({ threadId: 't-1001' }));
    expect(shown.find((k) => k.id === m.id)).toMatchObject({ failed: true, body: 'kept' });
    await Client.addMessage(m, feed().bloc, true);
    await vi.waitFor(async () => expect(await deviceStore.getMessagesInError('t-1001')).toEqual([]));
  });

  it('deletes the kept copy after a retry that succeeds', async () => {
    await signIn();
    const m = message({ failed: true });
    // The third argument marks a resend, which is what makes the client remove the kept copy once
    // the server has accepted the message.
    await Client.addMessage(m, feed().bloc, true);
    expect(unsent.deleted).toEqual([m.id]);
  });

  it('shows a retry whose kept attachment cannot be read as failed again, and keeps it', async () => {
    await signIn();
    unsent.reloadFails = true;
    const { added, bloc } = feed();
    // The image type matters: a resend has to read the attachment back from the store first, and
    // that read is what fails here.
    const m = message({ attachmentType: MessageAttachment.image });
    expect(await Client.addMessage(m, bloc, true)).toBe(m.id);
    expect([m.failed, added.map((q) => q.message), unsent.kept]).toEqual([true, [m], [m]]);
    // The resend stops before any request, so a message is not sent without its attachment.
    expect(standIn().control.requests({ method: 'POST', path: '/Messages' })).toEqual([]);
  });
});

describe('users, patients and threads', () => {
  // A name search goes out as GET, and a list of ids as POST with nothing in the query. An empty
  // id list counts as no list and falls back to GET.
  it.each([
    [new UserQuery('a&b'), 'GET', { username: 'a&b' }],
    [new UserQuery('', ['1002']), 'POST', {}],
    [new UserQuery('', []), 'GET', {}],
  ])('looks users up for %j with %s', async (query, method, q) => {
    await signIn();
    await Client.getUsers(query);
    const [r] = standIn().control.requests({ path: '/Users' });
    expect([r!.method, r!.query]).toEqual([method, q]);
  });

  it('finds patients and reads them', async () => {
    await signIn();
    const found = await Client.getPatients(new PatientQuery('doe'));
    expect(found.map((p) => p.patientName)).toEqual(['Doe, Jane']);
    expect(standIn().control.requests({ method: 'POST', path: '/Patient' })[0]!.body).toEqual({ searchCriteria: 'doe' });
  });

  it('gives a patient search that times out while receiving as the bare time-out text', async () => {
    await signIn();
    // The cast reaches the time-out under a type that lets the test write it. The value is shared
    // by all calls of the client, so it is saved here and put back in finally.
    const C = Client as unknown as { _receiveTimeout: number };
    const original = C._receiveTimeout;
    C._receiveTimeout = 200;
    try {
      // The server waits 1000 ms against a limit of 200 ms, so the time-out wins by a wide margin.
      // What is thrown is a plain string naming the limit, not an error object.
      standIn().control.delayNext('POST', '/Patient', 1000);
      expect(await failureOf(Client.getPatients(new PatientQuery('doe')))).toBe('Receiving data timeout[200ms]');
    } finally {
      C._receiveTimeout = original;
    }
  });

  it('passes a patient search without a connection on as the HTTP failure', async () => {
    await signIn();
    Client.endpointUrl = 'http://127.0.0.1:9/nothing';
    // Unlike the receive time-out above, a refused connection keeps its error type, so callers can
    // still examine it.
    expect(await failureOf(Client.getPatients(new PatientQuery('doe')))).toBeInstanceOf(HttpClientError);
  });

  // Each row holds the call, the change made to the thread, how to read that change back and the
  // value expected. The void operator drops the results of push and assignment, so each change
  // returns nothing.
  const writes: ['addUsers' | 'setTitle' | 'addPatient', (t: Thread) => void, (t: Thread) => unknown, unknown][] = [
    ['addUsers', (t) => void t.users.push(new User({ id: '1003' })), (t) => t.userIds, ['1001', '1003']],
    ['setTitle', (t) => void (t.title = 'Plan B'), (t) => t.title, 'Plan B'],
    ['addPatient', (t) => void Object.assign(t, { episodeId: 'EP70100', patientName: 'Doe, Jane' }), (t) => t.patientName, 'Doe, Jane'],
  ];
  it.each(writes)('%s sends the changed thread and gives its id', async (call, change, read, value) => {
    await signIn();
    const id = await Client.addThread(new Thread({ title: 'Plan', users: [Client.myUser!] }));
    const thread = await Client.getThread(id!);
    // Resets the members to the signed-in user alone, so the addUsers row ends with exactly that
    // user and the one it adds.
    thread.users = [Client.myUser!];
    change(thread);
    expect(await Client[call](thread)).toBe(id);
    expect(standIn().control.requests({ method: 'PATCH', path: '/Threads' })[0]!.body).toEqual(thread.toJson());
    // Reads the thread again from the server, which proves that the change was stored there and
    // not just made on the local object.
    expect(read(await Client.getThread(id!))).toEqual(value);
  });

  it('files a conversation into the chart and gives the server text', async () => {
    await signIn();
    const id = await Client.addThread(new Thread({ title: 'Plan', users: [Client.myUser!], episodeId: 'EP70100', patientName: 'Doe, Jane' }));
    expect(await Client.uploadConversationToChart(id!)).toBe('The conversation was uploaded to the chart of Doe, Jane.');
  });

  // The call expects plain text; an object in its place is raised as a TypeError instead of being
  // turned into a string.
  it('fails a chart upload answered with an object', async () => {
    await signIn();
    standIn().control.failNext('POST', '/TranscriptAttach', { body: { Done: true } });
    expect(await failureOf(Client.uploadConversationToChart('t-1001'))).toBeInstanceOf(TypeError);
  });
});

describe('expired sessions', () => {
  // The calls are wrapped in functions so that they run only after sign-in and expiry; calling
  // them in the table would start them while the tests are still being collected.
  it.each([
    ['getThreads', () => Client.getThreads(new ThreadQuery())],
    ['getThread', () => Client.getThread('t-1001')],
    ['getMessages', () => Client.getMessages(new MessageQuery({ threadId: 't-1001' }))],
    ['getUsers', () => Client.getUsers(new UserQuery('a'))],
    ['getPatients', () => Client.getPatients(new PatientQuery('doe'))],
  ])('%s raises InvalidSessionException', async (_name, call) => {
    await signIn();
    standIn().control.expireSession();
    expect(await failureOf(call())).toBeInstanceOf(InvalidSessionException);
  });

  // These two do not translate an expired session, so a caller that only catches
  // InvalidSessionException will miss it and has to recognise the 401 text.
  it.each([
    ['addThread', () => Client.addThread(new Thread({ title: 'x', users: [Client.myUser!] }))],
    ['uploadConversationToChart', () => Client.uploadConversationToChart('t-1001')],
  ])('%s passes the failure on as it is', async (_name, call) => {
    await signIn();
    standIn().control.expireSession();
    expect(errorText(await failureOf(call()))).toBe('Http status error [401]');
  });

  // A bare 401 on the thread list is not taken for an expired session, unlike the expiry tested
  // above. An exception text about something else is thrown as the string itself. Each answer is
  // set just before the call meant to receive it.
  it('passes a thread list answered 401, or with another exception text, on unchanged', async () => {
    await signIn();
    standIn().control.failNext('GET', '/Threads', { status: 401 });
    expect(errorText(await failureOf(Client.getThreads(new ThreadQuery())))).toBe('Http status error [401]');
    standIn().control.failNext('GET', '/Threads', { exception: 'Database busy' });
    expect(await failureOf(Client.getThreads(new ThreadQuery()))).toBe('Database busy');
  });
});
