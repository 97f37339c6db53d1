import { JSONDecodable } from '../abstract_classes/json_decodable';
import { Client } from '../client/client';
import { JsonTypeError, readBool, readInt, readList, readString, type JsonObject } from '../toolkit/json';
import type { Message } from './message';
import type { User } from './user';

type ThreadFields = Partial<Omit<Thread, 'toJson' | 'users'>> & { users?: User[] };

/** A conversation. */
export class Thread extends JSONDecodable {
  static readonly table = 'threads';

  id?: string;
  /** The title stored on the server; may be absent or empty. */
  title?: string;
  /** The title shown: `title` when not empty, else the other members' names. */
  localTitle?: string;
  /** The member ids as the server listed them; absent when the answer had none. */
  userIds?: string[];
  private _users: User[] = [];
  /** Set by messaging; absent after decoding. */
  lastMessage?: Message;
  lastMessageId?: string;
  /** Milliseconds since the epoch. */
  lastMessageSentTime?: number;
  seen?: boolean;
  patientName?: string = '';
  episodeId?: string = '';
  isReadOnly?: boolean;
  isTranscriptAttached?: boolean;

  constructor(fields: ThreadFields = {}) {
    super();
    const { users, ...rest } = fields;
    Object.assign(this, rest);
    if (users) this.users = users;
  }

  get users(): User[] {
    return this._users;
  }

  /** Also names an untitled thread after its members other than the signed-in user. */
  set users(users: User[]) {
    this._users = users;
    if (!this.title) {
      const me = Client.myUser?.id;
      this.localTitle = users
        .filter((u) => u.id !== me)
        .map((u) => u.name ?? 'null')
        .join(', ');
    }
  }

  static fromJson(json: JsonObject): Thread {
    const thread = new Thread();
    thread.id = readString(json, 'id');
    thread.title = readString(json, 'title');
    thread.localTitle = thread.title ? thread.title : '';
    const ids = readList(json, 'users');
    if (ids !== undefined) {
      thread.userIds = ids.map((id, i) => {
        if (typeof id !== 'string') throw new JsonTypeError(`users[${i}]`, 'a text', id);
        return id;
      });
    }
    thread.lastMessageId = readString(json, 'lastMessageId');
    thread.lastMessageSentTime = readInt(json, 'lastMessageSentTime');
    thread.seen = true;
    if (json['episodeId'] !== undefined && json['episodeId'] !== null) {
      thread.episodeId = readString(json, 'episodeId');
      thread.patientName = readString(json, 'patientName');
    }
    thread.isReadOnly = readBool(json, 'isReadOnly');
    thread.isTranscriptAttached = readBool(json, 'isTranscriptAttached');
    return thread;
  }

  /** The body of the thread writes; "users" lists the ids of the member records. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      users: this._users.map((u) => u.id ?? null),
      lastMessageId: this.lastMessageId ?? null,
      lastMessageSentTime: this.lastMessageSentTime ?? null,
      episodeId: this.episodeId ?? null,
      patientName: this.patientName ?? null,
    };
  }
}
