/**
 * Long work over thousands of elements, cut into slices that each hold the main thread for a
 * few milliseconds, so that input and frames go on while it runs.
 */

/** How long one slice may hold the main thread; well inside one 16 ms frame. */
export const SLICE_MS = 8;

interface YieldingScheduler {
  yield(): Promise<void>;
}

/** Lets the event loop run (input, rendering, other tasks) before the caller goes on. */
export function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  // A message is a task of its own without the 4 ms that nested timers are held back by.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Visits the elements in order, yielding to the event loop before the first and whenever a
 * slice has run `SLICE_MS`. A visit that throws stops the walk and its error is passed on.
 * An empty list yields nothing.
 */
export async function eachInSlices<T>(items: readonly T[], visit: (item: T, index: number) => void): Promise<void> {
  let sliceEnd = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < items.length; i++) {
    // The clock is read every few elements only: reading it costs more than a small visit.
    if (i % 16 === 0 && performance.now() >= sliceEnd) {
      await yieldToEventLoop();
      sliceEnd = performance.now() + SLICE_MS;
    }
    visit(items[i]!, i);
  }
}

/** `Array.map` in slices, as `eachInSlices`. */
export async function mapInSlices<T, R>(items: readonly T[], map: (item: T, index: number) => R): Promise<R[]> {
  const result = new Array<R>(items.length);
  await eachInSlices(items, (item, i) => {
    result[i] = map(item, i);
  });
  return result;
}
