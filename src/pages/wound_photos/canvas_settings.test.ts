/*
 * Pins down the geometry behind outline editing: conversion between area pixels and a frame 480
 * units wide, marker placement, vertex selection, dragging and the thinning of traced points.
 * Selecting a vertex records its index and the touch, and a drag measures its step from that
 * touch; several tests set both by hand to check dragging alone. Vertices are held in frame units
 * and touches in area pixels, so cases at other widths catch a missing conversion.
 */
import { describe, expect, it } from 'vitest';
import {
  CanvasSettings,
  findNearestAnchor,
  framePoint,
  frameToPhoto,
  getDelta,
  markerDotCentre,
  markerDotShown,
  markerRectOf,
  photoPoint,
  photoToFrame,
  traceTakes,
  updatePosition,
  withOpacity,
} from './canvas_settings';

/** Settings on a drawing area 480 wide: frame units and photo pixels coincide. */
function settings(width = 480): CanvasSettings {
  // The area is square. At a width of 240 one pixel is two frame units, which the scaled cases
  // below rely on.
  const s = new CanvasSettings();
  s.canvasSize = { width, height: width };
  return s;
}

describe('the detector frame', () => {
  it.each([
    [390, [195, 100], [240, 123.0769]],
    [480, [12, 34], [12, 34]],
    [960, [960, 480], [480, 240]],
  ])('on an area %d wide takes %j to %j and back', (width, [x, y], [fx, fy]) => {
    // Both axes scale by 480 / width: at 390 wide, y = 100 becomes 100 · 480 / 390 = 123.0769. The
    // results are rounded because such quotients are not exact.
    const f = photoToFrame(photoPoint(x!, y!), width);
    expect([f.x, f.y].map((v) => +v.toFixed(4))).toEqual([fx, fy]);
    const back = frameToPhoto(f, width);
    expect([back.x, back.y].map((v) => +v.toFixed(6))).toEqual([x, y]);
  });

  it('keeps the marker as a square centred on the detector\'s corner point, and draws its dot at the box\'s centre', () => {
    // The expected side 42 is the mean of 40 and 44, and the square starts half a side before the
    // corner point: 100 - 21 = 79 and 50 - 21 = 29. The dot lies half a side past that point, at
    // 121 and 71.
    const rect = markerRectOf({ x: 100, y: 50, w: 40, h: 44 });
    expect(rect).toEqual({ left: 79, top: 29, width: 42, height: 42 });
    expect(markerDotCentre(rect)).toEqual(framePoint(121, 71));
  });

  it.each([
    [20, false],
    [20.5, true],
    [299.5, true],
    [300, false],
  ])('shows the marker dot for a marker %d wide: %s', (d, shown) => {
    // Both limits are exclusive: widths of exactly 20 and 300 hide the dot.
    expect(markerDotShown({ left: 0, top: 0, width: d, height: d })).toBe(shown);
  });

  it('takes alphas as round(255 · opacity)', () => {
    // The unsigned shift is needed: with >> an alpha of 128 or more would come out negative. The
    // halves round up, 127.5 to 128 and 76.5 to 77.
    expect([0.6, 0.4, 0.5, 0.3].map((o) => withOpacity(0xff8bc34a, o) >>> 24)).toEqual([153, 102, 128, 77]);
  });
});

describe('editing the outline', () => {
  it.each([
    [[-29, 7], 1, 'a vertex at squared distance 890'],
    [[0, 30], -1, 'a vertex at squared distance 900, just beyond reach'],
    [[10.4, 0], 1, 'the nearer of two vertices'],
    [[10.6, 0], 2, 'the nearer of two vertices'],
  ])('a touch at %j selects %i: %s', (touch, expected) => {
    const s = settings();
    // Index 0 is far from every touch, so a hit cannot pass by defaulting to the first vertex. A
    // touch at 10.4 is 10 and 11 units away after rounding, 100 against 121, so index 1 wins; 10.6
    // reverses this.
    const points = [framePoint(300, 300), framePoint(0, 0), framePoint(21, 0)];
    findNearestAnchor(s, points, photoPoint(touch[0]!, touch[1]!));
    expect(s.selectedIndex).toBe(expected);
  });

  it('gives a tie to the lower index and keeps the old selection when nothing is near', () => {
    const s = settings();
    const points = [framePoint(0, 0), framePoint(20, 0)];
    findNearestAnchor(s, points, photoPoint(10, 0));
    expect([s.selectedIndex, s.lastTouch]).toEqual([0, photoPoint(10, 0)]);
    // A miss leaves the last touch as it was too, not just the index.
    findNearestAnchor(s, points, photoPoint(200, 200));
    expect([s.selectedIndex, s.lastTouch]).toEqual([0, photoPoint(10, 0)]);
  });

  it('compares rounded components, halves away from zero', () => {
    const s = settings();
    // 21.5 and 21.5 round to 22 and 22: 968, beyond reach; 21.4 rounds to 21: 21² + 21² = 882.
    findNearestAnchor(s, [framePoint(0, 0)], photoPoint(21.5, 21.5));
    // Math.round takes -21.5 to -21, which would give 882 and select the vertex if the difference
    // were taken the other way round; rounding halves away from zero gives 968 for either sign.
    expect(s.selectedIndex).toBe(-1);
    findNearestAnchor(s, [framePoint(0, 0)], photoPoint(21.4, 21.4));
    expect(s.selectedIndex).toBe(0);
  });

  it.each([
    ['a step of 99.9 frame units', 1, [99.9, 0], [199.9, 100]],
    ['a step of 100 frame units', 1, [100, 0], [100, 100]],
    ['a step of -100 on y', 1, [0, -100], [100, 100]],
    ['a step of 49.9 px on an area 240 wide (99.8 units)', 0.5, [49.9, 0], [199.8, 100]],
    ['a short step to just below the photo', 1, [0, 51], [100, 100]],
  ])('moves the selected vertex by %s', (_, scale, [dx, dy], [x, y]) => {
    // The step limit counts in frame units, so 49.9 px at half scale is 99.8 units and passes. A
    // step of exactly 100 is refused, even to y = 0, which is still on the photo. In the last case
    // 100 + 51 = 151 exceeds the photo height of 150.
    const s = settings(480 * scale);
    const points = [framePoint(100, 100)];
    s.selectedIndex = 0;
    s.lastTouch = photoPoint(100 * scale, 100 * scale);
    updatePosition(s, points, photoPoint(100 * scale + dx!, 100 * scale + dy!), { width: 480 * scale, height: 150 * scale });
    expect([+points[0]!.x.toFixed(6), +points[0]!.y.toFixed(6)]).toEqual([x, y]);
  });

  it.each([
    ['just left of the photo', [-0.5, 10], [10, 10]],
    ['just above it', [10, -0.5], [10, 10]],
    ['on its top-left corner', [0, 0], [0, 0]],
  ])('moves a vertex near the edge by a short step to a touch %s', (_, [tx, ty], expected) => {
    // These steps are far below the limit, so only the photo's edge can refuse them; the edge
    // itself, at 0, is allowed.
    const s = settings();
    const points = [framePoint(10, 10)];
    s.selectedIndex = 0;
    s.lastTouch = photoPoint(10, 10);
    updatePosition(s, points, photoPoint(tx!, ty!), { width: 480, height: 640 });
    expect([points[0]!.x, points[0]!.y]).toEqual(expected);
  });

  it('moves nothing without a selection, and moves the page\'s own list', () => {
    const s = settings();
    const points = [framePoint(100, 100)];
    const before = points[0];
    updatePosition(s, points, photoPoint(110, 100), { width: 480, height: 480 });
    // Identity is compared, not just equal values: without a selection the entry must not even be
    // replaced.
    expect(points[0]).toBe(before);
    s.selectedIndex = 0;
    s.lastTouch = photoPoint(100, 100);
    updatePosition(s, points, photoPoint(110, 100), { width: 480, height: 480 });
    expect(points[0]).toEqual(framePoint(110, 100));
    // The last touch follows an accepted move, so the next step is measured from here and a long
    // drag can be made of short steps.
    expect(s.lastTouch).toEqual(photoPoint(110, 100));
  });

  it.each([
    [400, false, 1200],
    [400, true, 800],
    [390.2, false, 1171],
  ])('spaces traced points on an area %d wide (Apple %s) at a squared %d', (width, apple, delta) => {
    // The figures are three times the width, or twice on Apple, as a whole number: 390.2 · 3 =
    // 1170.6 becomes 1171.
    expect(getDelta(settings(width), apple)).toBe(delta);
  });

  it('takes a traced point at exactly the spacing and not one less', () => {
    const last = [framePoint(0, 0)];
    // 30² + 20² = 1300; 30² + 19² = 1261.
    expect(traceTakes(last, framePoint(30, 20), 1300)).toBe(true);
    expect(traceTakes(last, framePoint(30, 19), 1300)).toBe(false);
    // With no earlier point there is nothing to measure from, so the first one is taken at any
    // position.
    expect(traceTakes([], framePoint(30, 19), 1300)).toBe(true);
  });
});
