import type { Message } from '../models/message';

/** A request for all threads, one thread, or older threads. */
export class ThreadQuery {
  constructor(
    readonly id?: string,
    readonly dateOffset?: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ThreadQuery && other.id === this.id && other.dateOffset === this.dateOffset;
  }
}

/** A request for a thread's messages, or the carrier of one message to show at once. */
export class MessageQuery {
  readonly threadId?: string;
  readonly messageId?: string;
  /** Milliseconds since the epoch: asks for messages older than this sent time. */
  readonly dateOffset?: number;
  readonly message?: Message;
  readonly includeAttachment: boolean;

  constructor(fields: { threadId?: string; messageId?: string; dateOffset?: number; message?: Message; includeAttachment?: boolean } = {}) {
    this.threadId = fields.threadId;
    this.messageId = fields.messageId;
    this.dateOffset = fields.dateOffset;
    this.message = fields.message;
    this.includeAttachment = fields.includeAttachment ?? false;
  }

  /**
   * The repeat test of the message component, "this" being the query passed on last. Not
   * symmetric: only the new query's offset and message flag are read.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof MessageQuery)) return false;
    if (other.threadId !== this.threadId || other.messageId !== this.messageId) return false;
    if (other.dateOffset !== undefined) return other.dateOffset === this.dateOffset;
    return (
      this.message !== undefined &&
      other.message !== undefined &&
      other.message.id === this.message.id &&
      !other.message.failed
    );
  }
}

/** A user search by typed name, or the users of a list of ids. */
export class UserQuery {
  constructor(
    readonly username?: string,
    readonly ids?: string[],
  ) {}

  equals(other: unknown): boolean {
    return other instanceof UserQuery && other.username === this.username && other.ids === this.ids;
  }
}

/** A patient search by typed text; equal only to itself. */
export class PatientQuery {
  constructor(readonly criteria?: string) {}
}
