/*
 * Drives a small scripted bloc and compares two records: the states a subscriber receives, and the
 * bloc's own log of when handling starts and ends. Together they show that events queue without
 * overlapping, that repeated states are dropped, and that a failure or a close affects only what
 * it should. Handling is asynchronous, so the tests wait for a last expected state, for `settled`,
 * or for a short timer before comparing.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { captureLogs } from './debug_print';

type Event = { kind: 'load'; id: string; ms: number } | { kind: 'fail' } | { kind: 'chain' } | { kind: 'same' };

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Records when each event's handling starts and ends. */
class QueueBloc extends Bloc<Event, string> {
  readonly log: string[] = [];

  constructor() {
    super('initial');
  }

  protected async *mapEventToState(event: Event): AsyncGenerator<string> {
    switch (event.kind) {
      case 'load':
        this.log.push(`start ${event.id}`);
        yield `loading ${event.id}`;
        await wait(event.ms);
        this.log.push(`end ${event.id}`);
        yield `loaded ${event.id}`;
        break;
      case 'fail':
        yield 'failing';
        throw new Error('server down');
      case 'chain':
        // The new event joins the queue while this one is still being handled. Even with the 5 ms
        // wait below, `chain done` comes out before `loading chained`.
        this.dispatch({ kind: 'load', id: 'chained', ms: 0 });
        await wait(5);
        yield 'chain done';
        break;
      case 'same':
        // Of these four yields two are delivered: the first equals the current state and the third
        // repeats the second.
        yield this.state;
        yield 'changed';
        yield 'changed';
        yield 'same done';
        break;
    }
  }
}

/**
 * The subscription replays the current state synchronously, so the list already holds one entry
 * when this returns.
 */
function follow(bloc: Bloc<Event, string>) {
  const seen: string[] = [];
  bloc.stream.subscribe((s) => seen.push(s));
  return seen;
}

describe('Bloc', () => {
  it('returns from dispatch at once and handles events one at a time, in order of arrival', async () => {
    const bloc = new QueueBloc();
    const seen = follow(bloc);
    bloc.dispatch({ kind: 'load', id: 'slow', ms: 30 });
    bloc.dispatch({ kind: 'load', id: 'fast', ms: 0 });
    // Nothing has started yet, because the bloc moves handling to a later turn than the `dispatch`
    // call.
    expect(bloc.log).toEqual([]);
    await vi.waitFor(() => expect(seen.at(-1)).toBe('loaded fast'));
    expect(bloc.log).toEqual(['start slow', 'end slow', 'start fast', 'end fast']);
    expect(seen).toEqual(['initial', 'loading slow', 'loaded slow', 'loading fast', 'loaded fast']);
  });

  it('queues an event it dispatches to itself behind the one being handled', async () => {
    const bloc = new QueueBloc();
    const seen = follow(bloc);
    bloc.dispatch({ kind: 'chain' });
    await vi.waitFor(() => expect(seen.at(-1)).toBe('loaded chained'));
    expect(seen).toEqual(['initial', 'chain done', 'loading chained', 'loaded chained']);
  });

  it('settles once every event, those it dispatches itself and those that failed included, is handled', async () => {
    const bloc = new QueueBloc();
    const seen = follow(bloc);
    bloc.dispatch({ kind: 'chain' });
    bloc.dispatch({ kind: 'fail' });
    // Capturing after the dispatches is early enough, since the failing handler has not run yet.
    const logs = captureLogs();
    await bloc.settled();
    logs.restore();
    // `fail` was queued before the chain handler ran, so the chained load comes third. The count
    // of unhandled events goes from 2 to 3 when it is dispatched, then down to 0, and only then
    // does `settled` resolve.
    expect(seen).toEqual(['initial', 'chain done', 'failing', 'loading chained', 'loaded chained']);
    // With nothing left to handle this resolves at once; a waiter added now would have no event to
    // release it.
    await bloc.settled();
  });

  it('replays the current state to a new subscriber and skips a state equal to the current one', async () => {
    const bloc = new QueueBloc();
    bloc.dispatch({ kind: 'load', id: 'a', ms: 0 });
    await vi.waitFor(() => expect(bloc.state).toBe('loaded a'));
    const late = follow(bloc);
    bloc.dispatch({ kind: 'same' });
    await vi.waitFor(() => expect(late.at(-1)).toBe('same done'));
    expect(late).toEqual(['loaded a', 'changed', 'same done']);
  });

  it('ends the failing event, logs the failure and goes on with the next event', async () => {
    const logs = captureLogs();
    const bloc = new QueueBloc();
    const seen = follow(bloc);
    bloc.dispatch({ kind: 'fail' });
    bloc.dispatch({ kind: 'load', id: 'next', ms: 0 });
    await vi.waitFor(() => expect(seen.at(-1)).toBe('loaded next'));
    logs.restore();
    expect(seen).toEqual(['initial', 'failing', 'loading next', 'loaded next']);
    expect(logs.debug).toEqual(['QueueBloc Error => Error: server down (while handling {"kind":"fail"})']);
  });

  it('drops queued events and later states once closed, and completes its stream', async () => {
    const bloc = new QueueBloc();
    const seen = follow(bloc);
    let completed = false;
    bloc.stream.subscribe({ complete: () => (completed = true) });
    bloc.dispatch({ kind: 'load', id: 'a', ms: 10 });
    bloc.dispatch({ kind: 'load', id: 'b', ms: 0 });
    // Long enough for `a` to start and yield its first state, and well short of its 10 ms wait.
    await wait(1);
    bloc.close();
    bloc.dispatch({ kind: 'load', id: 'c', ms: 0 });
    // Closing does not interrupt a handler that is already waiting: `a` still logs its end, but
    // its `loaded a` is no longer delivered.
    await vi.waitFor(() => expect(bloc.log).toContain('end a'));
    // Gives `b` and `c` time to start, had either survived the close.
    await wait(20);
    expect(seen).toEqual(['initial', 'loading a']);
    expect(bloc.log).toEqual(['start a', 'end a']);
    expect(completed).toBe(true);
  });
});
