/*
 * Turns the server's document-type and attachment-type answers into typed lists. Both fromJson
 * methods check the object, demand the list and convert its elements in order, so one bad element
 * fails the whole answer.
 */
import { AttachmentType } from '../attachment_type';
import { DocumentType } from '../document_type';
import { asObject, readEach, readList, readString, requireMember, type JsonValue } from '../../toolkit/json';

/** A document-type list answer; the list is required. */
export class DocumentTypeResponse {
  constructor(public documentTypes: DocumentType[]) {}

  static fromJson(value: JsonValue): DocumentTypeResponse {
    const json = asObject(value);
    // The text is not kept, but reading it makes an Exception of the wrong type fail the answer.
    readString(json, 'Exception');
    const list = requireMember(readList(json, 'DocumentTypes'), 'DocumentTypes', 'a list');
    return new DocumentTypeResponse(readEach(list, 'DocumentTypes', (e, name) => DocumentType.fromJson(asObject(e, name))));
  }
}

/** An attachment-type list answer; the list is required. */
export class AttachmentTypeResponse {
  constructor(public attachmentTypes: AttachmentType[]) {}

  static fromJson(value: JsonValue): AttachmentTypeResponse {
    const json = asObject(value);
    readString(json, 'Exception');
    // An absent list fails here by name, while an empty one gives an empty result.
    const list = requireMember(readList(json, 'AttachmentTypes'), 'AttachmentTypes', 'a list');
    return new AttachmentTypeResponse(readEach(list, 'AttachmentTypes', (e, name) => AttachmentType.fromJson(asObject(e, name))));
  }
}
