/*
 * Pins down the pure functions behind the thread list and the conversation view, without rendering
 * a component. The tables of cases feed one input per row through a function and compare the exact
 * result, so a changed wording, limit or rounding shows up as a named row. Messages and threads
 * are built afresh in each case, while the two users below are shared and matched by id.
 */
import { describe, expect, it } from 'vitest';
import { Client } from '../../client/client';
import { Message, MessageAttachment } from '../../models/message';
import { Thread } from '../../models/thread';
import { User } from '../../models/user';
import { initialsOf } from './initials';
import { attachmentDisplayName, bubbleText, mayBeSent, messageRows } from './message_rows';
import { daysUntilThreadDissapears, mergeThreads, messageLine } from './thread_rows';

/**
 * The ids matter more than the names: '1' is the signed-in user, '2' another member, '0' the
 * system sender, and '9' further down belongs to nobody.
 */
const me = new User({ id: '1', name: 'Dana Whitfield' });
const ann = new User({ id: '2', name: 'Ann Marie Lee' });
const HOUR = 3_600_000;

/**
 * Keeps lastMessageId and the message's own id equal, since the merge compares the former and
 * reads the sender from the latter.
 */
function thread(id: string, lastMessageId: string, senderId: string, seen = true): Thread {
  return new Thread({ id, lastMessageId, seen, lastMessage: new Message({ id: lastMessageId, senderId }) });
}

describe('thread list', () => {
  // Each row: the list the map holds, the list that arrives, and each thread's unread mark after the merge.
  it.each([
    ['a first list is all read', [], [thread('a', 'm1', '2'), thread('b', 'm2', '1')], { a: true, b: true }],
    ['a new message from someone else is unread', [thread('a', 'm1', '2')], [thread('a', 'm2', '2')], { a: false }],
    ['a new message of my own leaves it read', [thread('a', 'm1', '2')], [thread('a', 'm2', '1')], { a: true }],
    ['an unread mark survives my own newer message', [thread('a', 'm1', '2', false)], [thread('a', 'm2', '1')], { a: false }],
    ['the same message again changes nothing', [thread('a', 'm1', '2')], [thread('a', 'm1', '2')], { a: true }],
  ])('%s', (_name, before, arriving, seen) => {
    Client.myUser = me;
    // The earlier threads go straight into the map, so their unread marks stand exactly as the row
    // gives them.
    const byId = new Map(before.map((t) => [t.id!, t]));
    mergeThreads(byId, arriving, me.id);
    // Comparing plain objects ignores the order of the threads, which the next test checks.
    expect(Object.fromEntries([...byId].map(([id, t]) => [id, t.seen]))).toEqual(seen);
  });

  it('updates a listed thread in its place and adds a new one at the end', () => {
    const byId = new Map<string, Thread>();
    mergeThreads(byId, [thread('a', 'm1', '2'), thread('b', 'm2', '2')], me.id);
    // The second list names c before a, yet a stays first: it is updated inside its existing map
    // entry, and only c is inserted.
    mergeThreads(byId, [thread('c', 'm3', '2'), thread('a', 'm4', '2')], me.id);
    expect([...byId.keys()]).toEqual(['a', 'b', 'c']);
    expect(byId.get('a')!.lastMessageId).toBe('m4');
  });

  it.each([
    ['Ann Marie Lee', 'AL'],
    ['Bob', 'Bo'],
    ['  Bob  ', 'Bo'],
    ['A', null],
    ['', null],
  ])('forms the initials of %j as %j', (name, initials) => {
    // Two or more words give the first letters of the first and last, so Marie is skipped. A
    // single word gives its first two characters, and fewer than two give null.
    expect(initialsOf(name)).toBe(initials);
  });

  it.each([
    ['my own', { senderId: '1', body: 'On my\nway' }, 'You: On my way'],
    ['a system message', { senderId: '0', body: 'alex joined' }, 'alex joined'],
    ["a member's", { senderId: '2', body: 'Hi' }, 'Ann: Hi'],
    ['a PDF without text', { senderId: '2', body: '', attachmentType: MessageAttachment.pdf }, 'Ann: Sent an attachment.'],
    ["a departed member's", { senderId: '9', body: 'Bye' }, 'Deleted: Bye'],
  ])('writes the line of %s message', (_name, fields, line) => {
    // Sender '9' is not among these users, so the line falls back to the deleted user. Ann Marie
    // Lee is cut at her first space to Ann.
    const t = new Thread({ users: [me, ann], lastMessage: new Message(fields) });
    expect(messageLine(t, me.id)).toBe(line);
  });

  it('writes no line for a thread without messages', () => {
    expect(messageLine(new Thread({ users: [me, ann] }), me.id)).toBe('');
  });

  it.each([
    [10, '7 Days Remain'],
    [24, '6 Days Remain'],
    [144, '1 Days Remain'],
    [145, '23 Hours Remain'],
    [150, '18 Hours Remain'],
    [167, '1 Hours Remain'],
    [168, '<1 Hour Remain'],
    [400, '<1 Hour Remain'],
  ])('counts down %i hours after the last message as %j', (hours, text) => {
    // The extra minute puts the time just past the full hour, and truncation drops it again. At
    // 144 hours, 168 - 144 = 24 still counts in days, 7 - 6 = 1; at 145 the remaining 23 switches
    // to hours.
    expect(daysUntilThreadDissapears(0, hours * HOUR + 60_000)).toBe(text);
  });
});

describe('conversation rows', () => {
  const msg = (id: string, senderId: string, sentTime: number) => new Message({ id, senderId, sentTime, body: id });

  it('groups a run of one sender: name over the oldest, avatar by the newest, joined corners', () => {
    const t = new Thread({ users: [me, ann] });
    const rows = messageRows([msg('a', '2', 1), msg('b', '2', 2), msg('c', '2', 3), msg('d', '1', 4)], t);
    // Rows come back newest first although the messages went in oldest first. "Above" means the
    // older neighbour: c has b above it from the same sender, but d below it from another.
    expect(rows.map((r) => [r.message.id, r.sameSenderAbove, r.sameSenderBelow, r.isOldest])).toEqual([
      ['d', false, false, false],
      ['c', true, false, false],
      ['b', true, true, false],
      ['a', false, true, true],
    ]);
    // toBe compares identity: the row carries the thread's own user object, not a copy.
    expect(rows[1]!.sender).toBe(ann);
  });

  it('takes the nearest message sent at another time as the neighbour, and names unknown senders', () => {
    // Ann is left out of the users here, so sender '2' cannot be resolved, while '0' is recognised
    // without being a member.
    const rows = messageRows([msg('a', '2', 1), msg('b', '0', 2), msg('c', '2', 2)], new Thread({ users: [me] }));
    const byId = Object.fromEntries(rows.map((r) => [r.message.id, r]));
    // b and c were sent at once: the older neighbour of both is a.
    expect([byId.b!.sameSenderAbove, byId.c!.sameSenderAbove]).toEqual([false, true]);
    expect([byId.b!.sender, byId.a!.sender]).toEqual([User.systemUser, User.deletedUser]);
  });

  it.each([
    ['plan-of-care-scan.tiff', 'plan-of-care-scan'],
    ['a name of thirty characters.pdf', 'a name of thirty character'],
    ['scan.tif', 'scan'],
    ['x.jpeg.png', 'x'],
  ])('shows the attachment %j as %j', (name, shown) => {
    // The extension goes and at most 26 characters remain, so the 27 characters before .pdf lose
    // their last one. A doubled extension goes entirely.
    expect(attachmentDisplayName(name)).toBe(shown);
  });

  it('puts the attachment name above the text', () => {
    // Only the trailing space of the body is dropped; the leading one stays after the line break.
    expect(bubbleText(new Message({ body: ' see this ', attachmentType: MessageAttachment.image, attachmentName: 'x.png' }))).toBe('x\n see this');
  });

  it.each([
    ['before the messages arrive', { messagesShown: false, lastMessageId: 'm1', text: 'hi' }, false],
    ['a new thread at once', { messagesShown: false, lastMessageId: undefined, text: 'hi' }, true],
    ['spaces and line breaks', { text: ' \n ' }, false],
    ['a space with a cleared attachment name', { text: ' ', kind: MessageAttachment.image }, false],
    ['an attachment without text', { attachmentName: 'scan.pdf', kind: MessageAttachment.pdf }, true],
    ['a named attachment gone', { attachmentName: 'x' }, false],
    ['text', { text: 'hi' }, true],
  ])('sends %s: %s', (_name, input, sent) => {
    // A row overrides just the fields it names. An explicit undefined also overrides, which is how
    // the new-thread row loses the default 'm1'.
    const defaults = { messagesShown: true, lastMessageId: 'm1', text: '', attachmentName: '', kind: MessageAttachment.none };
    // An attachment counts only with both a name and a kind; the rows with one of the two and no
    // real text expect false.
    expect(mayBeSent({ ...defaults, ...input })).toBe(sent);
  });
});
