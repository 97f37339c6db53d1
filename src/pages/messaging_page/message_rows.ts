import { MessageAttachment, type Message } from '../../models/message';
import type { Thread } from '../../models/thread';
import { User } from '../../models/user';

const EXTENSIONS = ['.pdf', '.png', '.jpg', '.jpeg', '.tiff', '.tif'];

/** An attachment's name as a bubble shows it: cut to 26 characters, then without file extensions. */
export function attachmentDisplayName(name: string | undefined): string {
  let shown = (name ?? '').substring(0, 26);
  for (const extension of EXTENSIONS) shown = shown.replaceAll(extension, '');
  return shown;
}

/** What a bubble says: the body, after the attachment's name when it has one. */
export function bubbleText(message: Message): string {
  const body = message.body ?? '';
  const text = message.attachmentType === MessageAttachment.none ? body : `${attachmentDisplayName(message.attachmentName)}\n${body}`;
  return text.trim();
}

export interface MessageRow {
  message: Message;
  sender: User;
  /** The nearest older message is from the same sender. */
  sameSenderAbove: boolean;
  /** The nearest newer message is from the same sender. */
  sameSenderBelow: boolean;
  isOldest: boolean;
}

/** Who sent a message: the system, a member of the thread, or a user no longer known. */
export function senderOf(message: Message, thread: Thread): User {
  if (message.senderId === User.systemUser.id) return User.systemUser;
  return thread.users.find((u) => u.id === message.senderId) ?? User.deletedUser;
}

/** The rows of a conversation, newest first; "nearest" skips messages sent at the same time. */
export function messageRows(messages: Iterable<Message>, thread: Thread): MessageRow[] {
  const sorted = [...messages].sort((a, b) => (b.sentTime ?? 0) - (a.sentTime ?? 0));
  return sorted.map((message, i) => {
    const time = message.sentTime ?? 0;
    const older = sorted.slice(i + 1).find((m) => (m.sentTime ?? 0) < time);
    let newer: Message | undefined;
    for (let j = i - 1; j >= 0 && !newer; j--) if ((sorted[j]!.sentTime ?? 0) > time) newer = sorted[j];
    return {
      message,
      sender: senderOf(message, thread),
      sameSenderAbove: older !== undefined && older.senderId === message.senderId,
      sameSenderBelow: newer !== undefined && newer.senderId === message.senderId,
      isOldest: i === sorted.length - 1,
    };
  });
}

export interface SendInput {
  /** Messages are shown; false while a thread that has messages has not shown them yet. */
  messagesShown: boolean;
  lastMessageId: string | undefined;
  text: string;
  attachmentName: string;
  kind: MessageAttachment;
}

/** Whether the send button sends: never before the thread's messages are shown, nor blank. */
export function mayBeSent({ messagesShown, lastMessageId, text, attachmentName, kind }: SendInput): boolean {
  if (!messagesShown && lastMessageId) return false;
  const blank = (t: string) => t.replace(/[ \r\n]/g, '') === '';
  if (blank(text) && blank(attachmentName)) return false;
  if (text === '' && kind === MessageAttachment.none) return false;
  return true;
}
