import type { UnsentMessageStore } from '../client/local_stores';
import { Message, MessageAttachment, messageAttachmentIndex } from '../models/message';
import { filesPort } from '../platform/files';
import { secureStorage } from '../platform/secure_storage';
import { bytesToBase64 } from '../toolkit/base64';
import { print } from '../toolkit/debug_print';
import { isJsonObject, jsonDecode, jsonEncode } from '../toolkit/json';

const SEPARATOR = '²';

// A server's thread id must not be able to name (and so overwrite or delete) another entry of
// the secure store, such as a stored credential: the entries of this store carry a prefix.
function keyOf(threadId: string | undefined): string {
  return `unsentMessages${SEPARATOR}${threadId ?? 'null'}`;
}

let tail: Promise<unknown> = Promise.resolve();

// Every operation reads a thread's whole entry and writes it back; one at a time, in call
// order, so that two quick failures never lose a message.
function oneAtATime<T>(operation: () => Promise<T>): Promise<T> {
  const result = tail.then(operation, operation);
  tail = result.catch(() => undefined);
  return result;
}

function failed(message: Message): Message {
  message.failed = true;
  message.success = false;
  return message;
}

/** The chat messages whose sending failed, kept per thread in the secure store across restarts. */
export class LocalMessageHandler {
  private constructor() {}

  /**
   * Keeps the message as failed; an attachment's bytes are not kept, only its file path.
   * A kept copy with the same id is replaced.
   */
  static addMessage(message: Message): Promise<void> {
    failed(message);
    if (message.attachmentType !== MessageAttachment.none) {
      message.pdf = '';
      message.image = '';
    }
    return oneAtATime(async () => {
      const kept = await LocalMessageHandler.read(message.threadId);
      const at = kept.findIndex((m) => m.id === message.id);
      if (at >= 0) kept[at] = message;
      else kept.push(message);
      await secureStorage.write(keyOf(message.threadId), LocalMessageHandler._concatenateMessages(kept));
    });
  }

  /** The thread's kept messages, each failed; none when nothing is kept. */
  static getMessagesInError(threadId: string | undefined): Promise<Message[]> {
    return oneAtATime(() => LocalMessageHandler.read(threadId));
  }

  /** The kept copy of the message, with its attachment read again from its file. */
  static getErrorMessage(message: Message): Promise<Message> {
    return oneAtATime(async () => {
      const copies = (await LocalMessageHandler.read(message.threadId)).filter((m) => m.id === message.id);
      if (copies.length !== 1) throw new Error(`No single kept copy of the message ${message.id ?? 'null'}`);
      const [kept] = copies;
      if (!kept.filePath) throw new Error('The kept message has no attachment file');
      const content = bytesToBase64(await filesPort.get().readFile(kept.filePath));
      if (message.attachmentType === MessageAttachment.image) kept.image = content;
      else if (message.attachmentType === MessageAttachment.pdf) kept.pdf = content;
      return kept;
    });
  }

  /** Removes the kept copy of the message; the thread's entry goes when nothing is left. */
  static deleteMessage(threadId: string | undefined, id: string | undefined): Promise<void> {
    return oneAtATime(async () => {
      const value = await secureStorage.read(keyOf(threadId));
      if (value === null) return;
      const kept = LocalMessageHandler._parseMessages(value);
      // Nothing readable is left to keep.
      if (kept.length === 0) return secureStorage.delete(keyOf(threadId));
      const rest = kept.filter((m) => m.id !== id);
      if (rest.length === kept.length) return;
      if (rest.length === 0) await secureStorage.delete(keyOf(threadId));
      else await secureStorage.write(keyOf(threadId), LocalMessageHandler._concatenateMessages(rest));
    });
  }

  /** `first` with the messages of `second` appended, sorted by the time sent. */
  static mergeAndSortMessagesByTimeStamp(first: Message[], second: Message[]): Message[] {
    first.push(...second);
    first.sort((a, b) => (a.sentTime ?? 0) - (b.sentTime ?? 0));
    return first;
  }

  private static async read(threadId: string | undefined): Promise<Message[]> {
    const value = await secureStorage.read(keyOf(threadId));
    return value === null ? [] : LocalMessageHandler._parseMessages(value);
  }

  /** The kept messages of an entry, up to the first part that does not read. */
  private static _parseMessages(text: string): Message[] {
    const messages: Message[] = [];
    for (const part of text.split(SEPARATOR)) {
      try {
        const json = jsonDecode(part);
        if (!isJsonObject(json)) throw new TypeError('not an object');
        messages.push(failed(Message.fromJson(json)));
      } catch {
        // The message's own text stays out of the log.
        print('LocalMessageHandler: a kept message could not be read; the messages after it are skipped');
        break;
      }
    }
    return messages;
  }

  private static _concatenateMessages(messages: Message[]): string {
    return messages.map(storedText).join(SEPARATOR);
  }
}

/** One kept message as JSON; "²" is escaped, so it can only stand between two messages. */
function storedText(m: Message): string {
  const text = jsonEncode({
    id: m.id,
    threadId: m.threadId,
    senderId: m.senderId,
    body: m.body,
    image: m.image,
    pdf: m.pdf,
    sentTime: m.sentTime,
    attachmentType: messageAttachmentIndex(m.attachmentType),
    attachmentName: m.attachmentName,
    success: m.success,
    filePath: m.filePath,
  });
  return text.replaceAll(SEPARATOR, '\\u00b2');
}

LocalMessageHandler satisfies UnsentMessageStore;
