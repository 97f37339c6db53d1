/*
 * Checks how repaint requests merge until taken, and that each one notifies.
 */
import { describe, expect, it } from 'vitest';
import { Repaint } from './repaint';

describe('Repaint', () => {
  it('gathers the regions asked for until they are taken, and a request without one asks for the whole surface', () => {
    const repaint = new Repaint();
    let told = 0;
    repaint.addListener(() => told++);
    repaint.request({ left: 10, top: 20, width: 5, height: 5 });
    repaint.request({ left: 0, top: 22, width: 4, height: 10 });
    // Elements evaluate in order, so `take` runs between the two `pending` reads. The union spans
    // 0 to 15 across and 20 to 32 down.
    expect([told, repaint.pending, repaint.take(), repaint.pending]).toEqual([2, true, { left: 0, top: 20, width: 15, height: 12 }, false]);
    repaint.request({ left: 10, top: 20, width: 5, height: 5 });
    repaint.request();
    // A later region does not narrow a whole-surface request.
    repaint.request({ left: 0, top: 0, width: 1, height: 1 });
    expect(repaint.take()).toBeUndefined();
    repaint.request({ left: 1, top: 2, width: 3, height: 4 });
    expect(repaint.take()).toEqual({ left: 1, top: 2, width: 3, height: 4 });
  });
});
