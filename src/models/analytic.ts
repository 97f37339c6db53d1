/*
 * Holds one usage record and converts it to and from JSON. Both directions use the same member
 * names, and fromJson passes what it reads through the constructor.
 */
import { JSONDecodable } from '../abstract_classes/json_decodable';
import { readInt, readString, type JsonObject } from '../toolkit/json';

/** One usage record for the server. */
export class Analytic extends JSONDecodable {
  static readonly table = 'analytics';

  datasource?: string;
  action?: string;
  username?: string;
  details?: string;
  userId?: number;
  sessionId?: string;

  constructor(fields: Partial<Omit<Analytic, 'toJson'>> = {}) {
    super();
    // Has to follow super(): field declarations are initialised when it returns and could
    // otherwise reset these values to undefined.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Analytic {
    return new Analytic({
      datasource: readString(json, 'datasource'),
      action: readString(json, 'action'),
      username: readString(json, 'username'),
      details: readString(json, 'details'),
      userId: readInt(json, 'userId'),
      sessionId: readString(json, 'sessionId'),
    });
  }

  toJson(): JsonObject {
    // JSON.stringify drops undefined members, so unset fields become null to keep every key
    // present.
    return {
      datasource: this.datasource ?? null,
      action: this.action ?? null,
      username: this.username ?? null,
      details: this.details ?? null,
      userId: this.userId ?? null,
      sessionId: this.sessionId ?? null,
    };
  }
}
