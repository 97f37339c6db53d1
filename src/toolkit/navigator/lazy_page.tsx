import { lazy, useState, type ComponentType } from 'react';

/** A page whose code is fetched when it is first shown, with `prefetch` to fetch it sooner. */
export type LazyPage<P extends object> = ComponentType<P> & { prefetch(): void };

/**
 * A page component whose code loads on first use. A failed load (no connection to fetch
 * it) is not remembered: the page's next build tries again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (Page) => ({ default: Page }),
        (error: unknown) => {
          current = make();
          throw error;
        },
      ),
    );
  let current = make();
  function Page(props: P) {
    const [Loaded] = useState(() => current);
    return <Loaded {...props} />;
  }
  return Object.assign(Page, { prefetch: () => void load().catch(() => undefined) });
}
