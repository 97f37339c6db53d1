import { readInt, readString, type JsonObject } from '../toolkit/json';

/** One web form of the customer. */
export class LorvanForm {
  constructor(
    public url?: string,
    public title?: string,
    /** A date-time text that the forms page parses for display. */
    public lastUpdated?: string,
  ) {}

  /** "Id" and "Datasource" are type-checked and not kept. */
  static fromJson(json: JsonObject): LorvanForm {
    readInt(json, 'Id');
    readString(json, 'Datasource');
    return new LorvanForm(readString(json, 'Url'), readString(json, 'Title'), readString(json, 'LastUpdated'));
  }
}
