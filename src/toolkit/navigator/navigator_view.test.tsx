/*
 * Drives a real Navigator through a rendered NavigatorView and checks what the user can see, reach
 * and get back from it. Each test mounts a stack through renderNavigator, then changes it directly
 * on the returned navigator or through clicks and back presses. Direct changes run inside act,
 * because the view follows the navigator as an external store and must re-render before the
 * assertions. The cases go from pages that keep their state under others, through popups and back
 * guards, to pages whose code fails to load at first.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { backButtonPort } from '../../platform/back_button';
import type { NodeBackButton } from '../../platform/node/back_button';
import { Navigator, type RouteTable } from './navigator';
import { NavigatorView, useBackGuard, useNavigator, useRoute } from './navigator_view';
import { DialogRoute, PageRoute, SheetRoute } from './route';
import { lazyPage } from './lazy_page';

/**
 * The home route gets no name, so it appears as undefined wherever a test lists route names. The
 * navigator is returned so that tests can push and pop from outside React.
 */
function renderNavigator(home: React.ReactNode, routes: RouteTable = {}) {
  const navigator = new Navigator({ home: new PageRoute({ build: () => home }), routes });
  render(<NavigatorView navigator={navigator} handleBackButton />);
  return navigator;
}

const pressBack = async () => {
  await act(async () => {
    // A route decides on a back press asynchronously, since willPop awaits its guards. The zero
    // timer after the press lets those promise steps finish inside act, so callers can assert
    // straight away.
    (backButtonPort.get() as NodeBackButton).press();
    await new Promise((r) => setTimeout(r, 0));
  });
};

/**
 * Shared by every NotePage whatever its title, so a test that reads it has to reset it first.
 */
let mounts = 0;
function NotePage({ title }: { title: string }) {
  const [note, setNote] = useState('');
  const [saves, setSaves] = useState(0);
  // The empty dependency list runs this once per mount, not per render, which makes a remount show
  // up as an extra count.
  useEffect(() => {
    mounts++;
  }, []);
  return (
    <main aria-label={title}>
      <input aria-label={`${title} note`} value={note} onChange={(e) => setNote(e.target.value)} />
      <button onClick={() => setSaves((n) => n + 1)}>Save {saves}</button>
    </main>
  );
}

describe('routes underneath', () => {
  it('keep their typed state and stay mounted through a push and a pop', async () => {
    mounts = 0;
    const user = userEvent.setup();
    const nav = renderNavigator(<NotePage title="Review" />, { FAQPage: () => <NotePage title="FAQ" /> });
    await user.type(screen.getByLabelText('Review note'), 'left lung');
    await user.click(screen.getByRole('button', { name: 'Save 0' }));
    const input = screen.getByLabelText('Review note');

    // The void keeps the act callback synchronous: the promise of a push settles when the route
    // leaves with a result, so it must not be handed to act to wait for.
    act(() => void nav.pushNamed('FAQPage'));
    expect(screen.getByRole('main', { name: 'FAQ' })).toBeVisible();
    // The covered page is aria-hidden, so a role query misses it although its elements are still
    // in the document.
    expect(screen.queryByRole('main', { name: 'Review' })).toBeNull();
    expect(input).not.toBeVisible();
    expect(input).toBeInTheDocument();

    act(() => nav.pop());
    // Identity with the element found before the push shows that the page was kept, not rebuilt
    // with the same text.
    expect(screen.getByLabelText('Review note')).toBe(input);
    expect(input).toHaveValue('left lung');
    expect(screen.getByRole('button', { name: 'Save 1' })).toBeVisible();
    // One mount for Review and one for FAQ; a Review page remounted by the pop would make it 3.
    expect(mounts).toBe(2);
  });

  it('are popped by name from the top: every sign-in page, then the page underneath shows', async () => {
    const user = userEvent.setup();
    const nav = renderNavigator(<p>Home</p>, {
      UploadPage: () => <NotePage title="Upload" />,
      LoginPage: () => <p>Sign in</p>,
    });
    act(() => void nav.pushNamed('UploadPage'));
    await user.type(screen.getByLabelText('Upload note'), 'wound 2');
    act(() => {
      void nav.pushNamed('LoginPage');
      void nav.pushNamed('LoginPage');
    });
    expect(screen.getByLabelText('Upload note')).not.toBeVisible();

    // The stack is home, UploadPage, LoginPage, LoginPage. The predicate is false for both sign-in
    // pages and true for UploadPage, so two routes go. The fallback to an empty string lets it
    // accept a route without a name.
    act(() => nav.popUntil((r) => !(r.name ?? '').includes('Login')));
    expect(screen.queryByText('Sign in')).toBeNull();
    expect(screen.getByLabelText('Upload note')).toHaveValue('wound 2');
    expect(nav.routes.map((r) => r.name)).toEqual([undefined, 'UploadPage']);
  });
});

describe('dialogs and sheets', () => {
  function Confirm() {
    const nav = useNavigator();
    return <button onClick={() => nav.pop(true)}>Discard</button>;
  }

  it('lie over a visible page that takes no input, and pop with the chosen result', async () => {
    const user = userEvent.setup();
    const nav = renderNavigator(<NotePage title="Upload" />);
    let result: Promise<boolean | undefined>;
    act(() => {
      result = nav.push(new DialogRoute<boolean>({ build: () => <Confirm />, label: 'Discard changes?' }));
    });
    expect(screen.getByLabelText('Upload note')).toBeVisible();
    // A dialog is not opaque, so the page below stays painted, but as it is no longer current it
    // is inert and aria-hidden. That is why the label query finds it and the role query does not.
    expect(screen.queryByRole('main', { name: 'Upload' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Discard changes?' })).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Discard' }));
    // The value given to pop in Confirm travels through the route's completion to the promise that
    // push returned.
    expect(await result!).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('main', { name: 'Upload' })).toBeVisible();
  });

  it.each([
    { kind: 'dialog', make: (o: object) => new DialogRoute({ build: () => <p>Body</p>, ...o }) },
    { kind: 'sheet', make: (o: object) => new SheetRoute({ build: () => <p>Body</p>, ...o }) },
  ])('a $kind closes on a tap of its dismissible barrier, with no result', async ({ make }) => {
    const user = userEvent.setup();
    const nav = renderNavigator(<p>Home</p>);
    let result: Promise<unknown>;
    act(() => {
      result = nav.push(make({ barrierColor: 'rgba(0, 0, 0, 0.5)' }));
    });
    // The name is the default barrier label, and the button role is set just for a dismissible
    // barrier.
    const barrier = screen.getByRole('button', { name: 'Dismiss' });
    expect(barrier).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.5)' });
    await user.click(barrier);
    // The barrier asks for a pop without passing a value. Awaiting the promise also waits out the
    // asynchronous back decision before the body is looked up.
    expect(await result!).toBeUndefined();
    expect(screen.queryByText('Body')).toBeNull();
  });

  it('stays open on a tap of a barrier that is not dismissible, and on a guarded back press', async () => {
    const user = userEvent.setup();
    function LoggingOut() {
      useBackGuard(() => false);
      return <p>Logging out...</p>;
    }
    const nav = renderNavigator(<p>Home</p>);
    act(() => void nav.push(new DialogRoute({ build: () => <LoggingOut />, barrierDismissible: false, barrierLabel: 'Busy' })));
    // A barrier that cannot be dismissed has no button role, so it is found by its data attribute
    // instead.
    const barrier = document.querySelector('[data-barrier]')!;
    expect(barrier).toHaveAttribute('aria-label', 'Busy');
    expect(screen.queryByRole('button', { name: 'Busy' })).toBeNull();
    await user.click(barrier);
    await pressBack();
    expect(screen.getByText('Logging out...')).toBeVisible();
    // Guards are consulted for a back press, not for a direct pop, so code can still close a
    // dialog that the user cannot.
    act(() => nav.pop());
    expect(screen.queryByText('Logging out...')).toBeNull();
  });
});

describe('route context', () => {
  it('tells a page whether it is current, also to code that resumes after the page was covered', async () => {
    const user = userEvent.setup();
    let finishLoading!: () => void;
    function Search() {
      const route = useRoute();
      const nav = useNavigator();
      const load = async () => {
        // Hands the resolver to the test, which can then cover the page while the load is still
        // pending.
        await new Promise<void>((r) => (finishLoading = r));
        // isCurrent is a getter on the route, so it gives the state after the await, not the one
        // at the time of the click.
        if (route.isCurrent) void nav.pushNamed('Results');
      };
      return (
        <>
          <p>{route.isCurrent ? 'search on top' : 'search covered'}</p>
          <button onClick={() => void load()}>Find</button>
        </>
      );
    }
    const nav = renderNavigator(<Search />, { Results: () => <p>Results</p>, LoginPage: () => <p>Sign in</p> });
    await user.click(screen.getByRole('button', { name: 'Find' }));
    act(() => void nav.pushNamed('LoginPage'));
    expect(screen.getByText('search covered')).toBeInTheDocument();
    // The async act lets the rest of load run; had it ignored isCurrent, Results would now lie on
    // top of LoginPage.
    await act(async () => finishLoading());
    expect(nav.routes.map((r) => r.name)).toEqual([undefined, 'LoginPage']);
    act(() => nav.pop());
    expect(screen.getByText('search on top')).toBeVisible();
  });

  it('drops a back guard with the view that added it', async () => {
    // A component of its own, so that the guard can go while the page and its route stay.
    function Guarded() {
      useBackGuard(() => false);
      return <p>Guarded</p>;
    }
    function Page() {
      const [guarded, setGuarded] = useState(true);
      return (
        <>
          {guarded && <Guarded />}
          <button onClick={() => setGuarded(false)}>Unguard</button>
        </>
      );
    }
    const user = userEvent.setup();
    const nav = renderNavigator(<p>Home</p>, { Review: () => <Page /> });
    act(() => void nav.pushNamed('Review'));
    await pressBack();
    expect(nav.routes).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Unguard' }));
    // Unmounting Guarded removed its guard from the route. With none left and Review not the first
    // route, the press pops it, from 2 routes to 1.
    await pressBack();
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('Home')).toBeVisible();
  });
});

describe('pages whose code loads on first use', () => {
  it('show why a page could not be fetched, keep the page underneath, and fetch again on TRY AGAIN', async () => {
    const user = userEvent.setup();
    // React writes the caught failure to the console; crash reporting gets it in the app.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let online = false;
    const Faq = lazyPage(async () => {
      // Reads the flag at each load, so setting it later changes the outcome of the next attempt.
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return NotePage;
    });
    const nav = renderNavigator(<NotePage title="Review" />, { FAQPage: () => <Faq title="FAQ" /> });
    await user.type(screen.getByLabelText('Review note'), 'left lung');
    act(() => void nav.pushNamed('FAQPage'));
    expect(await screen.findByRole('alert')).toHaveTextContent('This page could not be opened.');
    // Has to come before the click, which clears the failure and builds the page again.
    online = true;
    await user.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(await screen.findByRole('main', { name: 'FAQ' })).toBeVisible();
    act(() => nav.pop());
    expect(screen.getByLabelText('Review note')).toHaveValue('left lung');
    quiet.mockRestore();
  });

  it('a failed fetch is tried once per build asked for, not again at each of React\'s own rebuilds', async () => {
    const user = userEvent.setup();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let online = false;
    let loads = 0;
    // As a browser fails it: after a moment, and already for the prefetch at start-up.
    const Faq = lazyPage(async () => {
      // Counted before the wait and the possible throw, so failed loads count too.
      loads++;
      await new Promise((r) => setTimeout(r, 5));
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return NotePage;
    });
    // Load 1, which fails while offline; the test relies on prefetch not rejecting for that.
    await Faq.prefetch();
    const nav = renderNavigator(<NotePage title="Review" />, { FAQPage: () => <Faq title="FAQ" /> });
    act(() => void nav.pushNamed('FAQPage'));
    expect(await screen.findByRole('alert')).toHaveTextContent('This page could not be opened.');
    // Twenty times the 5 ms a load takes, so that repeated fetches would have time to show in the
    // count.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    // One load for the prefetch and one for the pushed page; the retry below adds the third.
    expect(loads).toBe(2);
    online = true;
    await user.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(await screen.findByRole('main', { name: 'FAQ' })).toBeVisible();
    expect(loads).toBe(3);
    quiet.mockRestore();
  });
});
