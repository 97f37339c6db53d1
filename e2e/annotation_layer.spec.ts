/*
 * Drives the annotation layer, the drag boxes and the signature pad with real pointer input in a
 * browser page. Each test opens a scenario through the URL hash, draws or taps at screen
 * positions, then reads the state the page publishes as JSON in its elements, and in places the
 * canvas pixels too. Input reaches the state asynchronously, so many checks poll until the
 * expected value appears. Expected page positions come from the same geometry functions the app
 * uses.
 */
import { expect, test, type Page } from '@playwright/test';
import { layerPoint } from '../src/pages/orders_pages/document/annotation';
import { fitZoom, layerToPage, pageViewSize, pageViewToLayer } from '../src/pages/orders_pages/order_navigator/geometry';
import { scenarioHash, type PageImage, type Scenario } from './pages/review_parts/scenarios';
import { useTestPage } from './test_page';

const testPage = useTestPage('review_parts');

const screen = { width: 390, height: 844 };
const scan: PageImage = { width: 1275, height: 1650, fill: '#c0c0c0' };
const fit = fitZoom(pageViewSize(screen), scan);
const fitOffset = pageViewToLayer(fit.offset);

type Pointer = 'mouse' | 'touch' | 'pen';
type At = { x: number; y: number };

async function open(page: Page, scenario: Partial<Scenario> = {}): Promise<void> {
  await page.goto(`${testPage.url()}${scenarioHash({ show: 'layer', page: scan, ...scenario })}`);
  // Input sent before the layer is visible, its font ready and its report present could miss it,
  // so every test that uses this helper starts from that state.
  await expect(page.locator('[data-annotation-layer][data-font-ready]')).toBeVisible();
  await expect(page.locator('#report')).toHaveCount(1);
}

async function annotations(page: Page): Promise<{ type: string; points: ([number, number] | null)[] }[]> {
  // The page may have no `#annotations` element at all, which counts as an empty list.
  if ((await page.locator('#annotations').count()) === 0) return [];
  return JSON.parse((await page.locator('#annotations').textContent())!);
}

async function report(page: Page): Promise<{ scale: number; offset: At }> {
  return JSON.parse((await page.locator('#report').textContent())!);
}

/** A drag of one pointer of the given kind, in `steps` moves. */
async function drag(page: Page, kind: Pointer, from: At, to: At, steps = 10): Promise<void> {
  // Point i of the way, ending exactly on `to`: from x = 100 to x = 300 in 10 steps, the points
  // lie 20 apart.
  const along = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  if (kind === 'mouse') {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(along(i).x, along(i).y);
    await page.mouse.up();
    return;
  }
  // Playwright's mouse sends only mouse input and its touchscreen only taps, so touch and pen
  // drags go through the DevTools protocol, which ties them to Chromium.
  const cdp = await page.context().newCDPSession(page);
  if (kind === 'touch') {
    // The id stays 1 through all the moves, so the browser sees one finger moving and not several
    // touching.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
    for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...along(i), id: 1 }] });
    // The protocol wants an empty list of points here: no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    // `buttons: 1` marks the pen as still pressed during the moves; without it they would be
    // hovering and draw nothing.
    const pen = { pointerType: 'pen' as const, button: 'left' as const, buttons: 1, clickCount: 1 };
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...from, ...pen });
    for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...along(i), ...pen });
    // `buttons` comes after the spread so that 0 replaces the pressed state.
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...to, ...pen, buttons: 0 });
  }
  await cdp.detach();
}

/** The colour the layer's painted annotations show at a layer point, over the page view. */
function painted(page: Page, p: At): Promise<number[]> {
  return page.evaluate((p) => {
    // The annotations are painted on the second canvas in the layer. Its pixels can be denser than
    // CSS pixels, hence the ratio.
    const canvas = document.querySelectorAll<HTMLCanvasElement>('[data-annotation-layer] canvas')[1]!;
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    // All four channels are returned, so an alpha of 0 tells an unpainted spot from black paint.
    return [...canvas.getContext('2d')!.getImageData(Math.round(p.x * ratio), Math.round(p.y * ratio), 1, 1).data];
  }, p);
}

test.describe('annotation layer', () => {
  for (const kind of ['mouse', 'touch', 'pen'] as const) {
    test(`a ${kind} draws a stroke in page pixels, from where it went down`, async ({ page }) => {
      await open(page);
      await drag(page, kind, { x: 100, y: 300 }, { x: 300, y: 300 });
      await expect.poll(() => annotations(page)).toHaveLength(1);
      const [stroke] = await annotations(page);
      expect(stroke!.type).toBe('points');
      // Ten moves and the press give up to 11 points; one fewer is accepted.
      expect(stroke!.points.length).toBeGreaterThanOrEqual(10);
      // The first point must be where the pointer went down, not where the first move took it. The
      // drag is level, so every point shares this one's y.
      const start = layerToPage(layerPoint(100, 300), fit.scale, fitOffset);
      expect(stroke!.points[0]![0]).toBeCloseTo(start.x, 3);
      expect(stroke!.points.every((p) => Math.abs(p![1] - start.y) < 0.01)).toBe(true);
      expect(await painted(page, { x: 200, y: 300 })).toEqual([0, 0, 0, 255]);
      // Ten units below the line nothing is painted, which bounds the stroke's width.
      expect((await painted(page, { x: 200, y: 310 }))[3]).toBe(0);
    });
  }

  test('a tap makes a dot with a delete button above it, which removes it', async ({ page }) => {
    await open(page);
    // A layer with nothing to paint holds no canvas pixels (WebKit bounds canvas memory).
    const overlayPixels = () => page.evaluate(() => document.querySelectorAll<HTMLCanvasElement>('[data-annotation-layer] canvas')[1]!.width);
    expect(await overlayPixels()).toBe(0);
    await page.touchscreen.tap(150, 400);
    await expect.poll(() => annotations(page)).toHaveLength(1);
    expect(await overlayPixels()).toBeGreaterThan(0);
    expect((await annotations(page))[0]!.points).toHaveLength(1);
    const button = page.getByRole('button', { name: 'Delete annotation' });
    const box = (await button.boundingBox())!;
    // The button's top is 40 above the dot and its right edge 20 to the right of it: y = 360 and x
    // = 170 for a tap at (150, 400), each within half a unit.
    expect(box.y).toBeCloseTo(400 - 40, 0);
    expect(box.x + box.width).toBeCloseTo(150 + 20, 0);
    await button.click();
    await expect.poll(() => annotations(page)).toHaveLength(0);
    await expect(button).toHaveCount(0);
    // Deleting the last annotation must give the canvas memory back, not just clear the picture.
    expect(await overlayPixels()).toBe(0);
  });

  test('while drawing the page does not zoom; otherwise a double tap zooms and strokes follow the zoom', async ({ page }) => {
    await open(page);
    // Two quick taps a little apart, so that the second misses the first one's delete button.
    await page.touchscreen.tap(195, 400);
    await page.touchscreen.tap(195, 430);
    await expect.poll(() => annotations(page)).toHaveLength(2);
    // Both quick taps became dots, so neither was taken as half of a zooming double tap.
    expect((await report(page)).scale).toBeCloseTo(fit.scale, 9);

    await page.getByRole('button', { name: 'Stop drawing' }).click();
    // With drawing off, two taps on the same spot double the fitted scale.
    await page.touchscreen.tap(195, 550);
    await page.touchscreen.tap(195, 550);
    await expect.poll(async () => (await report(page)).scale).toBeCloseTo(2 * fit.scale, 9);
    // Read only once the scale has settled, because the expected start of the next stroke is
    // computed from this scale and offset.
    const zoomed = await report(page);
    await page.getByRole('button', { name: 'Draw' }).click();
    await drag(page, 'mouse', { x: 120, y: 250 }, { x: 220, y: 250 });
    await expect.poll(() => annotations(page)).toHaveLength(3);
    const stroke = (await annotations(page))[2]!;
    // The stroke is drawn on the zoomed page but stored in page pixels, so the conversion must use
    // the zoomed scale and offset, not the fitted ones.
    const start = layerToPage(layerPoint(120, 250), zoomed.scale, layerPoint(zoomed.offset.x, zoomed.offset.y));
    expect(stroke.points[0]![0]).toBeCloseTo(start.x, 3);
    expect(stroke.points[0]![1]).toBeCloseTo(start.y, 3);
    // The dots drawn at the fitted zoom moved with the page.
    expect(await painted(page, { x: 195, y: 400 })).not.toEqual([0, 0, 0, 255]);
  });
});

test.describe('drag boxes', () => {
  test('a dragged note box lands where it was let go and a tap places it there', async ({ page }) => {
    await page.goto(`${testPage.url()}${scenarioHash({ show: 'boxes', page: scan })}`);
    const note = page.locator('[data-drag-box="text"]');
    await expect(note).toHaveText('see me');
    // The finger moves by (50, 80), and the box by the same amount: to (150, 180) from (100, 100).
    await drag(page, 'touch', { x: 110, y: 110 }, { x: 160, y: 190 });
    await expect.poll(async () => (await note.boundingBox())?.x).toBeCloseTo(150, 0);
    // This point lies inside the moved box. The placed position is the box's corner, not the
    // tapped point.
    await page.touchscreen.tap(165, 195);
    const placed = JSON.parse((await page.locator('#placed-text').textContent())!);
    expect(placed).toEqual({ position: { x: 150, y: 180 }, text: 'see me', fontSize: 16 });
  });

  test('a signature box shows the strokes 23 + 16 wide at least 112 with its dated caption, and a tap places it', async ({ page }) => {
    await page.goto(`${testPage.url()}${scenarioHash({ show: 'boxes', page: scan })}`);
    const box = page.locator('[data-drag-box="signature"]');
    await expect(box.locator('[data-caption]')).toHaveText(/^Electronically signed by:\s*Maria Alvarez, MD\s*Date: \w+ \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/);
    // The strokes are narrower than the 96 minimum, so the minimum sets the width: 114 in all.
    expect((await box.boundingBox())!.width).toBeCloseTo(96 + 16 + 2, 0);
    await page.mouse.click(60, 510);
    const placed = JSON.parse((await page.locator('#placed-signature').textContent())!);
    // Again the box's corner is reported, although the click was 20 further right and 10 further
    // down.
    expect(placed.position).toEqual({ x: 40, y: 500 });
    expect(placed.fontSize).toBe(6);
    expect(placed.text).toMatch(/^Electronically signed by:\nMaria Alvarez, MD\nDate: /);
  });
});

test.describe('signature pad', () => {
  test('reports the strokes drawn, each ended by a pen lift, with the pad size on done; erase reports nothing', async ({ page }) => {
    // The sheet then shows at once, without sliding in: the pad stays where it is measured.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`${testPage.url()}${scenarioHash({ show: 'signature', page: scan })}`);
    await page.getByRole('button', { name: 'Sign' }).click();
    await expect(page.getByText('Sign in the space below. By signing you agree that you are the person using your signature.')).toBeVisible();
    // The pad's place in the window is measured first, so that the drags can be given relative to
    // its corner.
    const pad = (await page.locator('[data-signature-pad]').boundingBox())!;
    await drag(page, 'touch', { x: pad.x + 20, y: pad.y + 20 }, { x: pad.x + 120, y: pad.y + 80 }, 5);
    // Leaving the pad lifts the pen; nothing outside is kept.
    await drag(page, 'mouse', { x: pad.x + pad.width - 20, y: pad.y + 60 }, { x: pad.x + pad.width + 20, y: pad.y + 60 }, 4);
    await page.getByRole('button', { name: 'Erase' }).click();
    // Two strokes were drawn before this, so an empty list shows that erasing drops all of them
    // and not just the last.
    expect(JSON.parse((await page.locator('#signature').textContent())!)).toEqual({ points: [], painter: true });

    await drag(page, 'pen', { x: pad.x + 20, y: pad.y + 20 }, { x: pad.x + 120, y: pad.y + 80 }, 5);
    await page.touchscreen.tap(pad.x + 200, pad.y + 60);
    // The tap's lone point is drawn as a round dot, the stroke through all its points.
    const padPixel = (x: number, y: number) =>
      page.evaluate(
        ([x, y]) => {
          const canvas = document.querySelector<HTMLCanvasElement>('[data-signature-pad] canvas')!;
          const ratio = canvas.width / canvas.getBoundingClientRect().width;
          return [...canvas.getContext('2d')!.getImageData(Math.round(x! * ratio), Math.round(y! * ratio), 1, 1).data];
        },
        [x, y],
      );
    expect(await padPixel(200, 60)).toEqual([0, 0, 0, 255]);
    expect(await padPixel(120, 80)).toEqual([0, 0, 0, 255]);
    // Ten units below the tap is bare, so the dot stays small.
    expect((await padPixel(200, 70))[3]).toBe(0);
    await page.getByRole('button', { name: 'Done' }).click();
    const signed = JSON.parse((await page.locator('#signature').textContent())!);
    // The size goes out with the points, which are relative to the pad: its width follows the
    // sheet, its height is 120.
    expect(signed.padSize).toEqual({ width: pad.width, height: 120 });
    expect(signed.points.at(0)).toEqual([20, 20]);
    // One null for the pen stroke and one for the tap; the erased strokes left none behind.
    expect(signed.points.filter((p: unknown) => p === null)).toHaveLength(2);
    expect(signed.points.slice(-2)).toEqual([[200, 60], null]);
    expect(signed.painter).toBe(true);
    await expect(page.locator('[data-signature-pad]')).toHaveCount(0);
  });
});
