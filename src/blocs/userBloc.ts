import { concatMap, debounceTime } from 'rxjs';
import { Client } from '../client/client';
import type { User } from '../models/user';
import type { UserQuery } from './messaging_queries';
import { QueryStream } from './query_stream';

/** The user search's component: queries settle for 500 ms, then go to the server in order. */
export class UserBloc extends QueryStream<UserQuery, User[]> {
  constructor() {
    super((queries) => queries.pipe(debounceTime(500), concatMap((query) => Client.getUsers(query))));
  }
}
