/**
 * A platform port: one interface, one installed implementation at a time.
 * Start-up installs the Capacitor/web implementations, the test setup the Node ones;
 * a test may swap in a fake with `install` and put the previous one back with the
 * function it returns.
 */
export interface Port<T> {
  readonly name: string;
  /** The installed implementation; throws when none is installed. */
  get(): T;
  /** Installs an implementation and returns a function that restores the previous one. */
  install(impl: T): () => void;
  isInstalled(): boolean;
}

export function definePort<T>(name: string): Port<T> {
  let current: T | undefined;
  return {
    name,
    get() {
      if (current === undefined) throw new Error(`No ${name} implementation is installed`);
      return current;
    },
    install(impl) {
      const previous = current;
      current = impl;
      return () => {
        current = previous;
      };
    },
    isInstalled: () => current !== undefined,
  };
}
