import { JSONDecodable } from '../abstract_classes/json_decodable';
import { readInt, readString, type JsonObject } from '../toolkit/json';

/** The kind of a chat message's attachment; sent and stored as its position. */
export const MessageAttachment = {
  none: 'none',
  image: 'image',
  pdf: 'pdf',
  camera: 'camera',
} as const;
export type MessageAttachment = (typeof MessageAttachment)[keyof typeof MessageAttachment];

const ATTACHMENT_ORDER: readonly MessageAttachment[] = ['none', 'image', 'pdf', 'camera'];

export function messageAttachmentIndex(kind: MessageAttachment): number {
  return ATTACHMENT_ORDER.indexOf(kind);
}

/** Only 1 (image) and 2 (pdf) survive a read; everything else, absent included, is none. */
export function messageAttachmentFromIndex(index: number | undefined): MessageAttachment {
  if (index === 1) return MessageAttachment.image;
  if (index === 2) return MessageAttachment.pdf;
  return MessageAttachment.none;
}

type MessageFields = Partial<Omit<Message, 'toJson'>>;

/** A chat message. */
export class Message extends JSONDecodable {
  static readonly table = 'messages';

  id?: string;
  threadId?: string;
  senderId?: string;
  body?: string;
  /** An image attachment as base64 text. */
  image?: string;
  /** A PDF attachment as base64 text. */
  pdf?: string;
  /** Milliseconds since the epoch. */
  sentTime?: number;
  attachmentType: MessageAttachment = MessageAttachment.none;
  attachmentName?: string;
  /** The message is on the server. */
  success = false;
  /** Sending it failed. */
  failed = false;
  /** The device path of the attachment file, kept for a later resend. */
  filePath?: string;

  constructor(fields: MessageFields = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Message {
    return new Message({
      failed: false,
      id: readString(json, 'id'),
      threadId: readString(json, 'threadId'),
      senderId: readString(json, 'senderId'),
      body: readString(json, 'body'),
      image: readString(json, 'image'),
      pdf: readString(json, 'pdf'),
      sentTime: readInt(json, 'sentTime'),
      attachmentType: messageAttachmentFromIndex(readInt(json, 'attachmentType')),
      attachmentName: readString(json, 'attachmentName'),
      success: true,
      filePath: readString(json, 'filePath'),
    });
  }

  /** The body of a message post; absent fields are written as null. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      threadId: this.threadId ?? null,
      senderId: this.senderId ?? null,
      body: this.body ?? null,
      image: this.image ?? null,
      pdf: this.pdf ?? null,
      sentTime: this.sentTime ?? null,
      attachmentType: messageAttachmentIndex(this.attachmentType),
      attachmentName: this.attachmentName ?? null,
      filePath: this.filePath ?? null,
    };
  }
}
