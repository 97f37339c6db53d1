import { Observable, Subject, share, type OperatorFunction } from 'rxjs';

/**
 * The input and output of a messaging component: queries added before anything listens are
 * held in order until the first listener; from then on the pipeline runs for the component's
 * whole life, and each listener gets only the results made after it subscribed.
 */
export class QueryStream<Q, R> {
  private readonly input = new Subject<Q>();
  private held: Q[] | undefined = [];
  readonly results: Observable<R>;

  readonly query = {
    add: (query: Q): void => {
      if (this.held) this.held.push(query);
      else this.input.next(query);
    },
  };

  constructor(pipeline: OperatorFunction<Q, R>) {
    const running = this.input.pipe(pipeline, share({ resetOnRefCountZero: false }));
    this.results = new Observable<R>((subscriber) => {
      const subscription = running.subscribe(subscriber);
      this.release();
      return subscription;
    });
  }

  private release(): void {
    const held = this.held;
    if (!held) return;
    this.held = undefined;
    for (const query of held) this.input.next(query);
  }
}
