import { DocumentCache } from '../local_caches/document_cache';
import { LocalMessageHandler } from '../local_caches/local_message_handler';
import type { Message } from '../models/message';
import type { PendingAttachment } from '../models/pending_attachment';

/** The device's store of chat messages whose sending failed, as the client uses it. */
export interface UnsentMessageStore {
  getMessagesInError(threadId: string | undefined): Promise<Message[]>;
  mergeAndSortMessagesByTimeStamp(first: Message[], second: Message[]): Message[];
  /** The kept copy of the message with its attachment read again from its file. */
  getErrorMessage(message: Message): Promise<Message>;
  addMessage(message: Message): Promise<void>;
  deleteMessage(threadId: string | undefined, id: string | undefined): Promise<void>;
}

/** The pending-upload queue's report of the signed-in user's count. */
export interface PendingUploadCounter {
  getPendingAttachmentCount(): Promise<PendingAttachment[]>;
}

const replaced: { unsentMessages?: UnsentMessageStore; pendingUploads?: PendingUploadCounter } = {};

/**
 * The local stores the client calls into; a test may put fakes in their place. Read when
 * used, since the stores' modules and the client's load each other.
 */
export const localStores = {
  get unsentMessages(): UnsentMessageStore {
    return replaced.unsentMessages ?? LocalMessageHandler;
  },
  set unsentMessages(store: UnsentMessageStore) {
    replaced.unsentMessages = store;
  },
  get pendingUploads(): PendingUploadCounter {
    return replaced.pendingUploads ?? DocumentCache;
  },
  set pendingUploads(counter: PendingUploadCounter) {
    replaced.pendingUploads = counter;
  },
};
