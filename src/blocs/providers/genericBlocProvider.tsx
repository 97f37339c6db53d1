import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

/** What a provided value is looked up by: its class. */
export type ProvidedType<T> = abstract new (...args: never[]) => T;

const ProvidedValues = createContext<ReadonlyMap<ProvidedType<unknown>, unknown>>(new Map());

export interface ProviderProps<T> {
  type: ProvidedType<T>;
  value: T;
  children?: ReactNode;
}

/** Holds one value of its type over its children; `Provider.of` finds the nearest one. */
export function Provider<T>({ type, value, children }: ProviderProps<T>) {
  const outer = useContext(ProvidedValues);
  // A new value (not an equal one) makes the dependants render again.
  const values = useMemo(() => new Map(outer).set(type, value), [outer, type, value]);
  return <ProvidedValues.Provider value={values}>{children}</ProvidedValues.Provider>;
}

/** The value of the nearest `Provider` of that type above the caller, which renders again when it changes. */
Provider.of = function of<T>(type: ProvidedType<T>): T {
  const values = useContext(ProvidedValues);
  if (!values.has(type)) throw new Error(`No Provider of ${type.name} above this view`);
  return values.get(type) as T;
};

export interface BlocProviderProps<T> {
  type: ProvidedType<T>;
  /** Makes the value when the provider starts; receives the value held so far (none the first time). */
  builder: (value: T | undefined) => T;
  onDispose?: (value: T) => void;
  children?: ReactNode;
}

/** Holds one value for its subtree: made when it starts, handed to `onDispose` when it ends. */
export function BlocProvider<T>({ type, builder, onDispose, children }: BlocProviderProps<T>) {
  const [value] = useState(() => builder(undefined));
  const [dispose] = useState(() => ({ current: onDispose }));
  dispose.current = onDispose;
  useEffect(() => () => dispose.current?.(value), [dispose, value]);
  return (
    <Provider type={type} value={value}>
      {children}
    </Provider>
  );
}
