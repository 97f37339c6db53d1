import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { quietLogs } from '../toolkit/testing/quiet_logs';
import { signIn, useStandIn } from '../client/__fixtures__/client_fixture';
import { Message } from '../models/message';
import { MessageBloc } from './messageBloc';
import { MessageQuery, PatientQuery, ThreadQuery, UserQuery } from './messaging_queries';
import { PatientBloc } from './patientBloc';
import type { QueryResult, QueryStream } from './query_stream';
import { ThreadBloc } from './threadBloc';
import { UserBloc } from './userBloc';

const { standIn } = useStandIn();
quietLogs();
const requests = (method: string, path: string) => standIn().control.requests({ method, path });

/** The next `n` results of a component, as "ids" of what each carried or "error". */
function next<R>(bloc: Pick<QueryStream<never, R[]>, 'results'>, n: number, show: (r: R) => string) {
  // Subscribes at once, so calling it before adding queries catches their results. The promise
  // settles only after `n` results, so a missing one shows up as a timeout.
  return firstValueFrom(bloc.results.pipe(take(n), toArray())).then((results: QueryResult<R[]>[]) =>
    results.map((r) => ('error' in r ? 'error' : r.data!.map(show).join(','))),
  );
}

describe('MessageQuery repeat test', () => {
  // A fresh object on each call, so the rows compare the id and the failed flag and not the
  // identity of the message.
  const m = (failed = false) => new Message({ id: 'm1', failed });
  // Each row gives the query passed on last, the new one, and whether the new one is dropped. The
  // direction matters: a failed copy after a message passes, while the plain message after its
  // failed copy is dropped.
  it.each([
    ['first load twice', { threadId: 't' }, { threadId: 't' }, false],
    ['the same page twice', { threadId: 't', dateOffset: 9 }, { threadId: 't', dateOffset: 9 }, true],
    ['another page', { threadId: 't', dateOffset: 9 }, { threadId: 't', dateOffset: 8 }, false],
    ['a change signal after a page', { threadId: 't', dateOffset: 9 }, { threadId: 't', messageId: 'x' }, false],
    ['a page after a change signal', { threadId: 't', messageId: 'x' }, { threadId: 't', messageId: 'x', dateOffset: 9 }, false],
    ['the same message again', { message: m() }, { message: m() }, true],
    ['the same message, now failed', { message: m() }, { message: m(true) }, false],
    ['a message after a failed copy of it', { message: m(true) }, { message: m() }, true],
    ['a message after a first load', { threadId: 't' }, { message: m() }, false],
  ])('%s: dropped %s', (_name, last, next, dropped) => {
    expect(new MessageQuery(last).equals(new MessageQuery(next))).toBe(dropped);
  });
});

describe('messaging components', () => {
  it('answers a query added before anything listened', async () => {
    await signIn();
    const bloc = new ThreadBloc();
    // Nothing listens yet, so the query is held until `next` subscribes on the following line.
    bloc.query.add(new ThreadQuery('t-1002'));
    expect(await next(bloc, 1, (t) => t.id ?? '')).toEqual(['t-1002']);
  });

  it('answers in the order asked, a slow call holding back the next, and goes on after a failure', async () => {
    await signIn();
    const bloc = new ThreadBloc();
    // Listening starts before the queries are added, because results are not replayed to later
    // listeners.
    const answers = next(bloc, 3, (t) => t.id ?? '');
    // With overlapping calls the undelayed "t-1002" would overtake "t-1001" during these 300 ms.
    standIn().control.delayNext('GET', '/Threads?threadId=t-1001&maxReadOnlyThreadAgeDays=7', 300);
    standIn().control.failNext('GET', '/Threads?threadId=t-1003&maxReadOnlyThreadAgeDays=7', { exception: 'Server down' });
    for (const id of ['t-1001', 't-1003', 't-1002']) bloc.query.add(new ThreadQuery(id));
    expect(await answers).toEqual(['t-1001', 'error', 't-1002']);
  });

  it('asks for the same page of messages once, but again after a change signal came between', async () => {
    await signIn();
    const bloc = new MessageBloc();
    // Three answers for four queries, as the second page is a repeat and is dropped.
    const answers = next(bloc, 3, (m) => m.id ?? '');
    // Taken once, so that the separate queries made by `page` carry the same offset and count as
    // equal.
    const offset = Date.now();
    const page = () => new MessageQuery({ threadId: 't-1001', dateOffset: offset });
    bloc.query.add(page());
    bloc.query.add(page());
    bloc.query.add(new MessageQuery({ threadId: 't-1001', messageId: 'm-0004' }));
    // Equal to the first query, but compared only with the last one passed on, the change signal,
    // so it is asked again.
    bloc.query.add(page());
    await answers;
    // Shows each request as its message id or else its offset; the offsets are compared as text
    // because they come from the URL.
    expect(requests('GET', '/Messages').map((r) => r.query.messageId ?? r.query.dateOffset)).toEqual([String(offset), 'm-0004', String(offset)]);
  });

  it('always shows a failed message, and drops the unmarked copy that follows it', async () => {
    const bloc = new MessageBloc();
    const message = new Message({ id: 'm1', threadId: 't-1001' });
    const seen: boolean[] = [];
    bloc.results.subscribe((r) => r.data && seen.push(r.data[0]!.failed));
    bloc.query.add(new MessageQuery({ message }));
    bloc.query.add(new MessageQuery({ message: new Message({ id: 'm1', failed: true }) }));
    bloc.query.add(new MessageQuery({ message }));
    bloc.query.add(new MessageQuery({ message: new Message({ id: 'm1', failed: true }) }));
    // The third query is dropped because its message has the same id as the last one shown and is
    // not marked failed. The fourth is marked failed and so passes, giving three results from four
    // queries.
    await vi.waitFor(() => expect(seen).toEqual([false, true, true]));
  });

  it('sends one user search for a burst of typing, with the whole text', async () => {
    await signIn();
    const bloc = new UserBloc();
    const answers = next(bloc, 1, (u) => u.name ?? '');
    // All three are added without a pause, well inside the settling time, so only the last is
    // sent.
    for (const text of ['s', 'sa', 'sam']) bloc.query.add(new UserQuery(text));
    expect(await answers).toEqual(['sam']);
    expect(requests('GET', '/Users').map((r) => r.query.username)).toEqual(['sam']);
  });

  it('stops taking patient queries once disposed, also when disposed twice', async () => {
    const bloc = new PatientBloc();
    let ended = false;
    bloc.results.subscribe({ complete: () => (ended = true) });
    bloc.dispose();
    // The second call finds the input already completed and must neither throw nor signal the end
    // again.
    bloc.dispose();
    // A completed subject ignores further values, so a late query is lost without an error.
    expect(() => bloc.query.add(new PatientQuery('doe'))).not.toThrow();
    expect(ended).toBe(true);
  });
});
