import { debugPrint } from '../toolkit/debug_print';
import { readBool, readString, type JsonObject } from '../toolkit/json';

/** A server-side attachment type. Its text form is name + " | " + level + " | " + id. */
export class AttachmentType {
  constructor(
    public attachmentTypeId?: string,
    public attachmentTypeName?: string,
    public attachmentTypeLevel?: string,
    public isPopular?: boolean,
  ) {}

  static placeholder(): AttachmentType {
    return new AttachmentType('0', 'Select Attachment Type', 'Level', true);
  }

  static fromJson(json: JsonObject): AttachmentType {
    return new AttachmentType(
      readString(json, 'AttachmentTypeId'),
      readString(json, 'AttachmentTypeName'),
      readString(json, 'AttachmentTypeLevel'),
      readBool(json, 'IsPopular'),
    );
  }

  /** The form in which a type is sent, stored and compared. */
  toString(): string {
    return `${this.attachmentTypeName ?? 'null'} | ${this.attachmentTypeLevel ?? 'null'} | ${this.attachmentTypeId ?? 'null'}`;
  }

  /** The display text: the name, with " | " + level when the level is not empty. */
  friendlyString(): string {
    const name = this.attachmentTypeName ?? 'null';
    return this.attachmentTypeLevel ? `${name} | ${this.attachmentTypeLevel}` : name;
  }

  /** The display text of a type given in its text form; the id is never shown. */
  static friendlyFromPipes(text: string | null | undefined): string {
    const parts = (text ?? '').split('|');
    const first = parts[0]!.trim();
    const second = (parts[1] ?? '').trim();
    return second ? `${first} | ${second}` : first;
  }

  /** The type from its text form; anything else gives the placeholder. */
  static fromString(text: string | null | undefined): AttachmentType {
    if (text !== null && text !== undefined && text.includes('|')) {
      const parts = text.split('|').map((p) => p.trim());
      if (parts.length >= 3) return new AttachmentType(parts[2], parts[0], parts[1], false);
    }
    if (text === null || text === undefined || text.split('|').length === 2) {
      debugPrint(`Misconfigured Attachment Type: ${text ?? 'null'}`);
    }
    return AttachmentType.placeholder();
  }
}
