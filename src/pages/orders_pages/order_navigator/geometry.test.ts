/*
 * Checks the review's coordinate arithmetic with worked numbers: layer and page view sizes,
 * conversions between view, layer and page, pinch and double-tap limits, and signature placement,
 * measuring and framing. The functions under test are pure, so cases share only constant inputs
 * and can run in any order. Expected values repeat literal insets, margins and widths from the
 * geometry module, so changing one there must be matched here. Results that pass through division
 * are mostly compared with a tolerance, simpler ones exactly.
 */
import { describe, expect, it } from 'vitest';
import { layerPoint, pagePoint } from '../document/annotation';
import {
  doubleTapZoom,
  fitZoom,
  layerSize,
  layerToPage,
  measureSignature,
  padPoint,
  pageToLayer,
  pageViewSize,
  pageViewToLayer,
  pinchZoom,
  placeSignature,
  signatureBoxStart,
  signatureFrame,
  transformedSignaturePoints,
  viewPoint,
} from './geometry';

const phone = { width: 390, height: 844 };
const tablet = { width: 820, height: 1180 };

describe('review coordinates', () => {
  it.each([
    // screen, layer, page view
    [phone, [390, 692], [390, 644]],
    [tablet, [820, 1028], [820, 980]],
  ])('lays out the layer and the page view of a %j screen', (screen, layer, view) => {
    expect(layerSize(screen)).toEqual({ width: layer[0], height: layer[1] });
    expect(pageViewSize(screen)).toEqual({ width: view[0], height: view[1] });
  });

  // Width is the tighter side: 390 / 1700 is about 0.229, against 644 / 2200 at about 0.293. The
  // page is then about 504.7 high, leaving 69.65 above it in the view, and the view's own 48 makes
  // that 117.65 in the layer.
  it('fits a scan into the phone page view and finds a touch on the page', () => {
    const fit = fitZoom(pageViewSize(phone), { width: 1700, height: 2200 });
    expect(fit.scale).toBeCloseTo(390 / 1700, 10);
    expect(fit.offset.x).toBeCloseTo(0, 10);
    expect(fit.offset.y).toBeCloseTo((644 - 2200 * fit.scale) / 2, 10);
    const offset = pageViewToLayer(fit.offset);
    expect(offset.y).toBeCloseTo(117.6, 1);
    const touched = layerToPage(layerPoint(195, 300), fit.scale, offset);
    expect(touched.x).toBeCloseTo(850, 6);
    expect(touched.y).toBeCloseTo(794.87, 1);
  });

  it.each([
    [1, layerPoint(0, 0)],
    [0.25, layerPoint(0, 117.6)],
    [2, layerPoint(-300, -40)],
    [0.5, layerPoint(12.5, 48)],
  ])('takes a page point to the layer and back at zoom %d, offset %j', (scale, offset) => {
    for (const p of [pagePoint(0, 0), pagePoint(850, 795), pagePoint(1699.5, 3.25)]) {
      const back = layerToPage(pageToLayer(p, { scale, offset }), scale, offset);
      expect(back.x).toBeCloseTo(p.x, 9);
      expect(back.y).toBeCloseTo(p.y, 9);
    }
  });

  it('counts an absent zoom as 1 and an absent offset as the origin', () => {
    expect(layerToPage(layerPoint(40, 50), undefined, undefined)).toEqual(pagePoint(40, 50));
  });
});

describe('pinch and double tap', () => {
  const image = { width: 1600, height: 2000 };
  const canvas = { width: 400, height: 500 };
  const fit = fitZoom(canvas, image); // 0.25, centred at the origin
  const limits = { image, canvas, centre: viewPoint(200, 250), maxScale: 2 };
  // The fingers start on the canvas centre, which at the fit lies over image pixel (800, 1000).
  const start = { focal: viewPoint(200, 250), offset: fit.offset, scale: fit.scale };

  it('keeps the image point under the fingers', () => {
    // Pixel (800, 1000) is at (400, 500) once scaled by 0.5, so the offset must be (200 - 400, 250
    // - 500) to keep it under the fingers.
    const zoom = pinchZoom(start, viewPoint(200, 250), 2, limits)!;
    expect(zoom.scale).toBe(0.5);
    expect(zoom.offset).toEqual(viewPoint(-200, -250));
  });

  // From the fit of 0.25 these factors give 2.025 and 0.2475, just outside the range 0.25 to 2.
  // Both ends of the range are themselves allowed.
  it.each([
    ['in beyond the maximum', 8.1],
    ['out below the fit', 0.99],
  ])('refuses a pinch %s', (_, factor) => {
    expect(pinchZoom(start, viewPoint(200, 250), factor, limits)).toBeUndefined();
  });

  it('refuses a pan that moves the image off the remembered centre, as a whole', () => {
    // At 0.5 the image is 800 by 1000, so it covers x from -200 to 600 and y from -250 to 750.
    const zoomed = { focal: viewPoint(200, 250), offset: viewPoint(-200, -250), scale: 0.5 };
    // The image's left edge may reach the centre (x 200), not pass it.
    expect(pinchZoom(zoomed, viewPoint(600, 250), 1, limits)?.offset).toEqual(viewPoint(200, -250));
    expect(pinchZoom(zoomed, viewPoint(601, 250), 1, limits)).toBeUndefined();
    // The bottom edge would land at 249, just above the centre's 250. The unchanged x does not
    // rescue the step: one failing axis refuses both.
    expect(pinchZoom(zoomed, viewPoint(200, -251), 1, limits)).toBeUndefined();
  });

  it('refuses every pinch when the maximum is below the fit', () => {
    expect(pinchZoom(start, viewPoint(200, 250), 1, { ...limits, maxScale: 0.2 })).toBeUndefined();
  });

  it('doubles the zoom about the centre up to the maximum, then fits again', () => {
    let zoom = fit;
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      zoom = doubleTapZoom(zoom, canvas, image, 2);
      seen.push(zoom.scale);
      if (zoom.scale !== fit.scale) {
        // The image point under the view's centre stays there.
        expect((200 - zoom.offset.x) / zoom.scale).toBeCloseTo(800, 9);
      }
    }
    // The fourth tap would give 4, past the maximum of 2, so it returns to the fit.
    expect(seen).toEqual([0.5, 1, 2, 0.25]);
    expect(zoom.offset).toEqual(fit.offset);
    // The fit wins even over a smaller maximum, unlike a pinch, which is refused there.
    expect(doubleTapZoom(fit, canvas, image, 0.2).scale).toBe(0.25);
  });
});

describe('signature geometry', () => {
  it('moves the bounding box of the points to the offset and keeps the pen lifts', () => {
    const points = [padPoint(10, 20), null, padPoint(30, 5)];
    expect(transformedSignaturePoints(points, padPoint(0, 0))).toEqual([padPoint(0, 15), null, padPoint(20, 0)]);
    // Scaling comes before the move, so the offset of 8 is not halved: the points become (5, 10)
    // and (15, 2.5), and their corner (5, 2.5) goes to (8, 8).
    expect(transformedSignaturePoints(points, padPoint(8, 8), 0.5)).toEqual([padPoint(8, 15.5), null, padPoint(18, 8)]);
    expect(transformedSignaturePoints(undefined, padPoint(0, 0))).toEqual([]);
  });

  it.each([
    [false, 23],
    [true, 96],
  ])('places a pad-wide signature (tablet: %s) %d units wide, 9 right of and below the drop', (isTablet, width) => {
    const pad = { width: 300, height: 120 };
    const points = [padPoint(0, 60), padPoint(150, 0), padPoint(300, 120), null];
    const drop = layerPoint(40, 300);
    // Zoom 1 at the origin makes page and layer numbers equal, leaving only the placement to
    // check.
    const placed = placeSignature(points, pad, drop, isTablet, (p) => layerToPage(p, 1, layerPoint(0, 0)));
    const xs = placed.filter((p) => p !== null).map((p) => p!.x);
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(width, 9);
    // On a phone the first point's y is 300 + 9 + 4.6, since 60 pad units shrink by 23 / 300.
    expect(placed[0]).toEqual(pagePoint(49, 300 + 9 + (60 * width) / 300));
    expect(placed[3]).toBeNull();
  });

  it.each([
    [false, [padPoint(0, 0), padPoint(40, 10)], { width: 96, height: 10 }],
    [true, [padPoint(0, 0), null, padPoint(40, 10)], { width: 176, height: 10 }],
    [false, [padPoint(0, 0), padPoint(300, 50)], { width: 300, height: 50 }],
    [false, undefined, { width: 0, height: 0 }],
  ])('measures a signature box (tablet: %s)', (isTablet, points, size) => {
    expect(measureSignature(points, isTablet)).toEqual(size);
  });

  it('starts the signature box below-left on the page, above the bottom bar', () => {
    // The left edge would be 80 - 100 = -20 and is held at 0; the top, 442.5 + 117, is still above
    // the limit of 844 - 210 = 634.
    expect(signatureBoxStart(500, layerPoint(-100, 117), 844)).toEqual(layerPoint(0, 559.5));
    expect(signatureBoxStart(700, layerPoint(10, 117), 844)).toEqual(layerPoint(122, 634));
  });

  it.each([
    // zoom since placement, tablet, strokes' width: the caption's width
    [1, false, 20, 96],
    [2, false, 20, 192],
    [1, true, 20, 176],
    [1, false, 300, 300],
  ])('frames a signature at zoom %d (tablet %s, strokes %d wide) never narrower than its caption', (k, isTablet, wide, caption) => {
    const { frame, captionWidth, caption: at } = signatureFrame({ minX: 100, maxX: 100 + wide, minY: 50, maxY: 80 }, k, isTablet, 30);
    expect(captionWidth).toBe(caption);
    // The height is strokes 30, caption 30 and 20k of margin: 8k above the strokes, 8k between
    // them and the caption, and 4k below.
    expect(frame).toEqual({ left: 100 - 8 * k, top: 50 - 8 * k, width: caption + 16 * k, height: 30 + 30 + 20 * k });
    expect(at).toEqual(layerPoint(100, 80 + 8 * k));
  });
});
