import { JSONDecodable } from '../abstract_classes/json_decodable';
import { readBool, readInt, readString, type JsonObject } from '../toolkit/json';

/** A server-side document type. */
export class DocumentType extends JSONDecodable {
  constructor(
    public documentTypeId?: number,
    public documentTypeName?: string,
    public isPopular?: boolean,
  ) {
    super();
  }

  /** What is shown before a choice is made or where nothing is configured. */
  static placeholder(): DocumentType {
    return new DocumentType(0, 'Select Document Type', true);
  }

  static fromJson(json: JsonObject): DocumentType {
    return new DocumentType(
      readInt(json, 'DocumentTypeId'),
      readString(json, 'DocumentTypeName'),
      readBool(json, 'IsPopular'),
    );
  }
}
