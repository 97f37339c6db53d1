import { lazy, useState, type ComponentType } from 'react';

/** A page whose code is fetched when it is first shown; `prefetch` fetches it sooner. */
export type LazyPage<P extends object> = ComponentType<P> & { prefetch(): Promise<void> };

/**
 * A page component whose code loads on first use; once it is there (also by `prefetch`) the
 * page shows at once. A failed load (no connection to fetch it) is not remembered: the
 * page's next build tries again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  const fetchPage = () => load().then((Page) => (loaded = Page));
  const make = () =>
    lazy(() =>
      fetchPage().then(
        (Page) => ({ default: Page }),
        (error: unknown) => {
          waiting = make();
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
