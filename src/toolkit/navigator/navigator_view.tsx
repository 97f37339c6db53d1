import {
  Component,
  createContext,
  Fragment,
  memo,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { connectBackButton } from './back_button';
import { retryFailedPageLoads } from './lazy_page';
import type { Navigator } from './navigator';
import { isPopupRoute, type AnyPopupRoute, type BackGuard, type Route } from './route';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route<unknown> | null>(null);

export interface NavigatorViewProps {
  navigator: Navigator;
  /** Routes the platform's back button to `maybePop` (the app's root navigator does). */
  handleBackButton?: boolean;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * Shows the navigator's stack. Every route stays mounted with its state; a route below a
 * page is hidden from view and from accessibility, a route below a dialog or sheet stays
 * visible behind its barrier but takes no input.
 */
export function NavigatorView({ navigator, handleBackButton = false }: NavigatorViewProps) {
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.routes);
  useEffect(() => (handleBackButton ? connectBackButton(navigator) : undefined), [navigator, handleBackButton]);

  let firstShown = routes.length - 1;
  while (firstShown > 0 && !routes[firstShown]!.opaque) firstShown--;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {routes.map((route, i) => (
          <RouteView key={route.id} route={route} current={i === routes.length - 1} offstage={i < firstShown} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

const RouteView = memo(function RouteView(props: { route: Route<unknown>; current: boolean; offstage: boolean }) {
  const { route, current, offstage } = props;
  // Built once: re-rendering the stack must not make a new page.
  const content = useMemo(() => route.build(), [route]);
  return (
    <RouteContext.Provider value={route}>
      <div
        // Each route stacks on its own: nothing a page raises can paint over a route above it.
        style={{ ...fill, isolation: 'isolate', visibility: offstage ? 'hidden' : undefined }}
        inert={!current}
        aria-hidden={current ? undefined : true}
        data-route={route.name}
      >
        <RouteBoundary>
          {/* A page whose code still loads shows nothing until it is there. */}
          <Suspense fallback={null}>{isPopupRoute(route) ? <Popup route={route}>{content}</Popup> : content}</Suspense>
        </RouteBoundary>
      </div>
    </RouteContext.Provider>
  );
});

/**
 * A route that fails to build (its code could not be fetched, or it threw) shows why in its
 * place, with a way to try again, and leaves the other routes as they are.
 */
class RouteBoundary extends Component<{ children: ReactNode }, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return (
      <div role="alert" style={{ ...fill, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, background: '#fff', padding: 32, textAlign: 'center' }}>
        <span>This page could not be opened. Please check the connection and try again.</span>
        <button
          type="button"
          onClick={() => {
            retryFailedPageLoads();
            this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
          }}
        >
          TRY AGAIN
        </button>
      </div>
    );
  }
}

function Popup({ route, children }: { route: AnyPopupRoute; children: ReactNode }) {
  const navigator = useNavigator();
  const { dismissible, color, label } = route.barrier;
  const dismiss = () => {
    if (route.isCurrent) void navigator.maybePop();
  };
  const placement: CSSProperties =
    route.kind === 'dialog'
      ? { display: 'flex', alignItems: 'center', justifyContent: 'center' }
      : { display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' };
  return (
    <>
      <div
        style={{ ...fill, backgroundColor: color }}
        aria-label={label}
        role={dismissible ? 'button' : undefined}
        onClick={dismissible ? dismiss : undefined}
        data-barrier=""
      />
      <div style={{ ...fill, ...placement, pointerEvents: 'none' }}>
        <div role="dialog" aria-modal="true" aria-label={route.label} style={{ pointerEvents: 'auto', maxWidth: '100%' }}>
          {children}
        </div>
      </div>
    </>
  );
}

/** The navigator of the nearest `NavigatorView`. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used below a NavigatorView.');
  return navigator;
}

/**
 * The route the calling view belongs to. The view re-renders when the route stops or starts
 * being current; `isCurrent` and `isActive` stay live for code that resumes after an await.
 */
export function useRoute(): Route<unknown> {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  if (!route || !navigator) throw new Error('useRoute must be used inside a route of a NavigatorView.');
  useSyncExternalStore(navigator.subscribe, () => (route.isCurrent ? 1 : 0) + (route.isActive ? 2 : 0));
  return route;
}

/** Adds `guard` to the calling view's route while the view is mounted; the latest guard is used. */
export function useBackGuard(guard: BackGuard): void {
  const route = useRoute();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => route.addBackGuard(() => latest.current()), [route]);
}
