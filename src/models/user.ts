import { JSONDecodable } from '../abstract_classes/json_decodable';
import { readString, type JsonObject } from '../toolkit/json';

/** A messaging user. */
export class User extends JSONDecodable {
  static readonly table = 'users';

  /** Stands for a member whose account is gone. */
  static readonly deletedUser = new User({ id: '-1', name: 'Deleted User', title: 'Deleted', picture: '' });
  /** The sender of system messages. */
  static readonly systemUser = new User({ id: '0', name: 'System Message', title: 'System', picture: '' });

  id?: string;
  name?: string;
  title?: string;
  picture?: string;
  /** A decimal number in text form. */
  userNum?: string;

  constructor(fields: Partial<Pick<User, 'id' | 'name' | 'title' | 'picture' | 'userNum'>> = {}) {
    super();
    Object.assign(this, fields);
  }

  /** The user number is read from the lower-case "usernum". */
  static fromJson(json: JsonObject): User {
    return new User({
      id: readString(json, 'id'),
      name: readString(json, 'name'),
      title: readString(json, 'title'),
      picture: readString(json, 'picture'),
      userNum: readString(json, 'usernum'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      title: this.title ?? null,
      picture: this.picture ?? null,
      userNum: this.userNum ?? null,
    };
  }
}
