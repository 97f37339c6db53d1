/*
 * Checks, by rendering small views, how the lookup hooks tie React to change notifiers, blocs and
 * streams. Several views print their own render count beside the value they read, so one text
 * assertion covers both the value and how often it was drawn. The test keeps the model or stream
 * in a variable, changes it from outside the tree inside `act`, and so finds the resulting render
 * done at the next expectation. Blocs answer asynchronously, so their test waits for the new text
 * instead.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { GlobalAppState, isOffline } from '../global_state';
import { Bloc } from './bloc';
import { ChangeNotifier } from './change_notifier';
import { Navigator } from './navigator/navigator';
import { NavigatorView } from './navigator/navigator_view';
import { PageRoute } from './navigator/route';
import {
  ChangeNotifierProvider,
  EventBlocProvider,
  ScopedModel,
  useBloc,
  useModel,
  useScopedModel,
  useSelected,
} from './providers';
import { useBlocState, useStream } from './use_stream';

/** Shows how often it rendered next to what it read. */
function Banner() {
  // A ref survives from render to render, and writing it asks for no render, so counting does not
  // add to the count.
  const renders = useRef(0);
  renders.current++;
  const state = useModel(GlobalAppState);
  return <p>{`${isOffline(state) ? 'Offline Mode' : 'online'} (render ${renders.current})`}</p>;
}

/**
 * Hands the model back so that a test can change it directly; the view has rendered once by then.
 */
function renderBanner() {
  const state = new GlobalAppState();
  render(
    <ChangeNotifierProvider value={state}>
      <Banner />
    </ChangeNotifierProvider>,
  );
  return state;
}

/**
 * Notifies on each call, with a plain counter as its state, so the tests can tell a notification
 * from a change in what a view selects.
 */
class UploadPageModel extends ChangeNotifier {
  fields = 0;
  addField() {
    this.fields++;
    this.notifyListeners();
  }
}

describe('change-notifying models', () => {
  // The selected value is a boolean derived from the count, so the count can change while the
  // selection stays equal by Object.is.
  it('render a selecting view again only when what it selects changes', () => {
    const model = new UploadPageModel();
    function Parity() {
      const renders = useRef(0);
      renders.current++;
      const even = useSelected(model, (m) => m.fields % 2 === 0);
      return <p>{`${even ? 'even' : 'odd'} (render ${renders.current})`}</p>;
    }
    render(<Parity />);
    act(() => model.addField());
    expect(screen.getByText('odd (render 2)')).toBeInTheDocument();
    // The count goes from 1 through 2 to 3 before `act` lets React finish. Parity is odd again by
    // then, so the selection equals the one already shown and the text on the page stays as it
    // was.
    act(() => {
      model.addField();
      model.addField();
    });
    expect(screen.getByText('odd (render 2)')).toBeInTheDocument();
  });

  // The first change leaves the text at "online" but still moves the count from 1 to 2: the hook
  // watches the notifier's version, not the values the view reads from it.
  it('render a reading view again on each notification, also one for an unchanged value', () => {
    const state = renderBanner();
    expect(screen.getByText('online (render 1)')).toBeInTheDocument();
    act(() => state.setConnectivityDetected(true));
    expect(screen.getByText('online (render 2)')).toBeInTheDocument();
    act(() => state.setManualOfflineMode(true));
    expect(screen.getByText('Offline Mode (render 3)')).toBeInTheDocument();
  });

  // All three changes fall into one `act`, so the view goes from render 1 straight to render 2.
  // Manual mode is off again by then; the lost connectivity alone gives the offline text.
  it('batch the notifications of one step into one render that sees all of them', () => {
    const state = renderBanner();
    act(() => {
      state.setManualOfflineMode(true);
      state.setManualOfflineMode(false);
      state.setConnectivityDetected(false);
    });
    expect(screen.getByText('Offline Mode (render 2)')).toBeInTheDocument();
  });

  it('let an action read the model without the view listening', async () => {
    const user = userEvent.setup();
    const state = new GlobalAppState();
    let renders = 0;
    function LogoutButton() {
      renders++;
      // With `listen: false` the hook subscribes to nothing and its snapshot is a constant 0, so
      // no notification can render this view again.
      const appState = useModel(GlobalAppState, { listen: false });
      return <button onClick={() => appState.setManualOfflineMode(false)}>Log Out</button>;
    }
    render(
      <ChangeNotifierProvider value={state}>
        <LogoutButton />
      </ChangeNotifierProvider>,
    );
    // Needs no `act`, since no view listens. It also gives the click something to undo: the flag
    // must be false afterwards.
    state.setManualOfflineMode(true);
    await user.click(screen.getByRole('button', { name: 'Log Out' }));
    // One render in total and no listener left on the model show that the button reached the model
    // without subscribing.
    expect([state.manualOfflineMode, renders, state.hasListeners]).toEqual([false, 1, false]);
  });

  // The inner provider holds a model of another class, so the banner's lookup passes it by and
  // reaches the creating provider further out.
  it('make a created model at its first lookup, once, and find the nearest provider of the type', () => {
    let made = 0;
    const outer = new GlobalAppState();
    outer.setManualOfflineMode(true);
    const tree = (
      <ChangeNotifierProvider type={GlobalAppState} create={() => (made++, new GlobalAppState())}>
        <ChangeNotifierProvider value={new UploadPageModel()}>
          <Banner />
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>
    );
    const { rerender } = render(tree);
    // Drawing the tree again must not make a second model; the provider keeps the made one in a
    // ref.
    rerender(tree);
    expect(made).toBe(1);
    expect(screen.getByText(/^online/)).toBeInTheDocument();

    // No view below looks anything up here, so `create` does not run and the counter stays at the
    // 1 from the first tree.
    render(
      <ChangeNotifierProvider value={outer}>
        <ChangeNotifierProvider type={GlobalAppState} create={() => (made++, new GlobalAppState())}>
          <p>nobody looks</p>
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>,
    );
    expect(made).toBe(1);
  });


  // `later` is a variable that the providers' callbacks read at each lookup, so assigning it is
  // enough for the next lookup to find the model.
  it('find a model made after its provider, by its class, with the views already there kept as they are', () => {
    let later: UploadPageModel | undefined;
    const given = new GlobalAppState();
    function Fields() {
      return <p>{`${useModel(UploadPageModel).fields} fields`}</p>;
    }
    function Page({ late }: { late: boolean }) {
      return (
        <>
          <Banner />
          {late && <Fields />}
        </>
      );
    }
    // Builds new elements at each call from the same component functions, so React updates the
    // mounted views instead of replacing them and their render counts go on.
    const tree = (late: boolean) => (
      <ChangeNotifierProvider value={given}>
        {/* Nothing made later stands in for what a provider above gives. */}
        <ChangeNotifierProvider later={() => later ?? new GlobalAppState()}>
          <ChangeNotifierProvider later={() => later}>
            <Page late={late} />
          </ChangeNotifierProvider>
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>
    );
    const { rerender } = render(tree(false));
    // While `later` is unset, the outer callback would offer a fresh GlobalAppState. The banner
    // still follows `given`, because the lookup tries given and created values before it asks any
    // `later` callback.
    act(() => given.setManualOfflineMode(true));
    expect(screen.getByText('Offline Mode (render 2)')).toBeInTheDocument();
    // The callback gives undefined here, which is no instance of the class asked for, so the
    // lookup runs out of candidates and throws.
    expect(() => render(<ChangeNotifierProvider later={() => later}>{<Fields />}</ChangeNotifierProvider>)).toThrow('no ChangeNotifierProvider of UploadPageModel');
    later = new UploadPageModel();
    // The banner's third render comes from the page being drawn again with `late` set. The count
    // reaching 3 instead of restarting at 1 shows that it stayed mounted.
    rerender(tree(true));
    // Only the fields view listens to this model, so the banner must still be at render 3
    // afterwards.
    act(() => later!.addField());
    expect(screen.getByText('1 fields')).toBeInTheDocument();
    expect(screen.getByText('Offline Mode (render 3)')).toBeInTheDocument();
  });
  it('keep a page under another route listening', () => {
    const state = new GlobalAppState();
    const nav = new Navigator({ home: new PageRoute({ build: () => <Banner /> }) });
    render(
      <ChangeNotifierProvider value={state}>
        <NavigatorView navigator={nav} />
      </ChangeNotifierProvider>,
    );
    // `void` drops the result of `push`, because `act` treats a promise returned by its callback
    // as asynchronous work to be awaited.
    act(() => void nav.push(new PageRoute({ name: 'LoginPage', build: () => <p>Sign in</p> })));
    // Happens while the login page covers the banner. Render 2 after the pop means that the banner
    // took this one notification and was not mounted anew.
    act(() => state.setConnectivityDetected(false));
    act(() => nav.pop());
    // Visibility is asserted, not mere presence, since a covered page can be in the document
    // without being shown.
    expect(screen.getByText('Offline Mode (render 2)')).toBeVisible();
  });

  it.each([
    {
      what: 'a model without a provider',
      view: () => <Banner />,
      error: 'useModel: no ChangeNotifierProvider of GlobalAppState above this view.',
    },
    {
      what: 'a scoped model provided only as a change notifier',
      // Scoped models and change notifiers are looked up in separate contexts, so a provider of
      // the right class in the other namespace does not count.
      view: () => {
        function Reader() {
          useScopedModel(GlobalAppState);
          return null;
        }
        return (
          <ChangeNotifierProvider value={new GlobalAppState()}>
            <Reader />
          </ChangeNotifierProvider>
        );
      },
      error: 'useScopedModel: no ScopedModel of GlobalAppState above this view.',
    },
  ])('refuse to find $what', ({ view, error }) => {
    // React reports errors thrown while rendering through console.error. The output is muted for
    // this expected failure and put back in `finally`, so a failed assertion cannot leave later
    // tests silent.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(view())).toThrow(error);
    } finally {
      console.error = quiet;
    }
  });
});

describe('the scoped model', () => {
  it('renders its descendants again on change, unless they read it without rebuilding', () => {
    const model = new UploadPageModel();
    function Fields() {
      return <p>{`${useScopedModel(UploadPageModel).fields} fields`}</p>;
    }
    function Still() {
      // Shows the count as of its only render: it gets the same model as its sibling but does not
      // subscribe, so it still says 0 after the model has reached 1.
      return <p>{`${useScopedModel(UploadPageModel, { rebuildOnChange: false }).fields} at start`}</p>;
    }
    render(
      <ScopedModel model={model}>
        <Fields />
        <Still />
      </ScopedModel>,
    );
    act(() => model.addField());
    expect(screen.getByText('1 fields')).toBeInTheDocument();
    expect(screen.getByText('0 at start')).toBeInTheDocument();
  });
});

class CounterBloc extends Bloc<number, number> {
  constructor() {
    super(0);
  }
  /**
   * Adds the event to the state at the time it is handled. As an async generator it delivers the
   * sum after the dispatch has returned.
   */
  protected async *mapEventToState(step: number) {
    yield this.state + step;
  }
}

describe('blocs and streams in views', () => {
  // The button looks up its bloc at each render, yet `made` must end at 1: the first lookup makes
  // the bloc and later ones get the same one.
  it('provide a bloc by its class and render each new state', async () => {
    let made = 0;
    function Count() {
      const bloc = useBloc(CounterBloc);
      return <button onClick={() => bloc.dispatch(2)}>{`count ${useBlocState(bloc)}`}</button>;
    }
    const user = userEvent.setup();
    render(
      <EventBlocProvider type={CounterBloc} create={() => (made++, new CounterBloc())}>
        <Count />
      </EventBlocProvider>,
    );
    await user.click(screen.getByRole('button', { name: 'count 0' }));
    // Retries until the new state, 0 + 2, has come through the bloc and been rendered; an
    // immediate query could run too early.
    expect(await screen.findByRole('button', { name: 'count 2' })).toBeInTheDocument();
    expect(made).toBe(1);
  });

  // The empty list given to the hook stands until the stream emits, hence "0 threads" first.
  it('turn a stream into its last value, then its error', () => {
    const results = new Subject<string[]>();
    function Threads() {
      const snapshot = useStream(results, []);
      // The error is checked before the data, so a failure replaces the two threads already shown.
      if (snapshot.hasError) return <p>{`failed: ${String(snapshot.error)}`}</p>;
      return <p>{`${snapshot.data!.length} threads`}</p>;
    }
    render(<Threads />);
    expect(screen.getByText('0 threads')).toBeInTheDocument();
    act(() => results.next(['a', 'b']));
    expect(screen.getByText('2 threads')).toBeInTheDocument();
    act(() => results.error('Session ID'));
    expect(screen.getByText('failed: Session ID')).toBeInTheDocument();
  });
});
