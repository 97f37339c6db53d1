import type { JSONDecodable } from '../abstract_classes/json_decodable';
import { Analytic } from '../models/analytic';
import { DocumentType } from '../models/document_type';
import { Message } from '../models/message';
import { Patient } from '../models/patient';
import { Thread } from '../models/thread';
import { User } from '../models/user';
import { debugPrint } from '../toolkit/debug_print';
import { asObject, readEach, readList, requireMember, type JsonObject, type JsonValue } from '../toolkit/json';

const readers: Record<string, (json: JsonObject) => JSONDecodable> = {
  [Analytic.table]: Analytic.fromJson,
  [Message.table]: Message.fromJson,
  [Patient.table]: Patient.fromJson,
  [Thread.table]: Thread.fromJson,
  [User.table]: User.fromJson,
  DocumentTypes: DocumentType.fromJson,
};

/** Turns a server list answer into models by table name. */
export class JSONDecoder {
  private constructor() {}

  /**
   * The models of the member named `table`. An answer with an "Exception" that is not null (the
   * empty text included) throws that value itself, so callers see the server's words.
   */
  static decode<T extends JSONDecodable | undefined = JSONDecodable>(value: JsonValue, table: string): T[] {
    const json = asObject(value);
    const exception = json['Exception'];
    if (exception !== undefined && exception !== null) {
      debugPrint('throwing exception');
      throw exception;
    }
    const list = requireMember(readList(json, table), table, 'a list');
    return readEach(list, table, (element, name) => JSONDecoder._fromJson(table, asObject(element, name))) as T[];
  }

  /** An element of a table this decoder does not know reads as absent. */
  private static _fromJson(table: string, element: JsonObject): JSONDecodable | undefined {
    const read = Object.prototype.hasOwnProperty.call(readers, table) ? readers[table] : undefined;
    return read?.(element);
  }
}
