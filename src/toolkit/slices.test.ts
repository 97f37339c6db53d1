import { describe, expect, it } from 'vitest';
import { eachInSlices, mapInSlices, SLICE_MS } from './slices';

const busy = (ms: number) => {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // holds the thread as a costly visit would
  }
};

describe('work in slices', () => {
  it('maps every element in order while a timer queued before it gets to run', async () => {
    let timerRanAt: number | undefined;
    let visits = 0;
    setTimeout(() => (timerRanAt = visits), 0);
    // Ten slices' worth of work: done in one task, the timer would run only after the last visit.
    const items = Array.from({ length: 10 * SLICE_MS }, (_, i) => i);
    const doubled = await mapInSlices(items, (n) => {
      busy(1);
      visits++;
      return n * 2;
    });
    expect(doubled).toEqual(items.map((n) => n * 2));
    expect(timerRanAt).toBeDefined();
    expect(timerRanAt!).toBeLessThan(items.length);
  });

  it('stops at a visit that throws and passes its error on', async () => {
    const seen: number[] = [];
    const walk = eachInSlices([1, 2, 3, 4], (n) => {
      if (n === 3) throw new TypeError('element 3 does not read');
      seen.push(n);
    });
    await expect(walk).rejects.toThrow('element 3 does not read');
    expect(seen).toEqual([1, 2]);
  });
});
