import { Client } from '../client/client';
import type { Thread } from '../models/thread';
import type { ThreadQuery } from './messaging_queries';
import { QueryStream, callInOrder } from './query_stream';

/** The thread list's component: every query, in order, through the server. */
export class ThreadBloc extends QueryStream<ThreadQuery, Thread[]> {
  constructor() {
    super(callInOrder((query) => Client.getThreads(query)));
  }
}
