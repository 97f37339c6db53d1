/*
 * Serves conversations, their messages, the user and patient searches and the filing of a
 * conversation with a patient, all from the store's state for the caller's datasource. Handlers
 * work on the live records in that state: they check the request first, copy the thread, change it
 * in place, then save and publish both versions to the change feed. Access goes through thread
 * membership, and changes also need a thread that is not read-only.
 */
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { customerRoute, type Call, type Context } from '../app';
import type { MessageRecord, ThreadRecord } from '../model';
import { userJson } from './auth';
import { BadRequest, decimal, optionalInteger, optionalText, requireObject, requireText, requireTextList } from '../validate';

const DAY = 86_400_000;
/**
 * The number of messages in one answer; a client pages back by sending the oldest time it has as
 * dateOffset.
 */
const PAGE_SIZE = 20;

function threadJson(t: ThreadRecord) {
  return {
    id: t.id, title: t.title, users: t.users, lastMessageId: t.lastMessageId, lastMessageSentTime: t.lastMessageSentTime,
    episodeId: t.episodeId, patientName: t.patientName, isReadOnly: t.isReadOnly, isTranscriptAttached: t.isTranscriptAttached,
  };
}

// Checked without the line breaks and spaces that encoders put in, so the check stays linear.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The pattern check is needed because Buffer.from skips characters that are not base64 instead of
 * failing, so "%%%" would pass as empty data. Empty text matches the pattern and is caught by the
 * length check.
 */
function decodeBase64(text: string, member: string): Buffer {
  if (!BASE64.test(text.replace(/\s+/g, ''))) throw new BadRequest(`Member "${member}" must be base64 text.`);
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length === 0) throw new BadRequest(`Member "${member}" is empty.`);
  return bytes;
}

export function messagingRoutes(app: FastifyInstance, ctx: Context): void {
  // Registers a route that needs the token as well as the session. The expired argument selects
  // how a lost session is reported: as Exception text or as status 401.
  const route = (method: 'GET' | 'POST' | 'PATCH', path: string, expired: 'exception' | 'status401',
    handler: Parameters<typeof customerRoute>[3], bodyLimit?: number) =>
    customerRoute(app, ctx, { method, path, expired, token: true, bodyLimit }, handler);

  // Gives undefined both for an unknown id and for a thread the caller is not in, so the answer
  // does not reveal which it was.
  const visibleThread = ({ ds, session }: Call, id: string) =>
    ctx.store.stateOf(ds.name).threads.find((t) => t.id === id && t.users.includes(session.userId));

  /** A thread the caller may change; refusals as 404 and 409. */
  const writableThread = (call: Call, id: string): ThreadRecord => {
    const thread = visibleThread(call, id);
    if (!thread) throw new BadRequest(`Thread ${id} was not found.`, 404);
    if (thread.isReadOnly) throw new BadRequest('The conversation is read-only.', 409);
    return thread;
  };

  // Call it after the change is made. The record is altered in place, so before has to be a copy
  // taken earlier, or undefined for a new thread.
  const changed = (call: Call, before: ThreadRecord | undefined, after: ThreadRecord) => {
    ctx.store.save();
    ctx.feed.publish(call.ds.name, before, after);
  };

  route('GET', '/Threads', 'exception', async (call) => {
    const q = call.query;
    const now = Date.now();
    // The filter makes a new array, so the sort further down leaves the stored order alone.
    let threads = ctx.store.stateOf(call.ds.name).threads.filter((t) => t.users.includes(call.session.userId));
    const id = q.threadId ?? q.threadid;
    if (id !== undefined && id !== '') threads = threads.filter((t) => t.id === id);
    if (q.dateOffset !== undefined) {
      const offset = decimal(q.dateOffset, 'dateOffset');
      threads = threads.filter((t) => t.lastMessageSentTime < offset);
    }
    if (q.maxReadOnlyThreadAgeDays !== undefined) {
      const days = decimal(q.maxReadOnlyThreadAgeDays, 'maxReadOnlyThreadAgeDays');
      // The age limit applies to read-only threads alone. With days = 1, a filed thread last
      // written 39 hours ago is 140,400,000 ms old, more than 86,400,000, and is dropped; an open
      // one stays at any age.
      threads = threads.filter((t) => !t.isReadOnly || now - t.lastMessageSentTime <= days * DAY);
    }
    threads.sort((a, b) => b.lastMessageSentTime - a.lastMessageSentTime);
    return { body: { threads: threads.map(threadJson) } };
  });

  route('POST', '/Threads', 'status401', async (call) => {
    const request = requireObject(call.body);
    const members = requireTextList(request, 'users');
    const known = new Set(ctx.store.seed.users.map((u) => u.id));
    const unknown = members.find((id) => !known.has(id));
    if (unknown !== undefined) throw new BadRequest(`There is no user ${JSON.stringify(unknown)}.`);
    // The caller comes first and is added even if the request left them out; the set removes
    // repeats.
    const users = [...new Set([call.session.userId, ...members])];
    // The id and times a client sends are ignored. A thread without messages still gets the
    // current time, which places it among the newest in the list.
    const thread: ThreadRecord = {
      id: `t-${randomUUID()}`, title: optionalText(request, 'title') ?? '', users, lastMessageId: '',
      lastMessageSentTime: Date.now(), episodeId: optionalText(request, 'episodeId') ?? '',
      patientName: optionalText(request, 'patientName') ?? '', isReadOnly: false, isTranscriptAttached: false,
      episodeIdChangedTimestamp: 0,
    };
    ctx.store.stateOf(call.ds.name).threads.push(thread);
    changed(call, undefined, thread);
    return { body: { ThreadId: thread.id } };
  });

  route('PATCH', '/Threads', 'status401', async (call) => {
    const request = requireObject(call.body);
    const thread = writableThread(call, requireText(request, 'id'));
    const title = optionalText(request, 'title') ?? '';
    // A missing member list keeps the present one, whereas a missing title, episode or patient
    // name becomes empty.
    const members = request.users === undefined || request.users === null ? thread.users : requireTextList(request, 'users');
    const known = new Set(ctx.store.seed.users.map((u) => u.id));
    const unknown = members.find((id) => !known.has(id));
    if (unknown !== undefined) throw new BadRequest(`There is no user ${JSON.stringify(unknown)}.`);
    if (!members.includes(call.session.userId)) throw new BadRequest('The member list must keep the signed-in user.');
    const episodeId = optionalText(request, 'episodeId') ?? '';
    const patientName = optionalText(request, 'patientName') ?? '';
    // All checks stand above this line, so a refused request leaves the thread untouched.
    const before = structuredClone(thread);
    thread.title = title;
    thread.users = [...new Set(members)];
    // Compares with the old values, so it has to come before the two assignments below.
    if (episodeId !== thread.episodeId || patientName !== thread.patientName) thread.episodeIdChangedTimestamp = Date.now();
    thread.episodeId = episodeId;
    // A patient name is not kept without an episode.
    thread.patientName = episodeId === '' ? '' : patientName;
    changed(call, before, thread);
    return { body: { ThreadId: thread.id } };
  });

  route('GET', '/Messages', 'exception', async (call) => {
    const q = call.query;
    if (!q.threadId) throw new BadRequest('The query needs "threadId".');
    if (!visibleThread(call, q.threadId)) return { body: { Exception: `Thread ${q.threadId} was not found.` } };
    let messages = ctx.store.stateOf(call.ds.name).messages.filter((m) => m.threadId === q.threadId);
    if (q.includeSystemMessages !== 'true') messages = messages.filter((m) => m.senderId !== '0');
    messages.sort((a, b) => a.sentTime - b.sentTime);
    // A request by id skips both the offset and the page limit, but a system message is still
    // found only when system messages were asked for.
    if (q.messageId) messages = messages.filter((m) => m.id === q.messageId);
    else {
      if (q.dateOffset !== undefined) {
        const offset = decimal(q.dateOffset, 'dateOffset');
        messages = messages.filter((m) => m.sentTime < offset);
      }
      // The sort is oldest first, so the end of the list holds the newest. Of 45 messages this
      // gives 26 to 45; an offset at the time of 26 then gives 6 to 25.
      messages = messages.slice(-PAGE_SIZE);
    }
    const withAttachment = q.includeAttachment === 'true';
    const out = [];
    for (const m of messages) {
      let content: string | null = null;
      // Files are read only on request, so a plain listing stays small.
      if (withAttachment && m.attachmentFile) content = (await ctx.store.readMessageFile(m.attachmentFile)).toString('base64');
      out.push({
        id: m.id, threadId: m.threadId, senderId: m.senderId, body: m.body,
        image: m.attachmentType === 1 ? content : null, pdf: m.attachmentType === 2 ? content : null,
        sentTime: m.sentTime, attachmentType: m.attachmentType, attachmentName: m.attachmentName, filePath: m.filePath,
      });
    }
    return { body: { messages: out } };
  });

  route('POST', '/Messages', 'status401', async (call) => {
    const request = requireObject(call.body);
    const thread = writableThread(call, requireText(request, 'threadId'));
    const sender = requireText(request, 'senderId');
    if (sender !== call.session.userId) throw new BadRequest('A message can only be sent as the signed-in user.', 403);
    const text = optionalText(request, 'body') ?? '';
    const kind = optionalInteger(request, 'attachmentType') ?? 0;
    if (kind < 0 || kind > 3) throw new BadRequest('Member "attachmentType" must be 0, 1, 2 or 3.');
    const image = optionalText(request, 'image');
    const pdf = optionalText(request, 'pdf');
    // A camera photo travels as an image.
    const type = kind === 3 ? 1 : kind;
    let bytes: Buffer | undefined;
    // A missing member is treated as empty text, which decodeBase64 refuses, so a message of type
    // 1 or 2 cannot be stored without its file.
    if (type === 1) bytes = decodeBase64(image ?? '', 'image');
    if (type === 2) bytes = decodeBase64(pdf ?? '', 'pdf');
    if (type === 0 && text.trim() === '') throw new BadRequest('A message needs a body or an attachment.');
    // Checked for its form only; the stored time is set by the server below.
    optionalInteger(request, 'sentTime');

    const messages = ctx.store.stateOf(call.ds.name).messages;
    const given = optionalText(request, 'id') ?? '';
    // An id that does not fit the pattern is replaced by a random one. A resend is recognised only
    // by an id that fits.
    const id = /^[A-Za-z0-9._:-]{1,100}$/.test(given) ? given : randomUUID();
    // A resend of a message that already arrived answers as the first time.
    const existing = messages.find((m) => m.id === id);
    if (existing) {
      // Ids are looked up across all threads of the datasource, so one already used in another
      // thread is a conflict and not a resend.
      if (existing.threadId !== thread.id) throw new BadRequest(`Message id ${id} is taken.`, 409);
      return { body: { MessageId: existing.id } };
    }
    // If the newest message has time 5000 and the clock also reads 5000, this one gets 5001.
    const message: MessageRecord = {
      // Later than the thread's newest, so that paging by sent time never meets two of one time.
      id, threadId: thread.id, senderId: sender, body: text, sentTime: Math.max(Date.now(), thread.lastMessageSentTime + 1), attachmentType: type,
      attachmentName: type === 0 ? null : optionalText(request, 'attachmentName') ?? (type === 1 ? 'image' : 'document.pdf'),
      filePath: optionalText(request, 'filePath') ?? null,
      attachmentFile: bytes ? await ctx.store.writeMessageFile(bytes) : null,
    };
    messages.push(message);
    // Taken before the two assignments, so the feed receives the thread as it was.
    const before = structuredClone(thread);
    thread.lastMessageId = message.id;
    thread.lastMessageSentTime = message.sentTime;
    changed(call, before, thread);
    return { body: { MessageId: message.id } };
  }, ctx.settings.messageBodyLimit);

  const users = () => ctx.store.seed.users;
  route('GET', '/Users', 'exception', async (call) => {
    // A missing or blank name lists every user.
    const name = (call.query.username ?? '').trim().toLowerCase();
    const found = name === '' ? users() : users().filter((u) => u.name.toLowerCase().includes(name) || u.userName.toLowerCase().includes(name));
    return { body: { users: found.map(userJson) } };
  });

  route('POST', '/Users', 'exception', async (call) => {
    // The result follows the order of the seed; repeated ids count once and unknown ones are left
    // out without an error.
    const ids = new Set(requireTextList(requireObject(call.body), 'users'));
    return { body: { users: users().filter((u) => ids.has(u.id)).map(userJson) } };
  });

  route('POST', '/Patient', 'exception', async (call) => {
    const text = requireText(requireObject(call.body), 'searchCriteria').trim().toLowerCase();
    // Unlike the user search, blank text finds nobody. Names match in part, an episode id only as
    // a whole.
    const found = text === '' ? [] : ctx.store.seed.patients.filter(
      (p) => p.PatientName.toLowerCase().includes(text) || p.EpisodeID.toLowerCase() === text,
    );
    return { body: { Patients: found } };
  });

  route('POST', '/TranscriptAttach', 'status401', async (call) => {
    const thread = writableThread(call, requireText(requireObject(call.body), 'threadId'));
    // A transcript is filed under an episode, so a thread without one is refused before anything
    // changes.
    if (thread.episodeId === '') throw new BadRequest('Associate a patient before uploading the conversation.', 409);
    const before = structuredClone(thread);
    thread.isReadOnly = true;
    thread.isTranscriptAttached = true;
    // System messages are included here, and attachments are represented by their names only.
    const messages = ctx.store.stateOf(call.ds.name).messages.filter((m) => m.threadId === thread.id);
    await ctx.store.receive('transcripts', call.ds.name, call.session.userId, {
      threadId: thread.id, episodeId: thread.episodeId, patientName: thread.patientName,
      messages: messages.map(({ id, senderId, body, sentTime, attachmentName }) => ({ id, senderId, body, sentTime, attachmentName })),
    });
    changed(call, before, thread);
    // Serialized here so that the body is a JSON string, quotes included, and a client parsing it
    // gets plain text.
    return { body: JSON.stringify(`The conversation was uploaded to the chart of ${thread.patientName}.`), type: 'application/json; charset=utf-8' };
  });

}
