/*
 * Turns the server's answer for one message into attachment bytes and the kind of viewer they
 * need, throwing when there is nothing usable.
 */
import { MessageAttachment, type Message } from '../../../models/message';
import { base64ToBytes } from '../../../toolkit/base64';
import { imageFormatOf, isPdf } from './sniff';

export type AttachmentContent = { kind: 'image' | 'tiff' | 'pdf'; bytes: Uint8Array };

/** The attachment of the server's copy of a message, checked against the kind the message names. */
export function attachmentContent(kind: MessageAttachment, answer: readonly Message[]): AttachmentContent {
  // Only the first message counts; an empty answer gives undefined and is refused.
  const message = answer[0];
  if (!message) throw new Error('The server has no such message');
  const text = kind === MessageAttachment.pdf ? message.pdf : message.image;
  // A missing text becomes '' and so ends in the same refusal as an empty attachment.
  const bytes = base64ToBytes(text ?? '');
  if (bytes.length === 0) throw new Error('The attachment is empty');
  if (kind === MessageAttachment.pdf) {
    if (!isPdf(bytes)) throw new Error('The attachment is not a PDF');
    return { kind: 'pdf', bytes };
  }
  // The bytes decide, not the file name. Unknown formats also pass as 'image', and the image view
  // reports them if they do not decode.
  return { kind: imageFormatOf(bytes) === 'tiff' ? 'tiff' : 'image', bytes };
}
