import type { ReactNode } from 'react';

/** Pages cover what lies below them; dialogs and sheets lie over it behind a barrier. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Resolves true to let a back press pop the route; false keeps it. */
export type BackGuard = () => boolean | Promise<boolean>;

/** Something on a route that a pop closes before the route itself, such as an open drawer. */
export interface LocalHistoryEntry {
  /** Called when a pop (or `removeLocalHistoryEntry`) takes the entry away. */
  onRemove?: () => void;
}

export interface RouteOptions {
  /** The route name; `undefined` for an anonymous route. */
  name?: string;
  arguments?: unknown;
  /** Makes the route's view. Called once, when the route is first shown. */
  build: () => ReactNode;
}

export interface PopupRouteOptions extends RouteOptions {
  /** A tap on the barrier pops the route (as a back press would). Default true. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier. Default black at 54 %. */
  barrierColor?: string;
  /** Accessible name of the barrier. Default "Dismiss". */
  barrierLabel?: string;
  /** Accessible name of the route's content. */
  label?: string;
}

export interface Barrier {
  readonly dismissible: boolean;
  readonly color: string;
  readonly label: string;
}

/** What `willPop` decides: pop the route (or its last local entry), keep it, or leave to the platform. */
export type PopDisposition = 'pop' | 'doNotPop' | 'bubble';

/** The part of the navigator a route talks to. */
export interface RouteHost {
  isCurrent(route: Route<unknown>): boolean;
  isFirst(route: Route<unknown>): boolean;
  changed(): void;
}

let nextId = 1;

/**
 * One entry of the navigator's stack. `T` is the type of the result it is popped with;
 * the promise `push` returns resolves with that result, or `undefined`.
 */
export abstract class Route<T = unknown> {
  abstract readonly kind: RouteKind;
  readonly id = nextId++;
  readonly name: string | undefined;
  readonly arguments: unknown;
  readonly build: () => ReactNode;
  /** Settles when the route is popped or replaced; never when it is removed. */
  readonly popped: Promise<T | undefined>;

  // Typed loosely so that a Route<T> is a Route<unknown>; results arrive untyped from `pop`.
  private resolve!: (value: unknown) => void;
  private host: RouteHost | undefined;
  private disposed = false;
  private readonly localHistory: LocalHistoryEntry[] = [];
  private readonly guards: BackGuard[] = [];

  constructor(options: RouteOptions) {
    this.name = options.name;
    this.arguments = options.arguments;
    this.build = options.build;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolve = resolve as (value: unknown) => void;
    });
  }

  /** Pages hide what lies below them. */
  get opaque(): boolean {
    return this.kind === 'page';
  }

  /** On a navigator's stack (pushed and neither popped nor removed). */
  get isActive(): boolean {
    return this.host !== undefined && !this.disposed;
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this.isActive && this.host!.isCurrent(this);
  }

  /** The bottom route of its navigator. */
  get isFirst(): boolean {
    return this.isActive && this.host!.isFirst(this);
  }

  /** A pop takes a local history entry away instead of the route. */
  get willHandlePopInternally(): boolean {
    return this.localHistory.length > 0;
  }

  addLocalHistoryEntry(entry: LocalHistoryEntry): void {
    this.localHistory.push(entry);
    this.host?.changed();
  }

  /** Removes the entry (if present) and calls its `onRemove`. */
  removeLocalHistoryEntry(entry: LocalHistoryEntry): void {
    const i = this.localHistory.indexOf(entry);
    if (i < 0) return;
    this.localHistory.splice(i, 1);
    entry.onRemove?.();
    this.host?.changed();
  }

  /** Adds a guard that a back press consults; returns its removal. */
  addBackGuard(guard: BackGuard): () => void {
    this.guards.push(guard);
    return () => {
      const i = this.guards.indexOf(guard);
      if (i >= 0) this.guards.splice(i, 1);
    };
  }

  /** Guards first, then local history, then the route itself; the first route bubbles. */
  async willPop(): Promise<PopDisposition> {
    for (const guard of [...this.guards]) {
      if ((await guard()) !== true) return 'doNotPop';
    }
    if (this.willHandlePopInternally) return 'pop';
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** @internal Called by the navigator. */
  attach(host: RouteHost): void {
    if (this.host || this.disposed) throw new Error('A route can be pushed only once.');
    this.host = host;
  }

  /**
   * @internal A pop: takes the last local history entry away and returns false,
   * or completes the route with `result` and returns true.
   */
  didPop(result: unknown): boolean {
    const entry = this.localHistory.at(-1);
    if (entry) {
      this.removeLocalHistoryEntry(entry);
      return false;
    }
    this.complete(result);
    return true;
  }

  /** @internal Leaves the stack with a result. */
  complete(result: unknown): void {
    this.dispose();
    this.resolve(result);
  }

  /** @internal Leaves the stack without settling `popped`. */
  dispose(): void {
    this.disposed = true;
    this.localHistory.length = 0;
    this.guards.length = 0;
  }
}

/** A full-screen page. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly kind = 'page' as const;
}

abstract class PopupRoute<T> extends Route<T> {
  readonly barrier: Barrier;
  readonly label: string | undefined;

  constructor(options: PopupRouteOptions) {
    super(options);
    this.barrier = {
      dismissible: options.barrierDismissible ?? true,
      color: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
      label: options.barrierLabel ?? 'Dismiss',
    };
    this.label = options.label;
  }
}

/** A dialog centred over the route below it. */
export class DialogRoute<T = unknown> extends PopupRoute<T> {
  readonly kind = 'dialog' as const;
}

/** A sheet at the bottom edge, over the route below it. */
export class SheetRoute<T = unknown> extends PopupRoute<T> {
  readonly kind = 'sheet' as const;
}

export type AnyPopupRoute = DialogRoute<unknown> | SheetRoute<unknown>;

export function isPopupRoute(route: Route<unknown>): route is AnyPopupRoute {
  return route.kind !== 'page';
}
