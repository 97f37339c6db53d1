/*
 * Exercises the navigator's route stack without rendering a page: routes build null or a plain
 * string, and the checks read the stack, the observers' log and the promises that pushes return.
 * Most cases start from `withStack`, which pushes named pages over an anonymous home and then
 * empties the log, so that only the change under test is recorded. Promises that should stay open
 * are probed with `stateOf`, which gives pending callbacks one timer turn to run. The back button
 * cases drive the same navigator through the platform port and wait with `settle` after a press,
 * because the answer to it arrives asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { backButtonPort } from '../../platform/back_button';
import type { NodeBackButton } from '../../platform/node/back_button';
import { captureLogs } from '../debug_print';
import { connectBackButton } from './back_button';
import { Navigator, UnknownRouteError, type NavigatorObserver } from './navigator';
import { DialogRoute, PageRoute, type Route } from './route';

const page = <T = unknown>(name?: string) => new PageRoute<T>({ name, build: () => null });
/**
 * An unnamed route shows as '/', which in an expected list can be the home route or any other
 * unnamed one.
 */
const names = (nav: Navigator) => nav.routes.map((r) => r.name ?? '/');

/** Resolves after every pending promise callback has run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** 'pending' while the promise has not settled by the time pending callbacks ran. */
async function stateOf(promise: Promise<unknown>): Promise<unknown> {
  // A fresh symbol equals no value a route could be popped with, so even a result of undefined is
  // told apart from an open promise.
  const pending = Symbol('pending');
  // The timer fires only after the queued promise callbacks, so a promise that is already settled,
  // or settles through such callbacks, wins the race. A rejected one makes `stateOf` reject too.
  const winner = await Promise.race([promise, settle().then(() => pending)]);
  return winner === pending ? 'pending' : winner;
}

function recordingObserver() {
  const log: string[] = [];
  // '-' stands for no route at all, as when nothing is left below a removed one; '/' stands for a
  // route without a name.
  const n = (r: Route<unknown> | undefined) => (r ? (r.name ?? '/') : '-');
  const observer: NavigatorObserver = {
    didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)}`),
    didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)}`),
    didReplace: (r, old) => log.push(`replace ${n(old)} by ${n(r)}`),
    didRemove: (r, p) => log.push(`remove ${n(r)} above ${n(p)}`),
  };
  return { log, observer };
}

/**
 * `results[i]` is the promise of `routeNames[i]`, whose route sits at `nav.routes[i + 1]` because
 * home takes index 0. A name outside the four in the table throws here.
 */
function withStack(...routeNames: string[]) {
  const { log, observer } = recordingObserver();
  const nav = new Navigator({
    home: page(),
    routes: Object.fromEntries(['LoginPage', 'UploadPage', 'OrdersPage', 'FAQPage'].map((n) => [n, () => n])),
    observers: [observer],
  });
  const results = routeNames.map((n) => nav.pushNamed(n));
  // Emptied in place, since the observer keeps writing to this same array; a new array would never
  // receive its entries.
  log.length = 0;
  return { nav, log, results };
}

describe('push and pop', () => {
  it('resolves the push with the result the route is popped with', async () => {
    const nav = new Navigator({ home: page() });
    const confirmed = nav.push(page<boolean>('ReviewOrders'));
    const dialog = nav.push(new DialogRoute<boolean>({ build: () => null }));
    // The dialog is on top, so it takes false; the page below it then takes true. Swapped results
    // would show that a pop reached the wrong route.
    nav.pop(false);
    nav.pop(true);
    expect([await dialog, await confirmed]).toEqual([false, true]);
    expect(names(nav)).toEqual(['/']);
  });

  it('resolves with undefined for a pop without a result', async () => {
    const nav = new Navigator({ home: page() });
    const pushed = nav.push(page('A'));
    nav.pop();
    expect(await pushed).toBeUndefined();
  });

  it('never pops the last route', () => {
    const home = page();
    const nav = new Navigator({ home });
    nav.pop();
    expect(nav.routes).toEqual([home]);
    expect(home.isCurrent).toBe(true);
  });

  it('refuses to push a route twice', () => {
    const nav = new Navigator({ home: page() });
    const route = page('A');
    nav.push(route);
    nav.pop();
    // The refusal must be thrown synchronously: `toThrow` calls the function and would not notice
    // a promise that rejects later.
    expect(() => nav.push(route)).toThrow('only once');
  });

  it('tells a route whether it is current, first and still on the stack', () => {
    const home = page();
    const nav = new Navigator({ home });
    const top = page('A');
    nav.push(top);
    expect([home.isCurrent, home.isFirst, top.isCurrent, top.isFirst]).toEqual([false, true, true, false]);
    nav.pop();
    expect([home.isCurrent, top.isActive, top.isCurrent]).toEqual([true, false, false]);
  });
});

describe('named routes', () => {
  // 'toString' and 'constructor' exist on every plain object by inheritance, so a lookup that did
  // not insist on the table's own keys would accept them. The others differ from a real name by
  // case, a trailing space or a missing ending.
  it.each(['faqpage', 'FAQPage ', 'Login', 'toString', 'constructor'])('refuses the unknown name %j', (name) => {
    const { nav } = withStack();
    expect(() => nav.pushNamed(name)).toThrow(UnknownRouteError);
    expect(names(nav)).toEqual(['/']);
  });

  it('builds a new page at each push, with the name and arguments', () => {
    const built: unknown[] = [];
    const nav = new Navigator({
      home: page(),
      routes: { OrdersPage: (s) => (built.push(s), 'orders') },
    });
    void nav.pushNamed('OrdersPage', { physician: 7 });
    void nav.pushNamed('OrdersPage');
    const [, first, second] = nav.routes;
    // The table's builder runs inside `build()`, not during the push, so `built` is still empty
    // before this line and fills in the order of these two calls.
    expect([first!.build(), second!.build()]).toEqual(['orders', 'orders']);
    expect(built).toEqual([
      { name: 'OrdersPage', arguments: { physician: 7 } },
      { name: 'OrdersPage', arguments: undefined },
    ]);
    expect(first!.arguments).toEqual({ physician: 7 });
    expect(first).not.toBe(second);
  });
});

describe('replacing and removing', () => {
  it('replaces the top route and resolves its push with undefined', async () => {
    const { nav, log, results } = withStack('OrdersPage', 'FAQPage');
    const next = nav.pushReplacementNamed('UploadPage');
    expect(names(nav)).toEqual(['/', 'OrdersPage', 'UploadPage']);
    // `results[1]` belongs to FAQPage, the replaced top; OrdersPage below it is untouched, so its
    // promise must stay open.
    expect(await results[1]).toBeUndefined();
    expect(await stateOf(results[0]!)).toBe('pending');
    // A replacement is reported as one event, with no push or pop beside it.
    expect(log).toEqual(['replace FAQPage by UploadPage']);
    nav.pop('done');
    expect(await next).toBe('done');
  });

  it('hands a given result to the replaced route', async () => {
    const { nav, results } = withStack('OrdersPage');
    void nav.pushReplacement(page('B'), 'replaced');
    expect(await results[0]).toBe('replaced');
  });

  it('removes every route below with an always-false predicate; their pushes never settle', async () => {
    const { nav, log, results } = withStack('OrdersPage', 'LoginPage');
    const [, orders, login] = nav.routes;
    // The predicate refuses home as well, so nothing is kept and the new page becomes the bottom
    // route.
    void nav.pushNamedAndRemoveUntil('UploadPage', () => false);
    expect(names(nav)).toEqual(['UploadPage']);
    expect(nav.canPop()).toBe(false);
    expect([orders!.isActive, login!.isActive]).toEqual([false, false]);
    // Removed routes are disposed without being completed, so code awaiting one of these pushes
    // never continues.
    expect(await Promise.all(results.map(stateOf))).toEqual(['pending', 'pending']);
    // The push is reported first, over the former top, then the removals from the top down. Each
    // removal names '-' because all of them are told after the stack has changed, when no kept
    // route is left.
    expect(log).toEqual([
      'push UploadPage over LoginPage',
      'remove LoginPage above -',
      'remove OrdersPage above -',
      'remove / above -',
    ]);
  });

  it('keeps the routes from the first one the predicate accepts', () => {
    const { nav } = withStack('OrdersPage', 'LoginPage', 'FAQPage');
    // The test runs from the top down: FAQPage and LoginPage fail and go, OrdersPage holds and
    // stays with everything under it.
    void nav.pushNamedAndRemoveUntil('UploadPage', (r) => r.name === 'OrdersPage');
    expect(names(nav)).toEqual(['/', 'OrdersPage', 'UploadPage']);
  });
});

describe('popUntil', () => {
  // A missing name counts as empty text, so the predicate holds for the unnamed home route and
  // popping stops there.
  const notLogin = (r: Route<unknown>) => !(r.name ?? '').includes('Login');

  it.each([
    { stack: ['UploadPage', 'LoginPage'], left: ['/', 'UploadPage'] },
    { stack: ['UploadPage', 'LoginPage', 'LoginPage'], left: ['/', 'UploadPage'] },
    // Only from the top: a sign-in page lower down stays.
    { stack: ['LoginPage', 'OrdersPage', 'LoginPage'], left: ['/', 'LoginPage', 'OrdersPage'] },
    { stack: ['UploadPage'], left: ['/', 'UploadPage'] },
    // The anonymous home route has no name containing "Login".
    { stack: ['LoginPage'], left: ['/'] },
  ])('pops every top route whose name contains "Login": $stack', ({ stack, left }) => {
    const { nav } = withStack(...stack);
    nav.popUntil(notLogin);
    expect(names(nav)).toEqual(left);
  });

  it('stops at the last route when the predicate never holds', () => {
    const { nav, log } = withStack('OrdersPage', 'UploadPage');
    // The loop ends only because `canPop` turns false at home; popping the last route does
    // nothing, so the predicate alone would loop forever.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/']);
    expect(log).toEqual(['pop UploadPage to OrdersPage', 'pop OrdersPage to /']);
  });

  it('pops the sign-in page and then the dialog below it, resolving both', async () => {
    const nav = new Navigator({ home: page() });
    // 'LoginProgress' also contains "Login", so the same predicate takes the dialog after the
    // page.
    const dialog = nav.push(new DialogRoute({ name: 'LoginProgress', build: () => null }));
    const login = nav.push(page('LoginPage'));
    nav.popUntil(notLogin);
    expect([await login, await dialog]).toEqual([undefined, undefined]);
  });
});

describe('local history (an open drawer)', () => {
  it.each([
    { stack: [], drawer: false, canPop: false },
    { stack: [], drawer: true, canPop: true },
    { stack: ['OrdersPage'], drawer: false, canPop: true },
  ])('canPop with $stack.length pushed routes and drawer $drawer', ({ stack, drawer, canPop }) => {
    const { nav } = withStack(...stack);
    if (drawer) nav.currentRoute.addLocalHistoryEntry({});
    expect(nav.canPop()).toBe(canPop);
  });

  it('closes the drawer on pop before the route', async () => {
    const { nav, log, results } = withStack('OrdersPage');
    let closed = 0;
    nav.currentRoute.addLocalHistoryEntry({ onRemove: () => closed++ });
    nav.pop();
    expect([closed, names(nav)]).toEqual([1, ['/', 'OrdersPage']]);
    // A pop that only takes a local history entry leaves the stack as it is, so observers hear
    // nothing.
    expect(log).toEqual([]);
    expect(await stateOf(results[0]!)).toBe('pending');
  });

  it('lets the logout loop close a drawer left open on the bottom route', () => {
    const { nav } = withStack('OrdersPage', 'FAQPage');
    let closed = 0;
    nav.routes[0]!.addLocalHistoryEntry({ onRemove: () => closed++ });
    let pops = 0;
    // Three rounds: FAQPage, OrdersPage, then the drawer on home. `canPop` stays true with one
    // route left for as long as that route holds an entry.
    while (nav.canPop()) (nav.pop(), pops++);
    expect([pops, closed, names(nav)]).toEqual([3, 1, ['/']]);
  });

  it('removes an entry directly, calling onRemove once', () => {
    const { nav } = withStack();
    let closed = 0;
    const entry = { onRemove: () => closed++ };
    nav.currentRoute.addLocalHistoryEntry(entry);
    nav.currentRoute.removeLocalHistoryEntry(entry);
    nav.currentRoute.removeLocalHistoryEntry(entry);
    expect([closed, nav.canPop()]).toEqual([1, false]);
  });
});

describe('maybePop and back guards', () => {
  it('asks the guards of the top route; pop ignores them', async () => {
    const { nav } = withStack('OrdersPage');
    let asked = 0;
    nav.currentRoute.addBackGuard(() => (asked++, false));
    // True means the press was dealt with, not that a route was popped; here the guard refused and
    // the page stays.
    expect(await nav.maybePop()).toBe(true);
    expect([asked, names(nav)]).toEqual([1, ['/', 'OrdersPage']]);
    nav.pop();
    expect([asked, names(nav)]).toEqual([1, ['/']]);
  });

  it('runs guards, then local history, then pops', async () => {
    const { nav, results } = withStack('OrdersPage');
    const order: string[] = [];
    const remove = nav.currentRoute.addBackGuard(async () => (order.push('guard'), true));
    nav.currentRoute.addLocalHistoryEntry({ onRemove: () => order.push('drawer') });
    // The guard agrees, but the drawer takes this pop: the page stays and 'first' is dropped. Only
    // 'second' reaches the push.
    await nav.maybePop('first');
    expect(names(nav)).toEqual(['/', 'OrdersPage']);
    remove();
    await nav.maybePop('second');
    expect(order).toEqual(['guard', 'drawer']);
    expect(await results[0]).toBe('second');
  });

  it('bubbles on the last route, unless it holds local history', async () => {
    const { nav } = withStack();
    // False tells the caller that nothing was left to pop, which `connectBackButton` answers by
    // leaving the app.
    expect(await nav.maybePop()).toBe(false);
    nav.currentRoute.addLocalHistoryEntry({});
    expect(await nav.maybePop()).toBe(true);
    expect(nav.canPop()).toBe(false);
  });

  it('does not pop a route that became current while a guard of the former top ran', async () => {
    const { nav } = withStack('OrdersPage');
    let release!: (v: boolean) => void;
    nav.currentRoute.addBackGuard(() => new Promise<boolean>((r) => (release = r)));
    const handled = nav.maybePop();
    // Lets the guard start, so that `release` is assigned before it is called below.
    await settle();
    nav.pop();
    void nav.pushNamed('FAQPage');
    // The guard approves only after OrdersPage has gone. `maybePop` compares the top route before
    // and after its wait, so FAQPage is spared and the press counts as handled.
    release(true);
    expect(await handled).toBe(true);
    expect(names(nav)).toEqual(['/', 'FAQPage']);
  });
});

describe('observers', () => {
  it('hear pushes, pops and replacements with the route names', () => {
    const { nav, log } = withStack();
    void nav.pushNamed('OrdersPage');
    void nav.push(new DialogRoute({ build: () => null }));
    nav.pop();
    void nav.pushReplacementNamed('LoginPage');
    nav.pop();
    expect(log).toEqual([
      'push OrdersPage over /',
      'push / over OrdersPage',
      'pop / to OrdersPage',
      'replace OrdersPage by LoginPage',
      'pop LoginPage to /',
    ]);
  });
});

describe('the back button', () => {
  // Fetched anew at each use. The exit counts below start from 0 in each case, so a case needs a
  // port without presses counted earlier.
  const button = () => backButtonPort.get() as NodeBackButton;

  it('pops the top route, and leaves the app from the last one', async () => {
    const { nav } = withStack('OrdersPage');
    connectBackButton(nav);
    button().press();
    await settle();
    // This wait also ends the handling of the first press; a second press made before that would
    // be ignored.
    expect([names(nav), button().exits]).toEqual([['/'], 0]);
    button().press();
    await settle();
    expect([names(nav), button().exits]).toEqual([['/'], 1]);
  });

  it('closes a drawer on the last route instead of leaving', async () => {
    const { nav } = withStack();
    connectBackButton(nav);
    nav.currentRoute.addLocalHistoryEntry({});
    button().press();
    await settle();
    expect([nav.canPop(), button().exits]).toEqual([false, 0]);
  });

  it('keeps a guarded route, ignores presses while its guard runs, and logs a failing guard', async () => {
    const { nav } = withStack('OrdersPage');
    const disconnect = connectBackButton(nav);
    let asked = 0;
    nav.currentRoute.addBackGuard(async () => {
      asked++;
      // Keeps the guard open past the second press, which must be dropped: `asked` ends at 1.
      await settle();
      throw new Error('exit tasks failed');
    });
    const logs = captureLogs();
    button().press();
    button().press();
    await settle();
    // The guard spends one timer turn waiting before it throws, and its error must still travel
    // through `maybePop` to the log.
    await settle();
    logs.restore();
    // A failed guard counts neither as handled nor as unhandled: the page is kept and the app is
    // not left.
    expect([asked, names(nav), button().exits]).toEqual([1, ['/', 'OrdersPage'], 0]);
    expect(logs.debug).toEqual(['connectBackButton Error => Error: exit tasks failed']);
    disconnect();
    button().press();
    await settle();
    // The first press is long finished, so only the disconnection can keep the guard from being
    // asked again.
    expect(asked).toBe(1);
  });
});
