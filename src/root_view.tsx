/*
 * Mounts the whole app into one element through React's client root, with crash routing's error
 * options applied.
 */
import { createRoot } from 'react-dom/client';
import { rootErrorOptions } from './crash_routing';
import { prefetchPages, TSComplete } from './ts_complete';

export { prefetchPages };

/** Builds the root view into `container`. */
export function showRoot(container: HTMLElement): void {
  createRoot(container, rootErrorOptions).render(<TSComplete />);
}
