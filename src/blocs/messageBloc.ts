import { concatMap, distinctUntilChanged, of } from 'rxjs';
import { Client } from '../client/client';
import type { Message } from '../models/message';
import type { MessageQuery } from './messaging_queries';
import { QueryStream } from './query_stream';

/**
 * The conversation's component: a repeat of the last query is dropped; a query carrying a
 * message shows just that message, any other asks the server.
 */
export class MessageBloc extends QueryStream<MessageQuery, Message[]> {
  constructor() {
    super((queries) =>
      queries.pipe(
        distinctUntilChanged((last, next) => last.equals(next)),
        concatMap((query) => (query.message ? of([query.message]) : Client.getMessages(query))),
      ),
    );
  }
}
