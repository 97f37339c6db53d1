import { lazy, useState, type ComponentType } from 'react';

/** A page whose code is fetched when it is first shown; `prefetch` fetches it sooner. */
export type LazyPage<P extends object> = ComponentType<P> & { prefetch(): Promise<void> };

/** How the pages whose load failed get a fresh one, once asked to try again. */
const failedLoads = new Set<() => void>();

/**
 * Lets every page whose code could not be fetched fetch it again at its next build. Until
 * then a failed page stays failed: React builds a page that never showed anew after a
 * failure, and a fresh load at each such build would fetch it again and again, never
 * showing why.
 */
export function retryFailedPageLoads(): void {
  for (const retry of failedLoads) retry();
  failedLoads.clear();
}

/**
 * A page component whose code loads on first use; once it is there (also by `prefetch`) the
 * page shows at once. A failed load (no connection to fetch it) is kept until
 * `retryFailedPageLoads`.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  const fetchPage = () => load().then((Page) => (loaded = Page));
  const make = () =>
    lazy(() =>
      fetchPage().then(
        (Page) => ({ default: Page }),
        (error: unknown) => {
          failedLoads.add(() => (waiting = make()));
          throw error;
        },
      ),
    );
  let waiting = make();
  function Page(props: P) {
    const [Shown] = useState(() => loaded ?? waiting);
    return <Shown {...props} />;
  }
  return Object.assign(Page, { prefetch: () => fetchPage().then(() => undefined, () => undefined) });
}
