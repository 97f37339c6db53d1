/*
 * Checks the pixel ratio chosen for a capture, without rendering one.
 */
import { describe, expect, it } from 'vitest';
import { Screenshot } from './screenshot';
import { captureLogs } from '../toolkit/debug_print';

describe('capture pixel ratio', () => {
  // For 400 x 700 the sides allow 10 and 5, so the smaller wins. A width of 8192 floors to 0, so
  // the fraction 4096 / 8192 is used.
  it.each([
    [400, 700, 5],
    [390, 844, 4],
    [4096, 10, 1],
    [8192, 100, 0.5],
  ])('a %d x %d view is captured at ratio %d', (width, height, ratio) => {
    expect(Screenshot._computeHighestPixelRatio({ width, height })).toBe(ratio);
  });

  it.each([
    [0, 0],
    [300, 0],
    [Number.NaN, 10],
  ])('a %d x %d view falls back to ratio 1 and says why', (width, height) => {
    const logs = captureLogs();
    try {
      expect(Screenshot._computeHighestPixelRatio({ width, height })).toBe(1);
      expect(logs.debug).toEqual([expect.stringMatching(/^Error computing pixelRatio: /)]);
    } finally {
      logs.restore();
    }
  });
});
