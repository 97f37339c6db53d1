import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useSyncExternalStore,
  type Context,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from './change_notifier';

/** A class, used as the key a provided value is looked up by. */
export type TypeKey<T> = abstract new (...args: any[]) => T;

/**
 * How a provider gets its value: made at the first lookup, given, or made elsewhere later:
 * then each lookup takes what `later` gives at that moment, and finds it only by its own class
 * and only when no provider above gives that class.
 */
export type ProvidedValue<T> =
  | { create: () => T; value?: never; later?: never }
  | { value: T; create?: never; later?: never }
  | { later: () => T | undefined; create?: never; value?: never };

type ProviderProps<T> = ProvidedValue<T> & {
  /** The key it is found by; the value's own class when absent. Needed with `create`. */
  type?: TypeKey<T>;
  children: ReactNode;
};

interface Slot {
  get(): unknown;
}

/** Each namespace (models, scoped models, blocs) keeps its own chain of providers. */
interface Registry {
  readonly slots: ReadonlyMap<TypeKey<unknown>, Slot>;
  /** Nearest first. */
  readonly later: readonly (() => unknown)[];
}

function keyOf<T>(props: ProviderProps<T>, kind: string): TypeKey<T> {
  if (props.type) return props.type;
  if (props.create === undefined && props.value !== null && typeof props.value === 'object') {
    return (props.value as object).constructor as TypeKey<T>;
  }
  throw new Error(`A ${kind} that makes its value needs a type to be found by.`);
}

function makeNamespace(kind: string, lookupName: string) {
  const RegistryContext: Context<Registry> = createContext<Registry>({ slots: new Map(), later: [] });

  function Provider<T>(props: ProviderProps<T>) {
    const parent = useContext(RegistryContext);
    const later = useRef(props.later);
    later.current = props.later;
    const key = props.later ? undefined : keyOf(props, kind);
    // Like a value made in a constructor: the first `create` makes it, once.
    const create = useRef(props.create);
    create.current ??= props.create;
    const made = useRef<{ value: T } | null>(null);
    const makes = props.create !== undefined;
    const value = props.value;
    const registry = useMemo((): Registry => {
      if (key === undefined) return { slots: parent.slots, later: [() => later.current?.(), ...parent.later] };
      const slot: Slot = makes
        ? { get: () => (made.current ??= { value: create.current!() }).value }
        : { get: () => value };
      return { slots: new Map(parent.slots).set(key, slot), later: parent.later };
    }, [parent, key, makes, value]);
    return <RegistryContext.Provider value={registry}>{props.children}</RegistryContext.Provider>;
  }

  function useLookup<T>(type: TypeKey<T>): T {
    const registry = useContext(RegistryContext);
    const slot = registry.slots.get(type);
    if (slot) return slot.get() as T;
    for (const later of registry.later) {
      const value = later();
      if (value instanceof type) return value;
    }
    throw new Error(`${lookupName}: no ${kind} of ${type.name} above this view.`);
  }

  return { Provider, useLookup };
}

/**
 * Renders the calling view again after each notification of `notifier`, also one that
 * changed nothing; returns the notifier.
 */
export function useListenable<T extends ChangeNotifier>(notifier: T, listen = true): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listen) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier, listen],
  );
  useSyncExternalStore(subscribe, () => (listen ? notifier.version : 0));
  return notifier;
}

/**
 * Renders the calling view again only when `select` gives another value (by Object.is) after
 * a notification of `notifier`; returns that value.
 */
export function useSelected<T extends ChangeNotifier, V>(notifier: T, select: (notifier: T) => V): V {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => select(notifier));
}

const models = makeNamespace('ChangeNotifierProvider', 'useModel');

/**
 * Provides a change-notifying model to the views below, found by its class. With `create`,
 * the model is made when first looked up; the provider never disposes of it.
 */
export function ChangeNotifierProvider<T extends ChangeNotifier>(props: ProviderProps<T>) {
  return <models.Provider<T> {...props} />;
}

/**
 * The nearest provided model of `type`. While rendering, the view listens and renders again
 * on each notification; `{ listen: false }` only reads it (for an action).
 */
export function useModel<T extends ChangeNotifier>(type: TypeKey<T>, options?: { listen?: boolean }): T {
  return useListenable(models.useLookup(type), options?.listen ?? true);
}

const scopedModels = makeNamespace('ScopedModel', 'useScopedModel');

/** Provides a scoped model to the views below; looked up with `useScopedModel` only. */
export function ScopedModel<T extends ChangeNotifier>(
  props: ({ model: T; later?: never } | { later: () => T | undefined; model?: never }) & { type?: TypeKey<T>; children: ReactNode },
) {
  const provided: ProvidedValue<T> = props.later ? { later: props.later } : { value: props.model! };
  return (
    <scopedModels.Provider<T> {...provided} type={props.type}>
      {props.children}
    </scopedModels.Provider>
  );
}

/** The nearest scoped model of `type`; `{ rebuildOnChange: false }` reads it without listening. */
export function useScopedModel<T extends ChangeNotifier>(type: TypeKey<T>, options?: { rebuildOnChange?: boolean }): T {
  return useListenable(scopedModels.useLookup(type), options?.rebuildOnChange ?? true);
}

const blocs = makeNamespace('EventBlocProvider', 'useBloc');

/**
 * Provides an event-to-state component (a bloc) to the views below, found by its class.
 * With `create` it is made when first looked up; the provider never closes it.
 */
export function EventBlocProvider<T extends object>(props: ProviderProps<T>) {
  return <blocs.Provider<T> {...props} />;
}

/** The nearest provided bloc of `type`. Views follow its states with `useBlocState`. */
export function useBloc<T extends object>(type: TypeKey<T>): T {
  return blocs.useLookup(type);
}
