/*
 * Checks the zoomable image in a real browser through a test page that shows one image, chosen by
 * the URL hash. Gestures go in as touch or mouse input, and results come back two ways: the zoom
 * the page writes out as JSON, and the colours on the canvas. Expected values come from the same
 * geometry functions the app has, so the tests compare the view with its own fit. A counter of
 * reports tells a new result from an old one.
 */
import { expect, test, type Page } from '@playwright/test';
import { fitZoom, pageViewSize } from '../src/pages/orders_pages/order_navigator/geometry';
import { scenarioHash, type PageImage } from './pages/review_parts/scenarios';
import { useTestPage } from './test_page';

const testPage = useTestPage('review_parts');

const screen = { width: 390, height: 844 };
const view = pageViewSize(screen);
const scan: PageImage = { width: 1275, height: 1650, fill: '#c0c0c0' };
const fit = fitZoom(view, scan);
// The page view lies 48 below the top of the test page.
const TOP = 48;
/**
 * In test page coordinates, as taps need; pixel() takes the view's own, without TOP.
 */
const centre = { x: view.width / 2, y: TOP + view.height / 2 };

interface Report {
  scale: number;
  offset: { x: number; y: number };
  scaledHeight: number;
  scaledWidth: number;
}

async function open(page: Page, image: PageImage = scan, maxScale = 2): Promise<void> {
  await page.goto(`${testPage.url()}${scenarioHash({ show: 'zoom', page: image, maxScale })}`);
}

/**
 * Gives the report now on the page, which may predate the last gesture. Callers that need a newer
 * one wait first, as doubleTap does with the counter.
 */
async function report(page: Page): Promise<Report> {
  await expect(page.locator('#report')).toHaveCount(1);
  return JSON.parse((await page.locator('#report').textContent())!) as Report;
}

async function reportsSoFar(page: Page): Promise<number> {
  return Number(await page.locator('[data-reports]').getAttribute('data-reports'));
}

/** The colour the image's view shows at a point of its own (logical pixels). */
function pixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([x, y]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-zoomable-image] canvas')!;
      // Canvas pixels per logical pixel: at a ratio of 2, the point (195, 5) is read at (390, 10).
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      return [...canvas.getContext('2d')!.getImageData(Math.round(x! * ratio), Math.round(y! * ratio), 1, 1).data.slice(0, 3)];
    },
    [x, y],
  );
}

/**
 * Waits until the counter has gone up by one, so a report read afterwards belongs to this double
 * tap.
 */
async function doubleTap(page: Page, x = centre.x, y = centre.y): Promise<void> {
  const before = await reportsSoFar(page);
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await expect.poll(() => reportsSoFar(page)).toBe(before + 1);
}

/** Two fingers from `from` apart to `to` apart, horizontally about the view's centre. */
async function pinch(page: Page, from: number, to: number): Promise<void> {
  // Playwright's touchscreen only taps, so two-finger moves go through the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const fingers = (spread: number) => [
    { x: centre.x - spread / 2, y: centre.y, id: 1 },
    { x: centre.x + spread / 2, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  // Ten even steps: from 100 to 200 the spread goes 110, 120 and so on, each finger moving 5 a
  // step.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(from + ((to - from) * step) / 10) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('zoomable image', () => {
  test('fits and centres the image on black, and reports the fit', async ({ page }) => {
    await open(page);
    const fitted = await report(page);
    expect(fitted.scale).toBeCloseTo(fit.scale, 6);
    expect(fitted.offset.y).toBeCloseTo(fit.offset.y, 6);
    expect(fitted.scaledWidth).toBeCloseTo(390, 6);
    // Halfway down the band above the fitted image, where no part of the scan reaches.
    expect(await pixel(page, 195, fit.offset.y / 2)).toEqual([0, 0, 0]);
    expect(await pixel(page, 195, view.height / 2)).toEqual([192, 192, 192]);
  });

  test('double taps zoom by two about the centre up to the limit, then fit again', async ({ page }) => {
    await open(page);
    await report(page);
    const scales: number[] = [];
    for (let i = 0; i < 3; i++) {
      await doubleTap(page);
      const r = await report(page);
      scales.push(r.scale);
      if (i === 0) {
        // The image now covers the band above it, and the page point under the centre stayed.
        expect(await pixel(page, 195, 5)).toEqual([192, 192, 192]);
        // (view point - offset) / scale turns a view position into an image position; equal
        // results before and after mean the centre stayed put.
        expect((view.height / 2 - r.offset.y) / r.scale).toBeCloseTo((view.height / 2 - fit.offset.y) / fit.scale, 6);
      }
    }
    // The fit is 390 / 1275, about 0.306. Doubling gives 0.61 and 1.22; a third would give 2.45,
    // past the limit of 2, so it returns to the fit.
    expect(scales.map((s) => s / fit.scale)).toEqual([2, 4, 1].map((n) => expect.closeTo(n, 6)));
    expect(await pixel(page, 195, fit.offset.y / 2)).toEqual([0, 0, 0]);
  });

  test('a mouse double click zooms as well', async ({ page }) => {
    await open(page);
    await report(page);
    await page.mouse.dblclick(centre.x, centre.y);
    await expect.poll(async () => (await report(page)).scale).toBeCloseTo(2 * fit.scale, 6);
  });

  test('a pinch zooms between the fit and the limit and keeps the point under the fingers', async ({ page }) => {
    await open(page);
    await report(page);
    await pinch(page, 100, 200);
    const zoomed = await report(page);
    // Looser than for double taps: within 0.05 for the scale and half an image pixel for the
    // point.
    expect(zoomed.scale).toBeCloseTo(2 * fit.scale, 1);
    const under = (view.height / 2 - zoomed.offset.y) / zoomed.scale;
    expect(under).toBeCloseTo((view.height / 2 - fit.offset.y) / fit.scale, 0);

    // Beyond the limit each step is refused: the zoom stops below it.
    await pinch(page, 60, 600);
    // From about 0.61, spreads of 114 and 168 ask for 1.16 and 1.71, while 222 would need 2.26.
    expect((await report(page)).scale).toBeLessThanOrEqual(2);

    // Out below the fit: refused too. From near the limit a double tap fits again.
    await doubleTap(page);
    const fitted = await report(page);
    expect(fitted.scale).toBeCloseTo(fit.scale, 6);
    // A refused pinch makes no report, so the counter is compared instead of the scale.
    const before = await reportsSoFar(page);
    await pinch(page, 200, 100);
    expect(await reportsSoFar(page)).toBe(before);
  });

  test('a very large scan is decoded smaller and fitted by its own size', async ({ page }) => {
    await open(page, { width: 10000, height: 10000, fill: '#c0c0c0', jpeg: true });
    const r = await report(page);
    // The scale still refers to the full 10000 pixels: 0.039.
    expect(r.scale).toBeCloseTo(390 / 10000, 9);
    // JPEG is lossy, so each channel may be off by less than 5.
    expect(await pixel(page, 195, view.height / 2)).toEqual([192, 192, 192].map((c) => expect.closeTo(c, -1)));
  });

  for (const [name, image] of [
    ['no bytes', { ...scan, text: '' }],
    ['an HTML error page', { ...scan, text: '<html><body><h1>502 Bad Gateway</h1></body></html>' }],
    ['a truncated JPEG', { ...scan, jpeg: true, truncate: true }],
  ] as const) {
    test(`${name} is reported as an image that does not decode, and the view stays black`, async ({ page }) => {
      await open(page, image);
      // Waiting for the error first gives the checks below meaning: before decoding ends, a black
      // view and no report would prove nothing.
      await expect(page.locator('#error')).toHaveText('The file is not an image that can be read.');
      expect(await pixel(page, 195, view.height / 2)).toEqual([0, 0, 0]);
      await expect(page.locator('#report')).toHaveCount(0);
    });
  }
});
