/*
 * Drives the controller as a view would, a layout first and then taps and gestures, and checks the
 * zoom by arithmetic on a page four times the canvas.
 */
import { describe, expect, it } from 'vitest';
import { viewPoint } from './geometry';
import { ZoomController } from './zoom_controller';

const canvas = { width: 400, height: 500 };
const page = { width: 1600, height: 2000 };

function zoomedIn(): ZoomController {
  const c = new ZoomController(2);
  c.layout(canvas, 'portrait', page, false);
  c.doubleTap();
  return c;
}

describe('zoom controller', () => {
  it('fits the image at its first layout and reports its size at that zoom', () => {
    const c = new ZoomController(2);
    expect(c.layout(canvas, 'portrait', page, false)).toBe(true);
    expect(c.report).toEqual({ scale: 0.25, offset: viewPoint(0, 0), scaledHeight: 500, scaledWidth: 400 });
  });

  // The last column is the expected scale, where 0.5 also means no refit. A canvas 200 wide fits
  // at 200 / 1600 = 0.125; the copied page differs only in identity.
  it.each([
    ['the same layout again', canvas, 'portrait', page, false, 0.5],
    ['a layout while compositing', canvas, 'portrait', page, true, 0.25],
    ['a new canvas size', { width: 200, height: 500 }, 'portrait', page, false, 0.125],
    ['a rotation', canvas, 'landscape', page, false, 0.25],
    ['another image', canvas, 'portrait', { ...page }, false, 0.25],
  ] as const)('after a zoom, %s leaves the zoom at %#', (_, size, orientation, image, compositing, scale) => {
    const c = zoomedIn();
    expect(c.layout(size, orientation, image, compositing)).toBe(scale !== 0.5);
    expect(c.zoom?.scale).toBe(scale);
  });

  it('takes the new centre on rotation, which bounds the pans', () => {
    const c = new ZoomController(2);
    c.layout(canvas, 'portrait', page, false);
    c.layout({ width: 800, height: 400 }, 'landscape', page, false);
    c.doubleTap();
    // The fit is min(800 / 1600, 400 / 2000) = 0.2, doubled to 0.4. The image is then 640 by 800,
    // so x is (800 - 640) / 2 = 80.
    expect(c.zoom).toEqual({ scale: 0.4, offset: viewPoint(80, -200) });
    c.scaleStart(viewPoint(0, 0));
    // With the old centre (200, 250) this pan would move the image off it; the new one is (400, 200).
    expect(c.scaleUpdate(viewPoint(300, 0), 1)).toBe(true);
    // The left edge would be at 80 + 321 = 401, past the centre at 400.
    expect(c.scaleUpdate(viewPoint(321, 0), 1)).toBe(false);
  });

  it('pans with one finger and ignores a pinch beyond the limits', () => {
    const c = zoomedIn();
    c.scaleStart(viewPoint(200, 250));
    expect(c.scaleUpdate(viewPoint(210, 240), 1)).toBe(true);
    expect(c.zoom?.offset).toEqual(viewPoint(-190, -260));
    // 0.5 · 4.5 = 2.25 exceeds the maximum of 2; below, 0.5 · 0.4 = 0.2 is under the fit of 0.25.
    expect(c.scaleUpdate(viewPoint(210, 240), 4.5)).toBe(false);
    expect(c.scaleUpdate(viewPoint(210, 240), 0.4)).toBe(false);
    expect(c.zoom?.scale).toBe(0.5);
  });
});
