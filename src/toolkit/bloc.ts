import {
  BehaviorSubject,
  EMPTY,
  Subject,
  asapScheduler,
  catchError,
  concatMap,
  debounceTime,
  defer,
  finalize,
  from,
  observeOn,
  tap,
  type Observable,
  type Subscription,
} from 'rxjs';
import { debugPrint } from './debug_print';
import { errorText } from './errors';

/**
 * An event-to-state component. Events are queued and handled one at a time in order of
 * arrival: an event, also one the bloc dispatches to itself, starts only after the previous
 * one has yielded its last state. `stream` replays the current state to each new subscriber;
 * a state equal to the current one is not delivered. A failing handler ends that event's
 * handling; the next event is handled as usual.
 */
export abstract class Bloc<Event, State> {
  private readonly states: BehaviorSubject<State>;
  private readonly events = new Subject<Event>();
  private readonly handling: Subscription;
  private closed = false;
  /** Events dispatched and not yet handled to the end. */
  private unhandled = 0;
  private readonly waiters: Array<() => void> = [];

  /** With `debounceMs`, an event is handled only when no other followed it within that time. */
  constructor(initialState: State, options: { debounceMs?: number } = {}) {
    this.states = new BehaviorSubject(initialState);
    const arriving = options.debounceMs ? this.events.pipe(debounceTime(options.debounceMs)) : this.events;
    this.handling = arriving
      .pipe(
        tap(() => this.unhandled++),
        // Handling starts after `dispatch` has returned.
        observeOn(asapScheduler),
        concatMap((event) =>
          defer(() => from(this.mapEventToState(event))).pipe(
            catchError((error: unknown) => {
              this.onError(error, event);
              return EMPTY;
            }),
            finalize(() => this.handled()),
          ),
        ),
      )
      .subscribe((state) => this.emit(state));
  }

  /** The current state. */
  get state(): State {
    return this.states.value;
  }

  /** The current state at once, then every new state. Completes when the bloc is closed. */
  get stream(): Observable<State> {
    return this.states.asObservable();
  }

  /** Queues `event` and returns at once. Ignored once the bloc is closed. */
  dispatch(event: Event): void {
    if (this.closed) return;
    this.events.next(event);
  }

  /** Resolves once every event taken so far (past the debounce), and every one they dispatch in turn, is handled. */
  settled(): Promise<void> {
    if (this.unhandled === 0 || this.closed) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private handled(): void {
    this.unhandled--;
    if (this.unhandled > 0) return;
    for (const resolve of this.waiters.splice(0)) resolve();
  }

  /** Drops the queued events and any state still to come, and completes `stream`. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.handling.unsubscribe();
    this.events.complete();
    this.states.complete();
    for (const resolve of this.waiters.splice(0)) resolve();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The states of one event, yielded in order. */
  protected abstract mapEventToState(event: Event): AsyncIterable<State>;

  /** Whether `next` would repeat `current`; such a state is not delivered. */
  protected stateEquals(current: State, next: State): boolean {
    return Object.is(current, next);
  }

  protected onError(error: unknown, event: Event): void {
    debugPrint(`${this.constructor.name} Error => ${errorText(error)} (while handling ${errorText(event)})`);
  }

  private emit(state: State): void {
    if (this.closed || this.stateEquals(this.states.value, state)) return;
    this.states.next(state);
  }
}
