import type { ReactNode } from 'react';
import { PageRoute, type Route, type RouteHost } from './route';

/** Builds the page of a named route; called at each push of that name. */
export type RouteBuilder = (settings: { name: string; arguments: unknown }) => ReactNode;

/** Route names (exact, case-sensitive) to the pages they build. */
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

/** Told of every change of the stack, after it happened. */
export interface NavigatorObserver {
  /** `previous` is the route that was on top before. */
  didPush?(route: Route<unknown>, previous: Route<unknown> | undefined): void;
  /** `previous` is the route now on top. */
  didPop?(route: Route<unknown>, previous: Route<unknown> | undefined): void;
  didReplace?(newRoute: Route<unknown>, oldRoute: Route<unknown>): void;
  /** `previous` is the route now below the removed one's place. */
  didRemove?(route: Route<unknown>, previous: Route<unknown> | undefined): void;
}

export type RoutePredicate = (route: Route<unknown>) => boolean;

export interface NavigatorOptions {
  /** The first route; by convention anonymous. */
  home: Route<unknown>;
  routes?: RouteTable;
  observers?: readonly NavigatorObserver[];
}

export class UnknownRouteError extends Error {
  override readonly name = 'UnknownRouteError';
  constructor(readonly routeName: string) {
    super(`No route named "${routeName}" in the route table.`);
  }
}

/**
 * A stack of routes. Pushing returns a promise of the result the route is popped with.
 * `pop` is unconditional; `maybePop` (the back button) asks the top route's guards first.
 */
export class Navigator {
  private stack: readonly Route<unknown>[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly table: RouteTable;
  private readonly observers: readonly NavigatorObserver[];
  private readonly host: RouteHost = {
    isCurrent: (route) => this.stack.at(-1) === route,
    isFirst: (route) => this.stack[0] === route,
    changed: () => this.notify(),
  };

  constructor(options: NavigatorOptions) {
    this.table = options.routes ?? {};
    this.observers = options.observers ?? [];
    options.home.attach(this.host);
    this.stack = [options.home];
  }

  /** The stack, bottom first. A new array after every change. */
  get routes(): readonly Route<unknown>[] {
    return this.stack;
  }

  get currentRoute(): Route<unknown> {
    return this.stack.at(-1)!;
  }

  /** Calls `listener` after every change of the stack or of a route's local history. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A page route for `name` from the route table; throws `UnknownRouteError` for a name it lacks. */
  namedRoute<T = unknown>(name: string, args?: unknown): PageRoute<T> {
    if (!Object.hasOwn(this.table, name)) throw new UnknownRouteError(name);
    const builder = this.table[name]!;
    return new PageRoute<T>({ name, arguments: args, build: () => builder({ name, arguments: args }) });
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.stack.at(-1);
    route.attach(this.host);
    this.setStack([...this.stack, route]);
    this.observe((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.namedRoute<T>(name, args));
  }

  /** More than one route, or a bottom route that handles a pop itself (an open drawer). */
  canPop(): boolean {
    return this.stack.length > 1 || this.stack[0]!.willHandlePopInternally;
  }

  /**
   * Pops the top route with `result`, or takes its last local history entry away.
   * Consults no guard. Does nothing when only one route without local history is left.
   */
  pop<T>(result?: T): void {
    const route = this.stack.at(-1)!;
    if (!route.willHandlePopInternally && this.stack.length === 1) return;
    if (!route.didPop(result)) return;
    this.setStack(this.stack.slice(0, -1));
    const now = this.stack.at(-1);
    this.observe((o) => o.didPop?.(route, now));
  }

  /**
   * The back press: the top route's guards, then its local history, then a pop.
   * Resolves false when the only route is left and nothing was popped (the platform may then leave the app).
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    const route = this.stack.at(-1)!;
    const disposition = await route.willPop();
    if (route !== this.stack.at(-1)) return true;
    switch (disposition) {
      case 'bubble':
        return false;
      case 'doNotPop':
        return true;
      case 'pop':
        this.pop(result);
        return true;
    }
  }

  /** Pops from the top while `predicate` fails for the top route; never pops the last route. */
  popUntil(predicate: RoutePredicate): void {
    while (!predicate(this.stack.at(-1)!) && this.canPop()) this.pop();
  }

  /** Puts `route` in the top route's place; the replaced route's promise resolves with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.stack.at(-1)!;
    route.attach(this.host);
    old.complete(result);
    this.setStack([...this.stack.slice(0, -1), route]);
    this.observe((o) => o.didReplace?.(route, old));
    return route.popped;
  }

  pushReplacementNamed<T = unknown, R = unknown>(name: string, args?: unknown, result?: R): Promise<T | undefined> {
    return this.pushReplacement(this.namedRoute<T>(name, args), result);
  }

  /**
   * Pushes `route`, then removes the routes below it, from the top down, until `predicate`
   * holds for one. The removed routes' promises never settle.
   */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const previous = this.stack.at(-1);
    route.attach(this.host);
    const kept = [...this.stack];
    const removed: Route<unknown>[] = [];
    while (kept.length > 0 && !predicate(kept.at(-1)!)) removed.push(kept.pop()!);
    for (const r of removed) r.dispose();
    this.setStack([...kept, route]);
    this.observe((o) => o.didPush?.(route, previous));
    for (const r of removed) this.observe((o) => o.didRemove?.(r, kept.at(-1)));
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.namedRoute<T>(name, args), predicate);
  }

  private setStack(stack: readonly Route<unknown>[]): void {
    this.stack = stack;
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  private observe(call: (observer: NavigatorObserver) => void): void {
    for (const o of this.observers) call(o);
  }
}
