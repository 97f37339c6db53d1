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

function missing(name: string): never {
  throw new Error(`${name} is not available`);
}

/** The local stores the client calls into; start-up installs them, tests may install fakes. */
export const localStores: { unsentMessages: UnsentMessageStore; pendingUploads: PendingUploadCounter } = {
  unsentMessages: {
    getMessagesInError: async () => missing('The unsent-message store'),
    mergeAndSortMessagesByTimeStamp: () => missing('The unsent-message store'),
    getErrorMessage: async () => missing('The unsent-message store'),
    addMessage: async () => missing('The unsent-message store'),
    deleteMessage: async () => missing('The unsent-message store'),
  },
  pendingUploads: { getPendingAttachmentCount: async () => missing('The pending-upload queue') },
};
