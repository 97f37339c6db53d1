import { Observable, Subject, catchError, concatMap, defer, map, of, share, type OperatorFunction } from 'rxjs';

/** One answer of a messaging component: the call's data, or its failure. */
export type QueryResult<R> = { readonly data: R; readonly error?: undefined } | { readonly error: unknown; readonly data?: undefined };

/**
 * Each query through `call`, one at a time in order; a failed call is published as an error
 * result and the next query is taken as usual.
 */
export function callInOrder<Q, R>(call: (query: Q) => Promise<R>): OperatorFunction<Q, QueryResult<R>> {
  return concatMap((query) =>
    defer(() => call(query)).pipe(
      map((data): QueryResult<R> => ({ data })),
      catchError((error: unknown) => of<QueryResult<R>>({ error })),
    ),
  );
}

/**
 * The input and output of a messaging component: queries added before anything listens are
 * held in order until the first listener; from then on the pipeline runs for the component's
 * whole life, and each listener gets only the results made after it subscribed.
 */
export class QueryStream<Q, R> {
  private readonly input = new Subject<Q>();
  private held: Q[] | undefined = [];
  readonly results: Observable<QueryResult<R>>;

  readonly query = {
    add: (query: Q): void => {
      if (this.input.closed) return;
      if (this.held) this.held.push(query);
      else this.input.next(query);
    },
  };

  constructor(pipeline: OperatorFunction<Q, QueryResult<R>>) {
    const running = this.input.pipe(pipeline, share({ resetOnRefCountZero: false }));
    this.results = new Observable<QueryResult<R>>((subscriber) => {
      const subscription = running.subscribe(subscriber);
      this.release();
      return subscription;
    });
  }

  /** Ends the input; queries added later are ignored. A second close does nothing. */
  protected closeInput(): void {
    this.held = undefined;
    this.input.complete();
  }

  private release(): void {
    const held = this.held;
    if (!held) return;
    this.held = undefined;
    for (const query of held) this.input.next(query);
  }
}
