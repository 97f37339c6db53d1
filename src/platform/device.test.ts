/*
 * Checks the tablet rule around its size limits, with either side the longer one.
 */
import { describe, expect, it } from 'vitest';
import { isTabletScreen } from './device';

describe('device type from the screen', () => {
  // At ratio 1.5, 999 pixels just miss the limit of 1000; at ratio 3 no size counts.
  it.each([
    [1.5, 800, 1000, true],
    [1.5, 999, 600, false],
    [1, 1280, 800, true],
    [2, 1536, 1920, true],
    [2, 1200, 1919, false],
    [2.625, 1080, 2400, false],
    [3, 2048, 2732, false],
  ])('ratio %d at %d x %d is a tablet: %s', (pixelRatio, physicalWidth, physicalHeight, tablet) => {
    expect(isTabletScreen({ pixelRatio, physicalWidth, physicalHeight })).toBe(tablet);
  });
});
