/*
 * Renders a scan with annotations to an image in a browser page and checks the pixels against
 * positions computed here with the app's own geometry functions. A scenario travels in the URL
 * hash; the page answers with the image's size or an error, and the helpers read colours back from
 * its `#png` image. Positions are kept in layer units and turned into image pixels only inside
 * those helpers. The tests cover annotations made at two zooms, the wrapping of difficult notes, a
 * very large scan and a broken one.
 */
import { expect, test, type Page } from '@playwright/test';
import { layerPoint, pagePoint } from '../src/pages/orders_pages/document/annotation';
import {
  fitZoom,
  NOTE_WIDTH,
  pageToLayer,
  pageViewSize,
  pageViewToLayer,
  signatureFrame,
  type Zoom,
} from '../src/pages/orders_pages/order_navigator/geometry';
import { signatureCaption } from '../src/pages/orders_pages/order_navigator/signature_caption';
import { scenarioHash, type AnnotationSpec, type PageImage, type Scenario } from './pages/review_parts/scenarios';
import { useTestPage } from './test_page';

const testPage = useTestPage('review_parts');

const screen = { width: 390, height: 844 };
/**
 * Image pixels per layer unit: the 390 wide screen gives an image 390 * 5 = 1950 wide.
 */
const RATIO = 5;
const scan: PageImage = { width: 1275, height: 1650, fill: '#808080' };
const fit = fitZoom(pageViewSize(screen), scan);
/**
 * The fit is computed in page view coordinates, while annotations live in layer coordinates, so
 * the offset is converted and the scale stays as it is.
 */
const zoom: Zoom<'layer'> = { scale: fit.scale, offset: pageViewToLayer(fit.offset) };
const at = (x: number, y: number) => pageToLayer(pagePoint(x, y), zoom);

const GREY = [128, 128, 128];
const BLACK = [0, 0, 0];
const WHITE = [255, 255, 255];
const RED = 0xfff44336;
const BLUE = 0xff0e6aa9;

/**
 * 101 points 8 apart, from x = 200 to x = 1000, all at y = 300.
 */
const strokePoints = Array.from({ length: 101 }, (_, i) => [200 + i * 8, 300] as const);
/**
 * The closing null marks the pen lift that ends the stroke.
 */
const signaturePoints = [[300, 1200], [350, 1300], [400, 1200], [450, 1300], [500, 1250], null] as const;
/**
 * Months count from zero, so 5 is June: 9 June 2021, 16:05 local time.
 */
const caption = signatureCaption('Maria Alvarez, MD', new Date(2021, 5, 9, 16, 5));

/** A stroke, a note and a signature, made at `made` times the fitted zoom. */
function annotations(made: number): AnnotationSpec[] {
  // Each annotation records the zoom it was made at. Drawn at the fitted zoom, one made at twice
  // that scale should come out half as large.
  const scale = fit.scale * made;
  return [
    { type: 'points', points: [...strokePoints], origin: [0, 117], scale },
    { type: 'text', text: 'Check dosage', color: RED, fontSize: 16, position: [200, 600], origin: [60, 300], scale },
    { type: 'signature', points: [...signaturePoints], text: caption, color: BLUE, fontSize: 6, origin: [90, 390], scale },
  ];
}

interface Rendered {
  width: number;
  height: number;
}

async function render(page: Page, scenario: Scenario): Promise<Rendered> {
  await page.goto(`${testPage.url()}${scenarioHash(scenario)}`);
  // Waits for whichever of the two appears, so a failed render surfaces as the page's own message
  // and not as a timeout.
  await expect(page.locator('#info, #error')).toHaveCount(1, { timeout: 30_000 });
  if ((await page.locator('#error').count()) > 0) throw new Error((await page.locator('#error').textContent())!);
  return JSON.parse((await page.locator('#info').textContent())!) as Rendered;
}

/**
 * How many pixels of the rendered image in a rectangle (layer units) are within 60 of `colour`
 * in every channel, or with `unlike`, are not.
 */
function count(page: Page, rect: { x: number; y: number; width: number; height: number }, colour: readonly number[], { unlike = false } = {}): Promise<number> {
  // The callback runs in the browser and cannot see this module's constants, so the ratio and
  // colour are passed in as arguments.
  return page.evaluate(
    ({ rect, colour, ratio, unlike }) => {
      const image = document.getElementById('png') as HTMLImageElement;
      const ctx = new OffscreenCanvas(image.naturalWidth, image.naturalHeight).getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      // Raising each value to at least 1 keeps the width and height from rounding to zero, which
      // getImageData rejects.
      const [x, y, w, h] = [rect.x, rect.y, rect.width, rect.height].map((v) => Math.max(1, Math.round(v * ratio)));
      const data = ctx.getImageData(x!, y!, w!, h!).data;
      let n = 0;
      // Comparing with `unlike` flips the test. Against grey 128, a pixel of (150, 128, 128) is 22
      // off at most and counts as grey; with `unlike` it is left out.
      for (let i = 0; i < data.length; i += 4) if ([0, 1, 2].every((c) => Math.abs(data[i + c]! - colour[c]!) < 60) !== unlike) n++;
      return n;
    },
    { rect, colour, ratio: RATIO, unlike },
  );
}

async function pixel(page: Page, p: { x: number; y: number }): Promise<number[]> {
  return page.evaluate(
    ({ p, ratio }) => {
      const image = document.getElementById('png') as HTMLImageElement;
      const ctx = new OffscreenCanvas(image.naturalWidth, image.naturalHeight).getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      // Layer point (195, 20) reads image pixel (975, 100); alpha is dropped.
      return [...ctx.getImageData(Math.round(p.x * ratio), Math.round(p.y * ratio), 1, 1).data.slice(0, 3)];
    },
    { p: { x: p.x, y: p.y }, ratio: RATIO },
  );
}

/** The height of a line of bold page text of `size` pixels, as the page's canvas measures it. */
function lineHeight(page: Page, size: number): Promise<number> {
  // Measured in the browser, because the height depends on the font it actually finds. The font's
  // bounding box is used, so the letter measured does not matter.
  return page.evaluate((size) => {
    const ctx = new OffscreenCanvas(1, 1).getContext('2d')!;
    ctx.font = `700 ${size}px "Liberation Sans", sans-serif`;
    const m = ctx.measureText('M');
    return m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
  }, size);
}

/**
 * closeTo accepts a difference below 10^-precision / 2, so -1.3 gives 19.95 / 2, just under 10.
 */
const near = (colour: number[]) => colour.map((c) => expect.closeTo(c, -1.3)); // within 10
/**
 * The shift turns a colour with full alpha into a negative number, but the mask removes the sign:
 * 0xfff44336 gives 244, 67, 54.
 */
const argb = (c: number) => [(c >> 16) & 255, (c >> 8) & 255, c & 255];

for (const made of [1, 2]) {
  // Size factor at the fitted zoom: 1 for annotations made there, 0.5 for those made at twice the
  // zoom.
  const k = 1 / made;
  test(`a stroke, a note and a signature made at ${made}x the fitted zoom land where the geometry says`, async ({ page }) => {
    const rendered = await render(page, { show: 'render', page: scan, annotations: annotations(made) });
    expect([rendered.width, rendered.height]).toEqual([1950, 3460]);

    // The surface band, then the black page view above the fitted page.
    expect(await pixel(page, layerPoint(195, 20))).toEqual(WHITE);
    // Halfway between y = 48 and the top of the fitted page, so the point stays inside the black
    // band wherever the fit puts the page.
    expect(await pixel(page, layerPoint(195, (48 + zoom.offset.y) / 2))).toEqual(BLACK);
    expect(await pixel(page, at(100, 100))).toEqual(GREY);

    // The stroke: black along its middle, 2k wide; the page just beside it.
    expect(await pixel(page, at(600, 300))).toEqual(BLACK);
    const beside = at(600, 300);
    expect(await pixel(page, layerPoint(beside.x, beside.y - 2 * k - 1))).toEqual(GREY);
    // Its last point is never joined.
    expect(await pixel(page, layerPoint(at(1000, 300).x + k, beside.y))).toEqual(GREY);

    // The note: red bold text at its position, wrapped within 200k.
    const note = at(200, 600);
    const noteLine = await lineHeight(page, 16 * k);
    // Red must show in the first line of the box, but neither to the right of the box nor in a
    // second line: the short text fits on one.
    expect(await count(page, { ...note, width: NOTE_WIDTH * k, height: noteLine }, argb(RED))).toBeGreaterThan(20);
    expect(await count(page, { x: note.x + NOTE_WIDTH * k + 1, y: note.y, width: 40, height: noteLine }, argb(RED))).toBe(0);
    expect(await count(page, { x: note.x, y: note.y + noteLine + 1, width: NOTE_WIDTH * k, height: noteLine }, argb(RED))).toBe(0);

    // The signature: on a white frame at least 96k wide, its caption's three lines below it in blue.
    const present = signaturePoints.filter((p) => p !== null).map(([x, y]) => at(x, y));
    const bounds = {
      minX: Math.min(...present.map((p) => p.x)),
      maxX: Math.max(...present.map((p) => p.x)),
      minY: Math.min(...present.map((p) => p.y)),
      maxY: Math.max(...present.map((p) => p.y)),
    };
    const captionLine = await lineHeight(page, 6 * k);
    const { frame, caption: captionAt, captionWidth } = signatureFrame(bounds, k, false, 3 * captionLine);
    // The wider of the strokes and 96k wins. If the 1275 wide scan fills the 390 wide layer, the
    // strokes span 200 * 0.306 = 61, so 96 wins at k = 1 and the strokes win at k = 0.5, against
    // 48.
    expect(captionWidth).toBeCloseTo(Math.max(bounds.maxX - bounds.minX, 96 * k), 9);
    expect(await pixel(page, layerPoint(frame.left + 1, frame.top + 1))).toEqual(WHITE);
    // Probing one unit inside and one outside opposite corners pins the frame's edges to within a
    // unit.
    expect(await pixel(page, layerPoint(frame.left - 1, frame.top + 1))).toEqual(near(GREY));
    expect(await pixel(page, layerPoint(frame.left + frame.width - 1, frame.top + frame.height - 1))).toEqual(WHITE);
    expect(await pixel(page, layerPoint(frame.left + frame.width + 1, frame.top + frame.height + 1))).toEqual(near(GREY));
    expect(await pixel(page, layerPoint(frame.left + 2, frame.top + frame.height + 1))).toEqual(near(GREY));
    expect(await pixel(page, present[0]!)).toEqual(near(BLACK));
    for (let line = 0; line < 3; line++) {
      expect(await count(page, { x: captionAt.x, y: captionAt.y + line * captionLine, width: captionWidth, height: captionLine }, argb(BLUE))).toBeGreaterThan(3);
    }
    // Blue in each of three line-high bands and none below them means the caption takes exactly
    // three lines.
    expect(await count(page, { x: captionAt.x, y: captionAt.y + 3 * captionLine + 1, width: captionWidth, height: 20 }, argb(BLUE))).toBe(0);
  });
}

for (const [name, text] of [
  ['one 500-character word', 'W'.repeat(500)],
  ['emoji', '👍🏽📋✅🩺💊'.repeat(12)],
  ['right-to-left text', 'יש לבדוק את המינון לפני החתימה על ההזמנה '.repeat(4)],
] as const) {
  test(`a note of ${name} wraps inside its box`, async ({ page }) => {
    await render(page, {
      show: 'render',
      page: scan,
      annotations: [{ type: 'text', text, color: RED, fontSize: 16, position: [100, 100], origin: [0, 0], scale: fit.scale }],
    });
    const note = at(100, 100);
    const line = await lineHeight(page, 16);
    // Painted on the first and the third line, nothing right of the box.
    for (const n of [0, 2]) {
      // Counts whatever is not the grey of the scan, because emoji bring their own colours. Paint
      // on the third line proves that the text wrapped at least twice.
      expect(await count(page, { x: note.x, y: note.y + n * line, width: NOTE_WIDTH, height: line }, GREY, { unlike: true })).toBeGreaterThan(50);
    }
    // The strip runs from just past the box to the layer's right edge and stops above the scan's
    // bottom, so only grey scan lies behind it and the black view is not counted.
    const right = { x: note.x + NOTE_WIDTH + 1, y: note.y, width: 390 - note.x - NOTE_WIDTH - 1, height: at(0, scan.height).y - note.y - 1 };
    expect(await count(page, right, GREY, { unlike: true })).toBe(0);
  });
}

test('a 10000 x 10000 scan renders into the same image size, scaled to fit', async ({ page }) => {
  const rendered = await render(page, { show: 'render', page: { width: 10000, height: 10000, fill: '#808080', jpeg: true }, annotations: [] });
  expect([rendered.width, rendered.height]).toEqual([1950, 3460]);
  const big = fitZoom(pageViewSize(screen), { width: 10000, height: 10000 });
  const top = pageViewToLayer(big.offset).y;
  // A square scan filling the 390 wide layer is also 390 high, so 195 below its top is its middle.
  expect(await pixel(page, layerPoint(195, top + 195))).toEqual(near(GREY));
  expect(await pixel(page, layerPoint(195, top - 5))).toEqual(BLACK);
});

test('a page image that does not decode is refused, not rendered', async ({ page }) => {
  // The scan's data is cut short. `render` throws the text of the page's `#error`, which is what
  // rejects here.
  await expect(render(page, { show: 'render', page: { ...scan, jpeg: true, truncate: true }, annotations: [] })).rejects.toThrow(
    'NotAnImageError: The file is not an image that can be read.',
  );
});
