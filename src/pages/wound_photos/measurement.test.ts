/*
 * Checks the arithmetic from an outline to the texts a user reads: the turned measuring box, the
 * scaling by the marker's size, typed values, warnings and the info panel. Small helpers build
 * outlines whose sides are known, and another chains the box and the scaling, so most measuring
 * cases run through both steps. Metrics are compared as whole tenths, which makes the rounding
 * part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../toolkit/dates';
import { framePoint, type FramePoint } from './canvas_settings';
import { DepthOption } from './depth_option';
import {
  compact,
  infoPanelRows,
  markerDiameterFrom,
  measuredMetrics,
  measuringBox,
  metricText,
  noMetrics,
  typedMetrics,
  validationMessages,
  type Metrics,
} from './measurement';

const pts = (...xy: [number, number][]): FramePoint[] => xy.map(([x, y]) => framePoint(x, y));

/**
 * With 720 points starting at angle 0, the outline touches its extremes on both axes, so its box
 * at angle 0 is 2r by 2r.
 */
function circle(cx: number, cy: number, r: number, n = 720): FramePoint[] {
  return Array.from({ length: n }, (_, i) => framePoint(cx + r * Math.cos((2 * Math.PI * i) / n), cy + r * Math.sin((2 * Math.PI * i) / n)));
}

/**
 * Turns about the frame's origin, so the shape moves as well. Its measured sides stay the same,
 * because the box is taken about the outline's own centroid.
 */
function turned(points: FramePoint[], a: number): FramePoint[] {
  return points.map((p) => framePoint(p.x * Math.cos(a) - p.y * Math.sin(a), p.y * Math.cos(a) + p.x * Math.sin(a)));
}

const rectangle = pts([10, 20], [106, 20], [106, 68], [10, 68]);
// An L: 100 wide, 80 long, its inner corner cut deep into the box.
const concave = pts([0, 0], [100, 0], [100, 30], [30, 30], [30, 80], [0, 80]);
/**
 * Ten vertices 36 degrees apart, alternating between radius 60 and 20. The first tip is at (200,
 * 140), which is up because y grows downwards.
 */
const star = Array.from({ length: 10 }, (_, i) => {
  const r = i % 2 ? 20 : 60;
  const t = (Math.PI * i) / 5 - Math.PI / 2;
  return framePoint(200 + r * Math.cos(t), 200 + r * Math.sin(t));
});

/**
 * `markerSize` is in frame units and `mm` is the marker's real diameter. The outline must have at
 * least one point, or there is no box to measure.
 */
function measure(points: FramePoint[], angle: number, markerSize: number, mm = 25.4): Metrics {
  return measuredMetrics(measuringBox(points, angle)!, mm, markerSize);
}

describe('measuring an outline against the marker', () => {
  // True values in centimetres, from the shapes' own sides: the area is width times length. Sides of
  // 5 cm or more, so that rounding to tenths stays within the 1 %.
  it.each([
    ['a rectangle of 96 x 48 with a marker of 24', rectangle, 0, 24, 25.4, 10.16, 5.08],
    ['a circle of radius 60 with a marker of 40', circle(240, 300, 60), 0, 40, 25.4, 7.62, 7.62],
    ['a concave L with a marker of 50 and 20 mm', concave, 0, 50, 20, 4, 3.2],
    ['a five-pointed star (concave) with a marker of 30', star, 0, 30, 25.4, (2 * 60 * Math.sin((2 * Math.PI) / 5) * 25.4) / 300, ((60 + 60 * Math.cos(Math.PI / 5)) * 25.4) / 300],
    ['the rectangle turned 30 degrees, measured at 30 degrees', turned(rectangle, Math.PI / 6), Math.PI / 6, 24, 25.4, 10.16, 5.08],
  ])('%s', (_, points, angle, markerSize, mm, width, length) => {
    // For the first rectangle, 96 units · 25.4 / 24 = 101.6 mm, kept as 102 tenths. That reads
    // 10.2 cm against a true 10.16, about 0.4 % off.
    const m = measure(points, angle, markerSize, mm);
    expect(Math.abs(m.widthTenths / 10 - width) / width).toBeLessThan(0.01);
    expect(Math.abs(m.lengthTenths / 10 - length) / length).toBeLessThan(0.01);
    expect(Math.abs(m.areaTenths / 10 - width * length) / (width * length)).toBeLessThan(0.01);
  });

  it('gives the rounded tenths of the clinical ruler method', () => {
    // The sides are 50.8 and 25.4 mm, rounded to 51 and 25. The area comes from the rounded sides:
    // 51 · 25 / 10 = 127.5, so 128, where the unrounded sides would give 129.
    expect(measure(rectangle, 0, 48)).toEqual({ widthTenths: 51, lengthTenths: 25, areaTenths: 128 });
  });

  it('swaps width and length when the box is turned a quarter', () => {
    expect(measure(rectangle, Math.PI / 2, 48)).toEqual({ widthTenths: 25, lengthTenths: 51, areaTenths: 128 });
  });

  it('lists the box corners along the length first, turned back about the centroid', () => {
    const box = measuringBox(rectangle, 0)!;
    expect(box.corners.map((p) => [p.x, p.y])).toEqual([
      [10, 20],
      [10, 68],
      [106, 68],
      [106, 20],
    ]);
  });

  // Only the bounding box counts, so the crossing outline measures like a plain 100 by 50
  // rectangle: 52.9 and 26.5 mm become 53 and 26, and the area 137.8 becomes 138.
  it.each([
    ['crosses itself', pts([0, 0], [100, 50], [100, 0], [0, 50]), { widthTenths: 53, lengthTenths: 26, areaTenths: 138 }],
    ['has two points', pts([0, 0], [50, 0]), { widthTenths: 26, lengthTenths: 0, areaTenths: 0 }],
    ['has one point', pts([10, 10]), noMetrics],
    ['lies partly outside the photo', pts([-40, -10], [60, -10], [60, 40], [-40, 40]), { widthTenths: 53, lengthTenths: 26, areaTenths: 138 }],
  ])('gives a defined area for an outline that %s', (_, points, metrics) => {
    expect(measure(points, 0, 48)).toEqual(metrics);
    // At a slanted angle the check is only that no metric turns into NaN or Infinity, even for a
    // single point.
    expect(Object.values(measure(points, 0.3, 48)).every(Number.isFinite)).toBe(true);
  });

  // The two zeros take different paths: a marker size of 0 returns before the division, while a
  // diameter of 0 makes the scale 0 and every side with it.
  it.each([
    ['no marker', 0, 25.4],
    ['a configured diameter of 0', 48, 0],
  ])('measures 0 with %s', (_, markerSize, mm) => {
    expect(measure(rectangle, 0, markerSize, mm)).toEqual(noMetrics);
  });

  it('has no box for an empty outline', () => {
    expect(measuringBox([], 0)).toBeUndefined();
  });

  it.each([
    [-1, 25.4],
    [undefined, 25.4],
    [Number.NaN, 25.4],
    [0, 0],
    [19, 19],
  ])('takes the configured diameter %s as %s mm', (configured, mm) => {
    expect(markerDiameterFrom(configured)).toBe(mm);
  });
});

describe('typed metrics and their texts', () => {
  // Halves round away from zero: 2.25 cm is 22.5 tenths, so 23, and -1.25 cm gives -13. The area
  // again uses the rounded sides, 23 · 40 / 10 = 92, not the 90 of 2.25 · 4.
  it.each([
    ['2.25', '4', { widthTenths: 23, lengthTenths: 40, areaTenths: 92 }],
    ['1', '0.4', { widthTenths: 10, lengthTenths: 4, areaTenths: 4 }],
    ['abc', '4', { widthTenths: 0, lengthTenths: 40, areaTenths: 0 }],
    ['', 'Infinity', noMetrics],
    ['-1.25', '2', { widthTenths: -13, lengthTenths: 20, areaTenths: -26 }],
  ])('width %j and length %j', (w, l, metrics) => {
    expect(typedMetrics(w, l)).toEqual(metrics);
  });

  // 12345 tenths are 1234.5 cm, which three significant digits shorten to 1.23K.
  it.each([
    [23, '2.3'],
    [128, '12.8'],
    [51, '5.1'],
    [5, '0.5'],
    [1, '0.1'],
    [0, ''],
    [-13, ''],
    [12345, '1.23K'],
  ])('shows %i tenths as %j', (tenths, text) => {
    expect(metricText(tenths)).toBe(text);
  });

  it('writes the compact form in US English whatever the device speaks', () => {
    expect(compact(2.54)).toBe('2.54');
  });
});

describe('what CONTINUE asks about', () => {
  const m = (widthTenths: number, lengthTenths: number, areaTenths: number) => ({ widthTenths, lengthTenths, areaTenths });
  // The area can be 0 although both sides are measured: 1 and 4 tenths give 0.4, which rounds to
  // 0.
  it.each([
    [true, m(51, 25, 128), []],
    [true, m(1, 4, 0), ['* Area is set to 0 cm']],
    [true, m(10, 0, 0), ['* Length and Area are set to 0 cm']],
    [true, m(0, 10, 0), ['* Width and Area set to 0 cm']],
    [true, m(0, 0, 0), ['* Width, Length, and Area set to 0 cm']],
    [false, m(0, 0, 0), ['* No marker found on photo', '* Width, Length, and Area set to 0 cm']],
    [false, m(23, 40, 92), ['* No marker found on photo']],
  ])('with a marker %s and %j', (hasMarker, metrics, messages) => {
    expect(validationMessages(hasMarker, metrics)).toEqual(messages);
  });
});

describe('the info panel', () => {
  // An afternoon hour with a single-digit month and day, so the expected texts show the 12-hour
  // clock and a date without leading zeros.
  const when = DateTime.local(2021, 3, 7, 15, 4, 5);
  const metrics = { widthTenths: 51, lengthTenths: 25, areaTenths: 128 };

  it('gives the measures, the marker, the date and the time', () => {
    expect(infoPanelRows(metrics, true, 25.4, { option: DepthOption.DecimalValue, value: 0.5 }, when)).toEqual([
      ['Width: 5.1 cm', 'Configured Marker Diameter: 2.54 cm'],
      ['Length: 2.5 cm', ''],
      ['Area: 12.8 cm²', '3/7/2021'],
      ['Depth: 0.5 cm', '3:04:05 PM'],
    ]);
  });

  it.each([
    [DepthOption.None, 0, 'Depth: 0.0 cm'],
    [DepthOption.DecimalValue, 2, 'Depth: 2.0 cm'],
    [DepthOption.SkinIntact, 2, 'Depth: Skin intact'],
    [DepthOption.NotAccessible, 0, 'Depth: Not accessible'],
  ])('writes the depth %s (%d)', (option, value, text) => {
    // Picks the left text of the fourth row. With no option chosen the row still shows the number,
    // and whole numbers keep one decimal, as in 2.0.
    expect(infoPanelRows(noMetrics, true, 25.4, { option, value }, when)[3]![0]).toBe(text);
  });

  it('names the configured diameter when no marker was found', () => {
    // Without a marker, the second row's right cell, otherwise empty, carries the configured
    // diameter.
    const rows = infoPanelRows(noMetrics, false, 25.4, { option: DepthOption.None, value: 0 }, when);
    expect(rows.map((r) => r[1]).slice(0, 2)).toEqual(['No marker detected in photo.', '(Configured Diameter 2.54 cm)']);
  });
});
