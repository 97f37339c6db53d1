import { debounceTime, pipe } from 'rxjs';
import { Client } from '../client/client';
import type { User } from '../models/user';
import type { UserQuery } from './messaging_queries';
import { QueryStream, callInOrder } from './query_stream';

/** The user search's component: queries settle for 500 ms, then go to the server in order. */
export class UserBloc extends QueryStream<UserQuery, User[]> {
  constructor() {
    super(pipe(debounceTime<UserQuery>(500), callInOrder((query) => Client.getUsers(query))));
  }
}
