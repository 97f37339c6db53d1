import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/** What a stream has delivered so far. */
export interface StreamSnapshot<T> {
  /** The last value, or the initial data until the first one. */
  readonly data: T | undefined;
  readonly hasData: boolean;
  readonly error: unknown;
  readonly hasError: boolean;
  readonly done: boolean;
}

/**
 * Follows `stream` while the view is mounted and renders again on each value, error or end.
 * A new stream starts again from `initialData`.
 */
export function useStream<T>(stream: Observable<T>, initialData?: T): StreamSnapshot<T> {
  const store = useMemo(() => {
    let snapshot: StreamSnapshot<T> = {
      data: initialData,
      hasData: initialData !== undefined,
      error: undefined,
      hasError: false,
      done: false,
    };
    const update = (change: Partial<StreamSnapshot<T>>, onChange: () => void) => {
      snapshot = { ...snapshot, ...change };
      onChange();
    };
    return {
      subscribe(onChange: () => void) {
        const subscription = stream.subscribe({
          next: (data) => update({ data, hasData: data !== undefined }, onChange),
          error: (error: unknown) => update({ error, hasError: true }, onChange),
          complete: () => update({ done: true }, onChange),
        });
        return () => subscription.unsubscribe();
      },
      get: () => snapshot,
    };
    // The initial data counts only when a stream is first followed.
  }, [stream]);
  return useSyncExternalStore(store.subscribe, store.get);
}

/** The bloc's current state; the view renders again on each new state. */
export function useBlocState<S>(bloc: { readonly state: S; readonly stream: Observable<S> }): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = bloc.stream.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  return useSyncExternalStore(subscribe, () => bloc.state);
}
