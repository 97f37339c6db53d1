import { MessageAttachment } from '../../models/message';
import type { Thread } from '../../models/thread';
import { User } from '../../models/user';
import { DateTime, formatDate } from '../../toolkit/dates';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Merges a result list into the threads by id: a thread whose newest message changed and is
 * not the user's own becomes unread, an unread mark survives a newer copy, and a replaced
 * thread keeps its place.
 *
 * A listed thread takes the newer copy's values in place: an open conversation works on the
 * listed object, so what it marks (read on leaving, a patient, read-only) stays on the row.
 */
export function mergeThreads(byId: Map<string, Thread>, list: readonly Thread[], myId: string | undefined): void {
  for (const thread of list) {
    const key = thread.id ?? '';
    const old = byId.get(key);
    if (!old) {
      byId.set(key, thread);
      continue;
    }
    if (thread.lastMessageId && old.lastMessageId !== thread.lastMessageId && thread.lastMessage?.senderId !== myId) {
      thread.seen = false;
    }
    if (old.seen !== true) thread.seen = false;
    Object.assign(old, thread);
  }
}

/** The row's second line: who wrote the newest message, and its text. */
export function messageLine(thread: Thread, myId: string | undefined): string {
  const message = thread.lastMessage;
  if (!message) return '';
  let text = (message.body ?? '').replace(/\r\n|\r|\n/g, ' ');
  if (text === '' && message.attachmentType !== MessageAttachment.none) text = 'Sent an attachment.';
  if (message.senderId === myId) return `You: ${text}`;
  if (message.senderId === User.systemUser.id) return text;
  const sender = thread.users.find((u) => u.id === message.senderId) ?? User.deletedUser;
  return `${(sender.name ?? '').split(' ')[0]}: ${text}`;
}

/** The time left before a thread filed into a chart disappears, a week after its newest message. */
export function daysUntilThreadDissapears(sentTime: number, now: number): string {
  const elapsed = now - sentTime;
  const hours = 168 - Math.trunc(elapsed / HOUR);
  if (hours >= 24) return `${7 - Math.trunc(elapsed / DAY)} Days Remain`;
  if (hours >= 1) return `${hours} Hours Remain`;
  return '<1 Hour Remain';
}

/** A sent time in milliseconds as the rows show it, in local time. */
export function sentTimeText(ms: number | undefined): string {
  if (ms === undefined || !Number.isInteger(ms)) return '';
  return formatDate(DateTime.fromMillisecondsSinceEpoch(ms), 'MMM dd, hh:mm a');
}

/** The row's time: the countdown of a thread filed into a chart, else its newest message's time. */
export function threadTimeText(thread: Thread, now: number): string {
  const sent = thread.lastMessage?.sentTime ?? thread.lastMessageSentTime;
  if (thread.isTranscriptAttached === true) return sent === undefined ? '' : daysUntilThreadDissapears(sent, now);
  return sentTimeText(sent);
}
