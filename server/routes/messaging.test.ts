import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import UTIF from 'utif2';
import { Caller, openFeed, pngSize, startStandIn } from '../testing/caller';

/**
 * Derived from the function's own result, so it follows any change to what startStandIn resolves
 * to.
 */
type Started = Awaited<ReturnType<typeof startStandIn>>;
let standIn: Started;
let dana: Caller;
let alex: Caller;

// Each Caller holds its own session, which the helpers and the stale-session tests read later.
// Both sign-ins must finish before the first test runs.
beforeAll(async () => {
  standIn = await startStandIn();
  dana = new Caller(standIn);
  await dana.signIn('demo');
  alex = new Caller(standIn);
  await alex.signIn('alex');
});
afterAll(async () => {
  await standIn.stop();
});

/**
 * These shapes serve only the casts below and check nothing at run time. A reply may carry more:
 * isTranscriptAttached is asserted later although it is not listed here.
 */
interface ThreadJson { id: string; users: string[]; lastMessageId: string; lastMessageSentTime: number; isReadOnly: boolean; episodeId: string; patientName: string; title: string }
interface MessageJson { id: string; senderId: string; body: string; image: string | null; pdf: string | null; sentTime: number; attachmentType: number; attachmentName: string | null }

/**
 * The default query keeps read-only threads of up to seven days. When the server answers an
 * Exception instead, the result is undefined, so tests of refusals read the raw reply.
 */
const threads = async (c: Caller, query = '?maxReadOnlyThreadAgeDays=7') =>
  ((await c.get(`/Threads${query}`, { token: true })).json as { threads: ThreadJson[] }).threads;
const messages = async (c: Caller, query: string) => {
  const reply = await c.get(`/Messages${query}`, { token: true });
  return (reply.json as { messages: MessageJson[] }).messages;
};

describe('GET /Threads', () => {
  // Ids are sorted before the comparison because the reply's own order depends on times; that
  // order is checked separately, by sorting a copy of the times downwards and expecting no
  // difference. The last check shows that alex, who is not in t-1002, does not get it.
  it("lists the user's threads, newest first, without an Exception member", async () => {
    const reply = await dana.get('/Threads?maxReadOnlyThreadAgeDays=7', { token: true });
    expect(reply.json).not.toHaveProperty('Exception');
    const list = (reply.json as { threads: ThreadJson[] }).threads;
    expect(list.map((t) => t.id).sort()).toEqual(['t-1001', 't-1002', 't-1003', 't-1004']);
    const times = list.map((t) => t.lastMessageSentTime);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect((await threads(alex)).map((t) => t.id)).not.toContain('t-1002');
  });

  // The first two rows cover both spellings of the thread id parameter, and an unknown id gives an
  // empty list rather than an error. In the last row t-1004 drops out because 39 hours exceed one
  // day; the seven-day limit in the test above keeps it.
  it.each([
    ['?threadid=t-1003', ['t-1003']],
    ['?threadId=t-1003&maxReadOnlyThreadAgeDays=7', ['t-1003']],
    ['?threadid=t-nope', []],
    // The filed conversation's last message is 39 hours old.
    ['?maxReadOnlyThreadAgeDays=1', ['t-1001', 't-1002', 't-1003']],
  ])('%s gives %j', async (query, ids) => {
    expect((await threads(dana, query)).map((t) => t.id).sort()).toEqual(ids);
  });

  it('answers "Session ID not found." for a stale session', async () => {
    const stale = new Caller(standIn);
    // Only the session id is replaced and the token stays valid, so the refusal must come from the
    // session lookup.
    stale.session = { ...dana.session!, sessionId: 'gone' };
    expect((await stale.get('/Threads?maxReadOnlyThreadAgeDays=7', { token: true })).json).toEqual({ Exception: 'Session ID not found.' });
  });
});

describe('GET /Messages', () => {
  it('answers the newest messages oldest first, system messages only when asked', async () => {
    // Sender "0" marks a system message. Four messages come back with them, and three without,
    // since one of the four is from "0". Content members stay null because no attachment was asked
    // for.
    const withSystem = await messages(dana, '?threadId=t-1001&includeSystemMessages=true');
    expect(withSystem.map((m) => m.senderId)).toEqual(['0', '1002', '1001', '1002']);
    expect(withSystem.every((m) => m.image === null && m.pdf === null)).toBe(true);
    expect(await messages(dana, '?threadId=t-1001')).toHaveLength(3);
  });

  it('answers one message by id, and the older ones before a sent time', async () => {
    const all = await messages(dana, '?threadId=t-1001&includeSystemMessages=true');
    const last = all[all.length - 1]!;
    expect((await messages(dana, `?threadId=t-1001&messageId=${last.id}&includeSystemMessages=true`)).map((m) => m.id)).toEqual([last.id]);
    // The offset is exclusive: passing the last message's own time returns the messages before it,
    // without that one. Paging relies on this.
    const older = await messages(dana, `?threadId=t-1001&dateOffset=${last.sentTime}&includeSystemMessages=true`);
    expect(older.map((m) => m.id)).toEqual(all.slice(0, -1).map((m) => m.id));
  });

  // Each row brings its own check of the decoded bytes: the size of the PNG, the opening signature
  // of the PDF, and the pages of the TIFF.
  it.each([
    ['t-1001', 'image', (bytes: Buffer) => expect(pngSize(bytes)).toEqual({ width: 800, height: 600 })],
    ['t-1002', 'pdf', (bytes: Buffer) => expect(bytes.subarray(0, 5).toString()).toBe('%PDF-')],
    ['t-1003', 'image', (bytes: Buffer) => {
      const pages = UTIF.decode(bytes);
      expect(pages).toHaveLength(3);
      // UTIF.decode reads only the page directories; decodeImage must fill in the pixels of a page
      // before toRGBA8 can convert it.
      UTIF.decodeImage(bytes, pages[2]!);
      const rgba = UTIF.toRGBA8(pages[2]!);
      // Four bytes for each pixel: 850 * 1100 * 4 = 3,740,000.
      expect(rgba.length).toBe(850 * 1100 * 4);
      // Every fourth byte from 0 is a red value. One below 100 means there is something dark on
      // the page, so a blank white page fails.
      expect(rgba.some((v, i) => i % 4 === 0 && v < 100)).toBe(true);
    }],
  ] as const)('includes the attachment of %s as base64 %s when asked', async (thread, member, check) => {
    const list = await messages(dana, `?threadId=${thread}&includeSystemMessages=true`);
    // The listing tells which message has a file by its type alone; the content is then fetched in
    // a second request for that one message.
    const withFile = list.find((m) => m.attachmentType !== 0)!;
    const [full] = await messages(dana, `?threadId=${thread}&messageId=${withFile.id}&includeAttachment=true&includeSystemMessages=true`);
    check(Buffer.from(full![member]!, 'base64'));
  });

  it('pages through a long thread 20 at a time, each message once, oldest first', async () => {
    const created = await dana.json('POST', '/Threads', {
      id: null, title: 'Long thread', users: ['1002'], lastMessageId: null, lastMessageSentTime: null, episodeId: '', patientName: '',
    }, { token: true });
    const { ThreadId } = created.json as { ThreadId: string };
    const sent: string[] = [];
    // The posts are awaited one by one, so the order of the collected ids is the order in which
    // the server stored them. Many may fall within one millisecond, and the server still has to
    // give each its own time.
    for (let i = 1; i <= 45; i++) {
      const { MessageId } = (await post(dana, { threadId: ThreadId, id: `long-${i}`, body: `message ${i}` })).json as { MessageId: string };
      sent.push(MessageId);
    }
    const pages: string[][] = [];
    let query = `?threadId=${ThreadId}`;
    // The limit of five only stops a server that keeps returning pages. Normally the fourth
    // request comes back empty and ends the loop.
    while (pages.length < 5) {
      const page = await messages(dana, query);
      if (page.length === 0) break;
      pages.push(page.map((m) => m.id));
      // A page is oldest first, so its first message is the oldest one seen so far and its time is
      // the bound for the next page.
      query = `?threadId=${ThreadId}&dateOffset=${page[0]!.sentTime}`;
    }
    // The pages arrive newest first: messages 26 to 45, then 6 to 25, then 1 to 5. Reversing the
    // pages, but not their contents, restores the order of sending.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    expect(pages.reverse().flat()).toEqual(sent);
  });

  // Being outside the thread is answered in the body with the same "not found" text as a thread
  // that does not exist.
  it('answers an Exception for a thread the user is not in', async () => {
    const reply = await alex.get('/Messages?threadId=t-1002&includeSystemMessages=true', { token: true });
    expect((reply.json as { Exception: string }).Exception).toMatch(/not found/);
  });
});

/**
 * Sends a valid plain message to t-1001 as the caller; the given members override the defaults, so
 * a test names only what it is about. It is defined after a block that uses it, which works
 * because test bodies run once the whole module has loaded.
 */
const post = (c: Caller, message: Record<string, unknown>) =>
  c.json('POST', '/Messages', {
    id: null, threadId: 't-1001', senderId: c.session!.answer.UserId, body: 'hello', image: null, pdf: null,
    sentTime: Date.now(), attachmentType: 0, attachmentName: null, filePath: null, ...message,
  }, { token: true });

describe('POST /Messages', () => {
  it('keeps the message under the id the app gave it and makes it the thread\'s newest', async () => {
    const reply = await post(dana, { id: 'c0ffee-1', body: 'See you Friday.' });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ MessageId: 'c0ffee-1' });
    // Read by the other member, so the check covers the stored thread and not only the sender's
    // reply.
    const thread = (await threads(alex, '?threadid=t-1001'))[0]!;
    expect(thread.lastMessageId).toBe('c0ffee-1');
    // Sent again after a lost answer, it is not kept twice.
    expect((await post(dana, { id: 'c0ffee-1', body: 'See you Friday.' })).json).toEqual({ MessageId: 'c0ffee-1' });
    const all = await messages(alex, '?threadId=t-1001&includeSystemMessages=true');
    expect(all.filter((m) => m.id === 'c0ffee-1')).toHaveLength(1);
  });

  it('keeps an image attachment and gives it back', async () => {
    // The server checks the base64 form and not the picture format, so any bytes will do to
    // compare what goes in with what comes out.
    const image = Buffer.from('not really a png').toString('base64');
    const { MessageId } = (await post(dana, { body: '', image, attachmentType: 3, attachmentName: 'Camera-1.jpg' })).json as { MessageId: string };
    const [back] = await messages(alex, `?threadId=t-1001&messageId=${MessageId}&includeAttachment=true&includeSystemMessages=true`);
    // Type 3, a camera photo, is stored as type 1, so it comes back as an ordinary image.
    expect(back).toMatchObject({ attachmentType: 1, attachmentName: 'Camera-1.jpg', image });
  });

  // Every row changes one valid message by alex. The statuses tell the cases apart: a thread alex
  // is not in is 404, one alex can see but not change is 409. A body of blanks counts as empty,
  // and type 7 lies outside 0 to 3.
  it.each([
    ['another sender', { senderId: '1003' }, 403],
    ['a read-only thread', { threadId: 't-1004' }, 409],
    ['a thread of others', { threadId: 't-1002' }, 404],
    ['no body and no attachment', { body: '  ' }, 400],
    ['an image that is not base64', { image: '%%%', attachmentType: 1 }, 400],
    ['an attachment type out of range', { attachmentType: 7 }, 400],
  ])('refuses %s', async (_what, change, status) => {
    const reply = await post(alex, change);
    expect(reply.status).toBe(status);
    expect((reply.json as { Exception: string }).Exception).toBeTruthy();
  });

  it('answers a stale session with 401, so the app keeps the message as failed', async () => {
    const stale = new Caller(standIn);
    stale.session = { ...dana.session!, sessionId: 'gone' };
    // Reading routes report an expired session as Exception text, while sending must fail by its
    // status.
    expect((await post(stale, {})).status).toBe(401);
  });
});

describe('POST and PATCH /Threads', () => {
  it('creates a thread with the signed-in user in it, then changes its title, members and patient', async () => {
    const created = await alex.json('POST', '/Threads', {
      id: null, title: '', users: ['1003'], lastMessageId: null, lastMessageSentTime: null, episodeId: '', patientName: '',
    }, { token: true });
    const { ThreadId } = created.json as { ThreadId: string };
    expect(ThreadId).toMatch(/^t-/);
    let [thread] = await threads(alex, `?threadid=${ThreadId}`);
    // The request named only 1003; the server added alex, 1002, by itself.
    expect(thread!.users.sort()).toEqual(['1002', '1003']);

    // Sends a complete thread every time, because a title, episode or patient name left out of a
    // PATCH is stored as empty.
    const patch = (members: Record<string, unknown>) =>
      alex.json('PATCH', '/Threads', { id: ThreadId, title: 'Therapy plan', users: ['1002', '1003', '1001'], lastMessageId: null, lastMessageSentTime: null, episodeId: 'EP70107', patientName: 'Smith, Harold', ...members }, { token: true });
    expect((await patch({})).json).toEqual({ ThreadId });
    // Read as dana, who can see the thread only because the change just added her.
    [thread] = await threads(dana, `?threadid=${ThreadId}`);
    expect(thread).toMatchObject({ title: 'Therapy plan', episodeId: 'EP70107', patientName: 'Smith, Harold' });
    expect(thread!.users).toHaveLength(3);

    // The first list leaves out alex, who is making the change; the second keeps alex but names an
    // unknown user.
    expect((await patch({ users: ['1003'] })).status).toBe(400);
    expect((await patch({ users: ['1002', 'nobody'] })).status).toBe(400);
  });

  // The rows fail for different reasons: a member list that is not a list, an unknown user, and an
  // unknown thread. Any 4xx status passes, but a server error does not.
  it.each([
    ['POST', { users: 'x' }],
    ['POST', { users: ['9999'] }],
    ['PATCH', { id: 't-nope', users: ['1002'] }],
  ])('%s refuses %j', async (method, body) => {
    const reply = await alex.json(method, '/Threads', body, { token: true });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
  });
});

describe('/Users and /Patient', () => {
  // The search ignores case, so "ALE" finds 1002. The encoded "a&b" must reach the server as one
  // value and not be split into two parameters. In the POST row a repeated id gives one user, and
  // the result follows the server's order of users, not the request's.
  it.each([
    ['GET', '', undefined, ['1001', '1002', '1003']],
    ['GET', '?username=ALE', undefined, ['1002']],
    ['GET', `?username=${encodeURIComponent('a&b')}`, undefined, []],
    ['POST', '', { users: ['1003', '1001', '1003'] }, ['1001', '1003']],
  ])('%s /Users%s finds the users', async (method, query, body, ids) => {
    const reply = method === 'GET' ? await dana.get(`/Users${query}`, { token: true }) : await dana.json('POST', '/Users', body, { token: true });
    const users = (reply.json as { users: Array<{ id: string; usernum: string }> }).users;
    expect(users.map((u) => u.id)).toEqual(ids);
    expect(users.every((u) => /^\d+$/.test(u.usernum))).toBe(true);
  });

  it('finds patients by name with the members the patient record reads', async () => {
    const reply = await dana.json('POST', '/Patient', JSON.stringify({ searchCriteria: 'doe' }), { token: true });
    const [patient] = (reply.json as { Patients: Array<Record<string, unknown>> }).Patients;
    expect(patient).toMatchObject({ PatientName: 'Doe, Jane', EpisodeID: expect.any(String), HasMultipleEpisodes: false });
    expect(patient!.DOB).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    // A search without a match is an empty list, not an Exception.
    expect(((await dana.json('POST', '/Patient', { searchCriteria: 'zzz' }, { token: true })).json as { Patients: [] }).Patients).toEqual([]);
  });

  it('answers an expired session with "Session ID not found."', async () => {
    const stale = new Caller(standIn);
    stale.session = { ...dana.session!, sessionId: 'gone' };
    expect((await stale.json('POST', '/Patient', { searchCriteria: 'doe' }, { token: true })).json).toEqual({ Exception: 'Session ID not found.' });
  });
});

describe('POST /TranscriptAttach', () => {
  it('files a conversation with a patient and makes it read-only', async () => {
    // From here on t-1003 is read-only for the rest of the run.
    const reply = await dana.json('POST', '/TranscriptAttach', JSON.stringify({ threadId: 't-1003' }), { token: true });
    expect(reply.status).toBe(200);
    expect(typeof reply.json).toBe('string');
    expect((await threads(dana, '?threadid=t-1003'))[0]).toMatchObject({ isReadOnly: true, isTranscriptAttached: true });
    const [transcript] = standIn.received('transcripts');
    expect(transcript!.data).toMatchObject({ threadId: 't-1003', patientName: 'Johnson, Walter' });
    // Filing again is refused because the first filing closed the thread.
    expect((await dana.json('POST', '/TranscriptAttach', { threadId: 't-1003' }, { token: true })).status).toBe(409);
  });

  it('refuses a conversation without a patient', async () => {
    // The refusal is due to the missing patient, as t-1002 still takes messages in the feed test
    // below.
    expect((await dana.json('POST', '/TranscriptAttach', { threadId: 't-1002' }, { token: true })).status).toBe(409);
  });
});

describe('thread change feed', () => {
  // Built when called and not when the block is declared, since the sessions exist only after the
  // sign-ins.
  const headers = (c: Caller) => ({ sessionid: c.session!.sessionId, tsmobiletoken: c.session!.token });

  it("first lists the user's threads, then signals each change of one", async () => {
    const feed = await openFeed(standIn.threadFeedUrl('demo'), headers(alex));
    try {
      expect(feed.status).toBe(200);
      // The opening list has to be read before the post; otherwise the next read would return it
      // in place of the change.
      const first = (await feed.next()) as { changes: Array<{ type: string; doc: { id: string } }> };
      expect(first.changes.every((c) => c.type === 'added')).toBe(true);
      expect(first.changes.map((c) => c.doc.id)).toContain('t-1001');
      const { MessageId } = (await post(dana, { body: 'new one' })).json as { MessageId: string };
      const change = (await feed.next()) as { changes: Array<{ type: string; doc: Record<string, unknown> }> };
      // The exact list shows that one post gives one signal, carrying the new message's id.
      expect(change.changes).toEqual([{ type: 'modified', doc: expect.objectContaining({ id: 't-1001', lastMessageId: MessageId }) }]);
      // The feed sends fewer members than GET /Threads: title, episodeId and patientName are
      // absent, so a client has to fetch those.
      expect(Object.keys(change.changes[0]!.doc).sort()).toEqual(
        ['episodeIdChangedTimestamp', 'id', 'isReadOnly', 'isTranscriptAttached', 'lastMessageId', 'lastMessageSentTime', 'users'],
      );
    } finally {
      // Closed even when an expectation fails, so that the open feed does not outlive its test.
      feed.close();
    }
  });

  it('narrowed to one thread, signals only that thread', async () => {
    const feed = await openFeed(`${standIn.threadFeedUrl('demo')}?threadId=t-1002`, headers(dana));
    try {
      const first = (await feed.next()) as { changes: Array<{ doc: { id: string } }> };
      expect(first.changes.map((c) => c.doc.id)).toEqual(['t-1002']);
      // The post to the other thread goes first on purpose: without the narrowing, its signal
      // would be the next one read and the check below would fail.
      await post(dana, { body: 'elsewhere' });
      await post(dana, { threadId: 't-1002', body: 'here' });
      const change = (await feed.next()) as { changes: Array<{ doc: { id: string } }> };
      expect(change.changes.map((c) => c.doc.id)).toEqual(['t-1002']);
    } finally {
      feed.close();
    }
  });

  it('needs the session and the token', async () => {
    // A valid session id without the token header is still refused.
    const feed = await openFeed(standIn.threadFeedUrl('demo'), { sessionid: dana.session!.sessionId });
    expect(feed.status).toBe(401);
    feed.close();
  });
});
