/*
 * Holds a list of users and writes a copy as JSON.
 */
import type { JsonObject } from '../../toolkit/json';

export class UserRequest {
  constructor(public users: string[]) {}

  toJson(): JsonObject {
    return { users: [...this.users] };
  }
}
