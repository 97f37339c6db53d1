/*
 * Checks a Scaffold inside a routed page: its queue of snack bars and its drawer, which counts as
 * local history of the page's route. renderPage mounts a one-page stack and gives out both the
 * navigator and the scaffold state, so a test can act from outside and compare what is on screen
 * with what the navigator would pop next. The snack bar timing runs on fake timers, while the
 * drawer tests use real ones.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backButtonPort } from '../../platform/back_button';
import type { NodeBackButton } from '../../platform/node/back_button';
import { Navigator } from './navigator';
import { NavigatorView, useNavigator } from './navigator_view';
import { PageRoute } from './route';
import { Scaffold, useScaffold, type ScaffoldState } from './scaffold';

function Drawer() {
  const nav = useNavigator();
  const scaffold = useScaffold();
  return (
    <nav aria-label="Menu">
      <button
        onClick={() => {
          // The open drawer is the route's last local history entry, so this pop takes the drawer
          // away and leaves the page on the stack for the replacement that follows.
          nav.pop();
          void nav.pushReplacementNamed('FAQPage');
        }}
      >
        FAQ&apos;s
      </button>
      <button onClick={() => scaffold.closeDrawer()}>Close</button>
    </nav>
  );
}

function renderPage() {
  // Filled in when Page renders, which is why renderPage returns a function that reads it and not
  // the value itself.
  let scaffold!: ScaffoldState;
  function Page() {
    scaffold = useScaffold();
    return (
      <>
        <h1>Search Orders</h1>
        <button onClick={() => scaffold.openDrawer()}>Open menu</button>
      </>
    );
  }
  const nav = new Navigator({
    home: new PageRoute({
      build: () => (
        <Scaffold drawer={<Drawer />}>
          <Page />
        </Scaffold>
      ),
    }),
    routes: { FAQPage: () => <h1>FAQ</h1> },
  });
  render(<NavigatorView navigator={nav} handleBackButton />);
  return { nav, scaffold: () => scaffold };
}

describe('snack bars', () => {
  // The drawer tests wait on a real setTimeout in pressBack, which would hang if fake timers were
  // left on.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('show one at a time in order, each for its duration (4 s when none is given)', () => {
    // Must come before the first message, so that the timer it starts is a fake one.
    vi.useFakeTimers();
    const { scaffold } = renderPage();
    const shown = () => screen.queryByRole('status')?.textContent ?? null;
    act(() => {
      scaffold().showSnackBar({ content: 'Unable to Upload', duration: 5000 });
      scaffold().showSnackBar({ content: 'Default' });
      scaffold().showSnackBar({ content: 'Three seconds', duration: 3000 });
    });
    const timeline: (string | null)[] = [];
    // Each pair stops 1 ms short of a message's end and then reaches it: changes fall at 5000,
    // 9000 and 12000 ms. A message's time starts when it is shown, not when it is queued.
    for (const step of [4999, 1, 3999, 1, 2999, 1]) {
      // A separate act per step lets React show the next message and start its timer before the
      // clock moves on.
      act(() => vi.advanceTimersByTime(step));
      timeline.push(shown());
    }
    expect(timeline).toEqual(['Unable to Upload', 'Default', 'Default', 'Three seconds', 'Three seconds', null]);
  });

  it('can be closed while shown or while waiting', () => {
    vi.useFakeTimers();
    const { scaffold } = renderPage();
    act(() => {
      const first = scaffold().showSnackBar({ content: 'First' });
      const waiting = scaffold().showSnackBar({ content: 'Waiting' });
      scaffold().showSnackBar({ content: 'Last' });
      // The queue goes from First, Waiting, Last to First, Last and then to Last, without any time
      // passing.
      waiting.close();
      first.close();
    });
    expect(screen.getByRole('status')).toHaveTextContent('Last');
  });

  it('take the given colour', () => {
    const { scaffold } = renderPage();
    act(() => void scaffold().showSnackBar({ content: 'Saved', backgroundColor: 'rgb(184, 208, 226)' }));
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: 'rgb(184, 208, 226)' });
  });
});

describe('the drawer', () => {
  const pressBack = async () => {
    await act(async () => {
      (backButtonPort.get() as NodeBackButton).press();
      await new Promise((r) => setTimeout(r, 0));
    });
  };

  it('opens as local history of the page: the back button closes it instead of leaving the app', async () => {
    const user = userEvent.setup();
    const { nav } = renderPage();
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByRole('navigation', { name: 'Menu' })).toBeVisible();
    // There is one route on the stack, so it is the drawer's entry that makes a pop possible.
    expect(nav.canPop()).toBe(true);

    await pressBack();
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(nav.canPop()).toBe(false);
    // The route reports a pop for its local history before it checks whether it is the first one,
    // so the press is not passed on to the platform.
    expect((backButtonPort.get() as NodeBackButton).exits).toBe(0);
  });

  // The buttons are looked up through functions because they do not exist until the drawer is
  // open.
  it.each([
    { how: 'the scrim', close: () => screen.getByRole('button', { name: 'Dismiss' }) },
    { how: 'its own close', close: () => screen.getByRole('button', { name: 'Close' }) },
  ])('closes by $how and leaves no local history behind', async ({ close }) => {
    const user = userEvent.setup();
    const { nav } = renderPage();
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    await user.click(close());
    expect(screen.queryByRole('navigation')).toBeNull();
    // An entry left behind would keep this true and use up the next back press with nothing to
    // close.
    expect(nav.canPop()).toBe(false);
  });

  it('closes with one pop, after which a tile replaces the page', async () => {
    const user = userEvent.setup();
    const { nav } = renderPage();
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    await user.click(screen.getByRole('button', { name: "FAQ's" }));
    expect(screen.getByRole('heading', { name: 'FAQ' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Search Orders' })).toBeNull();
    // A single name shows that the page was replaced and not covered.
    expect(nav.routes.map((r) => r.name)).toEqual(['FAQPage']);
  });
});
