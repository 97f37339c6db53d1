import { distinctUntilChanged, pipe } from 'rxjs';
import { Client } from '../client/client';
import type { Message } from '../models/message';
import type { MessageQuery } from './messaging_queries';
import { QueryStream, callInOrder } from './query_stream';

/**
 * The conversations' component: a query equal to the last one passed on is dropped; a query
 * carrying a message shows just that message, any other asks the server.
 */
export class MessageBloc extends QueryStream<MessageQuery, Message[]> {
  constructor() {
    super(
      pipe(
        distinctUntilChanged<MessageQuery>((last, next) => last.equals(next)),
        callInOrder((query) => Client.getMessages(query)),
      ),
    );
  }
}
