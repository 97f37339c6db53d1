import type { FastifyInstance } from 'fastify';
import { customerRoute, type Context } from '../app';
import type { ThreadRecord } from '../model';

/** The members of a thread document that the app's live queries read. */
export function threadDocument(t: ThreadRecord) {
  return {
    id: t.id,
    users: t.users,
    lastMessageSentTime: t.lastMessageSentTime,
    lastMessageId: t.lastMessageId,
    isReadOnly: t.isReadOnly,
    isTranscriptAttached: t.isTranscriptAttached,
    episodeIdChangedTimestamp: t.episodeIdChangedTimestamp,
  };
}

type ChangeType = 'added' | 'modified' | 'removed';

interface Listener {
  datasource: string;
  userId: string;
  threadId?: string;
  send(changes: Array<{ type: ChangeType; doc: ReturnType<typeof threadDocument> }>): void;
  end(): void;
}

/**
 * Stands in for the document database's live query on "threads": server-sent events, each a
 * snapshot {"changes": [{"type", "doc"}]}, the first listing every matching document as added.
 */
export class ChangeFeed {
  private readonly listeners = new Set<Listener>();

  publish(datasource: string, before: ThreadRecord | undefined, after: ThreadRecord): void {
    for (const l of this.listeners) {
      if (l.datasource !== datasource || (l.threadId !== undefined && l.threadId !== after.id)) continue;
      const wasIn = before?.users.includes(l.userId) ?? false;
      const isIn = after.users.includes(l.userId);
      if (!wasIn && !isIn) continue;
      const type: ChangeType = !wasIn ? 'added' : isIn ? 'modified' : 'removed';
      l.send([{ type, doc: threadDocument(after) }]);
    }
  }

  add(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  closeAll(): void {
    for (const l of this.listeners) l.end();
    this.listeners.clear();
  }
}

/**
 * The feed of one caller: GET <server>/ThreadChanges, with the session and token headers of
 * every messaging call; "?threadId=ID" narrows it to that thread.
 */
export function changeFeedRoutes(app: FastifyInstance, ctx: Context): void {
  customerRoute(app, ctx, { method: 'GET', path: '/ThreadChanges', expired: 'status401', token: true }, async ({ ds, session, reply, query }) => {
    const threadId = query.threadId;
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', connection: 'keep-alive' });
    const write = (text: string) => {
      if (!res.destroyed) res.write(text);
    };
    const listener: Listener = {
      datasource: ds.name,
      userId: session.userId,
      threadId,
      send: (changes) => write(`data: ${JSON.stringify({ changes })}\n\n`),
      end: () => res.end(),
    };
    const initial = ctx.store
      .stateOf(ds.name)
      .threads.filter((t) => t.users.includes(session.userId) && (threadId === undefined || t.id === threadId))
      .sort((a, b) => a.lastMessageSentTime - b.lastMessageSentTime);
    listener.send(initial.map((t) => ({ type: 'added' as const, doc: threadDocument(t) })));
    const remove = ctx.feed.add(listener);
    const heartbeat = setInterval(() => write(': keep-alive\n\n'), 15_000);
    res.on('close', () => {
      clearInterval(heartbeat);
      remove();
    });
    return { body: undefined };
  });
}
