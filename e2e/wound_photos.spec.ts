/*
 * Exercises wound detection, outline painting and the whole wound page in a real browser, on a
 * test page built for this file. A scenario in the address's hash tells that page what to show,
 * and it reports back through output elements holding JSON, which read() awaits and parses. The
 * wound page tests open the page, act on it with mouse or touch at fixed page coordinates, and
 * then compare the returned image, the records and the events. Those coordinates hold only for a
 * page 390 wide, so openPage waits until the photo has its expected height.
 */
import { expect, test, type Page } from '@playwright/test';
import { standardWoundPhoto } from '../src/platform/__fixtures__/wound_photos';
import { detectorContractCases } from '../src/platform/detector_contract';
import { scenarioHash, type DetectionResult, type Scenario } from './pages/wound_parts/scenarios';
import { useTestPage } from './test_page';

/**
 * Registers the build, routing and removal hooks for the whole file; the address may only be asked
 * for inside a test, once the build has run.
 */
const testPage = useTestPage('wound_parts');

/**
 * A goto that changes only the hash would not load the page again; each test calls this once, in a
 * new browser page.
 */
async function open(page: Page, scenario: Scenario): Promise<void> {
  await page.goto(`${testPage.url()}${scenarioHash(scenario)}`);
}

/**
 * The element's appearance is the signal that the result is there. Its text is read just once
 * after that, and the type is a plain cast, so a wrong shape shows up only in the expectations
 * that follow.
 */
async function read<T>(page: Page, id: string, timeout = 30_000): Promise<T> {
  await expect(page.locator(`output#${id}`)).toHaveCount(1, { timeout });
  return JSON.parse((await page.locator(`output#${id}`).textContent())!) as T;
}

test("the browser host's detector meets the detector contract", async ({ page }) => {
  // Longer than the wait below, so a slow run fails at the expectation, with the count reached so
  // far, and not at the test's own limit.
  test.setTimeout(120_000);
  await open(page, { show: 'contract' });
  await expect(page.locator('output#done')).toHaveText(`${detectorContractCases.length} of ${detectorContractCases.length} passed`, { timeout: 100_000 });
});

test('detection finds the marker within 2 % and measures the wound within 5 %, at three sizes and two rotations', async ({ page }) => {
  test.setTimeout(240_000);
  // Three widths times two rotations give six photos, in the order 900 unturned, 900 turned, 2000
  // unturned and so on. The results are matched to them by index, so their order must stay the
  // same.
  const photos = [900, 2000, 3000].flatMap((width) => [0, 0.55].map((rotation) => ({ width, rotation, marker: width === 2000 ? ('blue' as const) : ('green' as const) })));
  await open(page, { show: 'detect', photos });
  const results = await read<DetectionResult[]>(page, 'results', 220_000);
  expect(results).toHaveLength(6);
  for (const [i, r] of results.entries()) {
    const what = `photo ${photos[i]!.width} wide, turned ${photos[i]!.rotation}`;
    // The figures are ratios whose ideal is 1: a marker of 1.015 is off by 0.015 and passes, one
    // of 1.03 fails.
    expect(Math.abs(r.marker - 1), `${what}: marker ${r.marker}`).toBeLessThan(0.02);
    for (const measure of ['width', 'length', 'area'] as const) {
      expect(Math.abs(r[measure] - 1), `${what}: ${measure} ${r[measure]}`).toBeLessThan(0.05);
    }
  }
});

test('the contour painter draws nothing for an empty outline, the marker only at a plausible size, and the box in its two colours', async ({ page }) => {
  await open(page, { show: 'paint' });
  const p = await read<Record<string, number | number[]>>(page, 'painted');
  expect(p.emptyWithMarkerAndBox).toBe(0);
  // The dot: light green at 50 %.
  expect([p.marker20, p.marker20_5, p.marker299_5, p.marker300]).toEqual([[0, 0, 0, 0], [139, 195, 74, 128], [139, 195, 74, 128], [0, 0, 0, 0]]);
  // Only the colour is compared; the fourth value, alpha, is cut off.
  expect((p.widthSide as number[]).slice(0, 3)).toEqual([0x0a, 0x57, 0x98]);
  expect((p.lengthSide as number[]).slice(0, 3)).toEqual([0x7a, 0x19, 0x5e]);
  // One point makes no line, so the first stroke appears with the second point.
  expect(p.onePointStroke).toBe(0);
  expect(p.twoPointStroke).toEqual([0x4c, 0xaf, 0x50, 255]);
  // Drag steps painted only where they change leave the pixels of a whole paint, also at a fractional pixel ratio.
  expect(p.dragSteps).toEqual([0, 0]);
});

// The photo fills the 390-wide page at 3:4: 520 high; the wound's centre and the marker's, in page pixels.
const WOUND = { x: 195, y: 302 };

/**
 * Opens the wound page from the test page's button and returns when it can be operated. Scenarios
 * without a readable photo skip the height check, as no photo will ever reach that height.
 */
async function openPage(page: Page, scenario: Omit<Extract<Scenario, { show: 'page' }>, 'show'>): Promise<void> {
  await open(page, { show: 'page', ...scenario });
  await page.locator('#open').click();
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
  // Zero digits allow a difference below 0.5, so 519.6 passes; until the surface exists its height
  // is undefined and the poll goes on.
  if (scenario.photo && !scenario.photo.broken) await expect.poll(async () => (await page.locator('[data-photo-surface]').boundingBox())?.height).toBeCloseTo(520, 0);
}

/**
 * Presses at the first point, passes through the others with the button held, and releases at the
 * last, so all points belong to one gesture.
 */
async function drag(page: Page, ...points: { x: number; y: number }[]): Promise<void> {
  const [first, ...rest] = points;
  await page.mouse.move(first!.x, first!.y);
  await page.mouse.down();
  // Four moves per stretch give the page points in between, as a real pointer would.
  for (const p of rest) await page.mouse.move(p.x, p.y, { steps: 4 });
  await page.mouse.up();
}

/** Two fingers 160 apart about the wound, turned by `angle` (clockwise) in small steps. */
async function twist(page: Page, angle: number): Promise<void> {
  // Playwright's own touchscreen only taps, so two fingers are sent over the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The fingers stay opposite each other, 80 from the centre: at angle 0 they are at (115, 302)
  // and (275, 302), after a quarter turn at (195, 222) and (195, 382). As y grows downwards, a
  // positive angle turns clockwise. The ids let each finger be followed from event to event.
  const fingers = (a: number) => [
    { x: WOUND.x - 80 * Math.cos(a), y: WOUND.y - 80 * Math.sin(a), id: 1 },
    { x: WOUND.x + 80 * Math.cos(a), y: WOUND.y + 80 * Math.sin(a), id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
  // Twelve equal steps: a quarter turn moves 7.5 degrees at a time.
  for (let step = 1; step <= 12; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers((angle * step) / 12) });
  // An empty list says that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The optional fields belong to the image result; leaving without an image gives the kind alone.
 */
interface Result {
  kind: 'png' | 'none';
  width?: number;
  height?: number;
  signature?: number[];
}

/** How many pixels of the returned image's rectangle (its own pixels) are near white: text on the info panel. */
function whitePixels(page: Page, left: number, top: number, width: number, height: number): Promise<number> {
  // The function runs in the browser and cannot see variables of this file, so the rectangle is
  // handed over as an argument.
  return page.evaluate(
    ([left, top, width, height]) => {
      const image = document.querySelector<HTMLImageElement>('#png')!;
      const canvas = document.createElement('canvas');
      // The canvas takes the image's natural size, so coordinates count its own pixels and not
      // those of its scaled display.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const data = ctx.getImageData(left!, top!, width!, height!).data;
      let white = 0;
      // Four bytes make one pixel. All three colours must exceed 200, so a bright but coloured
      // pixel does not count, and the pixel must be fully opaque.
      for (let i = 0; i < data.length; i += 4) if (data[i]! > 200 && data[i + 1]! > 200 && data[i + 2]! > 200 && data[i + 3] === 255) white++;
      return white;
    },
    [left, top, width, height],
  );
}

/** The colour of the returned image at a point of its own pixels. */
function pngPixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([x, y]) => {
      const image = document.querySelector<HTMLImageElement>('#png')!;
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      // Alpha is dropped, so a fully transparent pixel would read as black here.
      return [...ctx.getImageData(x!, y!, 1, 1).data.slice(0, 3)];
    },
    [x, y],
  );
}

const events = (page: Page) => read<[string, string][]>(page, 'events');
const records = (page: Page) => read<string[]>(page, 'records');

test.describe('the wound page', () => {
  // Applies to each test of this group separately.
  test.setTimeout(120_000);

  test('detects, measures and returns the composed image with its info panel', async ({ page }) => {
    await openPage(page, { photo: { width: 1200 } });
    await expect(page.getByText('No marker detected in photo.')).toBeVisible();
    // A short drag starting inside the wound sets off the automatic outline; the marker's size
    // appears once detection has answered.
    await drag(page, WOUND, { x: WOUND.x + 8, y: WOUND.y });
    await expect(page.getByText('Marker Diameter: 2.54 cm')).toBeVisible();
    await page.getByRole('button', { name: 'METRICS' }).click();
    const sheet = page.locator('[data-metrics-sheet]');
    const truth = standardWoundPhoto(1200).truth;
    // An inch is 240 pixels in a photo 1200 wide, so 480 pixels are 5.08 cm.
    const cm = (pixels: number) => (pixels / 240) * 2.54;
    // Reads text, which is declared below, so it may only be called after that line; earlier it
    // would throw.
    const measured = (name: string) => Number(new RegExp(`${name}:\\s*([\\d.]+)`).exec(text)![1]);
    // Waits for the measures to be there, since textContent then takes the text as it stands.
    await expect(sheet).toContainText('Area:');
    const text = (await sheet.textContent())!;
    // One digit allows a difference below 0.05, so the measure may be off by just under 5 %.
    expect(measured('Width') / cm(truth.woundWidth)).toBeCloseTo(1, 1);
    expect(measured('Length') / cm(truth.woundLength)).toBeCloseTo(1, 1);
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    const result = await read<Result>(page, 'result');
    expect(result.kind).toBe('png');
    // The first four bytes of the PNG signature, which show the real format whatever type the file
    // claims.
    expect(result.signature).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The capture area at the highest whole pixel ratio within 4096 pixels: 6 for 390 x (520 + panel).
    expect(result.width).toBe(390 * 6);
    expect(result.height!).toBeGreaterThan(520 * 6);
    expect(result.height!).toBeLessThanOrEqual(4096);
    // A precision of -1.3 means a tolerance of half of 10 to the power 1.3, so each channel may
    // differ by nearly 10.
    expect(await pngPixel(page, 4, 4)).toEqual([expect.closeTo(226, -1.3), expect.closeTo(178, -1.3), expect.closeTo(150, -1.3)]);
    expect(await pngPixel(page, 4, result.height! - 4)).toEqual([0, 0, 0]);
    // The info panel under the photo carries its texts in both columns: the measures, the marker, the date and time.
    const panel = { top: 520 * 6, height: result.height! - 520 * 6 };
    expect(await whitePixels(page, 0, panel.top, 195 * 6, panel.height)).toBeGreaterThan(2000);
    expect(await whitePixels(page, 195 * 6, panel.top, 195 * 6, panel.height)).toBeGreaterThan(2000);
    expect(await records(page)).toEqual(['Automatically detected marker', 'First automatic wound outline accepted']);
    // Other events may occur too and the order is left open, whereas the records above must match
    // exactly.
    expect(await events(page)).toEqual(expect.arrayContaining([['wound_marker_auto_detected_event', '1'], ['wound_first_auto_outline_accepted', ''], ['wound_manual_depth', 'notUsed']]));
    expect(await read(page, 'leftovers')).toEqual({ written: 1, left: 0 });
  });

  test('traces by hand on a photo without a marker, and continues with typed measures after the checks', async ({ page }) => {
    await openPage(page, { photo: { width: 900, marker: 'none' } });
    await page.getByRole('button', { name: 'MANUAL' }).click();
    // Three sides of a rectangle are drawn, and the gesture ends without returning to its start.
    await drag(page, { x: 130, y: 260 }, { x: 260, y: 260 }, { x: 260, y: 340 }, { x: 130, y: 340 });
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('* No marker found on photo');
    await expect(dialog).toContainText('* Width, Length, and Area set to 0 cm');
    // Going back keeps the page and its outline, so the measures can be typed in without starting
    // over.
    await dialog.getByRole('button', { name: 'Go Back' }).click();
    const sheet = page.locator('[data-metrics-sheet]');
    await sheet.getByRole('switch').check();
    // The entry is rounded before the area is computed: 2.25 becomes 2.3, and 2.3 times 4 is 9.2,
    // where the unrounded value would give 9.
    await sheet.getByLabel('Width').fill('2.25');
    await sheet.getByLabel('Length').fill('4');
    await sheet.getByLabel('Length').press('Enter');
    await expect(sheet).toContainText(/Area:\s*9\.2\s*cm²/);
    await expect(sheet.getByLabel('Width')).toHaveValue('2.3');
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    // The missing marker is still reported, but typed measures are no longer zero, so that line
    // has gone.
    await expect(dialog).toContainText('* No marker found on photo');
    await expect(dialog).not.toContainText('set to 0 cm');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    expect((await read<Result>(page, 'result')).kind).toBe('png');
    // The hand trace asked for the marker, and no outcome is recorded for a trace alone.
    expect(await records(page)).toEqual(['Failed to detect marker', 'Manually overriden metrics']);
  });

  test('leaves through the close button with nothing, after asking, and keeps no photo file', async ({ page }) => {
    await openPage(page, { photo: { width: 900 } });
    await page.getByRole('button', { name: 'Close' }).click();
    // Cancel has to leave the page open, which is why Close is pressed a second time below.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toContainText('This action will discard all the changes made on the wound photo.');
    await page.getByRole('dialog').getByRole('button', { name: 'Leave' }).click();
    expect(await read<Result>(page, 'result')).toEqual({ kind: 'none' });
    expect(await read(page, 'leftovers')).toEqual({ written: 1, left: 0 });
    // The first event stems from Cancel, the second from Leave; the order is part of the check.
    expect((await events(page)).map(([name]) => name)).toEqual(['wound_exit_continue', 'wound_exit_discard']);
  });

  test('answers no outline from the photo of an earlier page when the photo cannot be handed to the detector', async ({ page }) => {
    // The first page's photo is stored and detected normally, which gives the detector an earlier
    // photo it could wrongly answer from.
    await openPage(page, { photo: { width: 900 }, photoWritesFailAfter: 1 });
    await drag(page, WOUND, { x: WOUND.x + 8, y: WOUND.y });
    await expect(page.getByText('Marker Diameter: 2.54 cm')).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Leave' }).click();
    // The second page's photo file cannot be stored, so the detector cannot read it.
    await page.locator('#open').click();
    await expect.poll(async () => (await page.locator('[data-photo-surface]').boundingBox())?.height).toBeCloseTo(520, 0);
    // A user whose drags do nothing presses AUTO, when it can be pressed.
    if (await page.getByRole('button', { name: 'AUTO' }).isEnabled()) await page.getByRole('button', { name: 'AUTO' }).click();
    await drag(page, WOUND, { x: WOUND.x + 8, y: WOUND.y });
    // Time for a late answer, as the message below is already visible before any detection and
    // would pass at once.
    await page.waitForTimeout(1500);
    await expect(page.getByText('No marker detected in photo.')).toBeVisible();
    // The one event comes from the first page; a second would mean the old photo was used again.
    expect((await events(page)).filter(([name]) => name === 'wound_marker_auto_detected_event')).toHaveLength(1);
  });

  test('says when the photo cannot be read, and still makes an image of the info panel alone', async ({ page }) => {
    await openPage(page, { photo: { width: 10, broken: true } });
    await expect(page.getByText('The photo could not be read.', { exact: false })).toBeVisible();
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
    const result = await read<Result>(page, 'result');
    expect(result.kind).toBe('png');
    // Without a photo only the panel counts, so the width sets the limit: 10 times 390 is 3900,
    // while 11 times would be 4290 and exceed 4096.
    expect(result.width).toBe(390 * 10);
    // This corner shows the photo in other images; here the panel's black starts at the top.
    expect(await pngPixel(page, 4, 4)).toEqual([0, 0, 0]);
  });

  test('scales a 50-megapixel photo and still finds its marker', async ({ page }) => {
    // At 3:4 a width of 6200 means about 8267 high, some 51 million pixels.
    await openPage(page, { photo: { width: 6200, painted: true } });
    await drag(page, WOUND, { x: WOUND.x + 8, y: WOUND.y });
    await expect(page.getByText('Marker Diameter: 2.54 cm')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    // The image's size follows the page's layout and not the photo, so it equals that of a small
    // photo.
    expect((await read<Result>(page, 'result')).width).toBe(390 * 6);
  });

  test('shows a large photo stored on its side upright, as its EXIF orientation asks, and finds its marker', async ({ page }) => {
    await openPage(page, { photo: { width: 3600, painted: true, turned: true } });
    await drag(page, WOUND, { x: WOUND.x + 8, y: WOUND.y });
    await expect(page.getByText('Marker Diameter: 2.54 cm')).toBeVisible({ timeout: 30_000 });
  });

  test('draws strokes and places a label that go into the image, and ignores a second CONTINUE', async ({ page }) => {
    await openPage(page, { photo: { width: 900 } });
    await page.getByRole('button', { name: 'Add label' }).click();
    // The spaces around the text are kept, as the lookup of the label below relies on them.
    await page.getByLabel('New label text:').fill('  left heel  ');
    await page.getByRole('button', { name: 'Add Label' }).click();
    const label = page.locator('[data-label="  left heel  "]');
    await expect(label).toBeVisible();
    const box = (await label.boundingBox())!;
    // Dropped beyond the right edge, the label ends flush with it.
    await drag(page, { x: box.x + 10, y: box.y + 10 }, { x: 380, y: 470 });
    const dropped = (await label.boundingBox())!;
    // Grabbed 10 from its corner and dropped at 380, the label would start at 370 and reach past
    // the page's 390, so it is moved back. Vertically there is room, so it lands at 470 - 10 =
    // 460.
    expect(dropped.x + dropped.width).toBeCloseTo(390, 0);
    expect(dropped.y).toBeCloseTo(470 - 10, 0);
    await page.getByRole('button', { name: 'Annotate' }).click();
    await page.getByRole('button', { name: 'Colour' }).click();
    await page.getByRole('button', { name: 'Colour ff000000' }).click();
    await drag(page, { x: 40, y: 420 }, { x: 120, y: 420 });
    // The second click arrives right after the first and must not start another round; the single
    // label event at the end confirms this.
    await page.getByRole('button', { name: 'CONTINUE' }).dblclick();
    await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
    const result = await read<Result>(page, 'result');
    // Image pixels per page pixel, which turns page positions into image positions whatever ratio
    // was chosen.
    const k = result.width! / 390;
    // Halfway along the stroke from 40 to 120, well away from its ends.
    expect(await pngPixel(page, 80 * k, 420 * k)).toEqual([0, 0, 0]);
    // The label's dark card, without its remove badge.
    const card = await pngPixel(page, Math.round((dropped.x + 4) * k), Math.round((dropped.y + 4) * k));
    // Even the brightest channel must be dark, which rules out the skin colour of the photo.
    expect(Math.max(...card)).toBeLessThan(110);
    await expect(page.locator('#open')).toBeVisible();
    expect((await events(page)).filter(([n]) => n === 'wound_label_event')).toEqual([['wound_label_event', '1']]);
  });

  test('turns the box with a twist, edits a detected vertex and records the depth', async ({ page }) => {
    await openPage(page, { photo: { width: 900 } });
    await drag(page, WOUND, { x: WOUND.x + 8, y: WOUND.y });
    await expect(page.getByText('Marker Diameter: 2.54 cm')).toBeVisible();
    const sheet = page.locator('[data-metrics-sheet]');
    // Opens the sheet, reads it and closes it again, so it must be closed at the start. Left open,
    // the next call would close it instead.
    const measures = async () => {
      await page.getByRole('button', { name: 'METRICS' }).click();
      const text = (await sheet.textContent())!;
      await page.getByRole('button', { name: 'METRICS' }).click();
      return [Number(/Width:\s*([\d.]+)/.exec(text)![1]), Number(/Length:\s*([\d.]+)/.exec(text)![1])] as const;
    };
    const [width, length] = await measures();
    // The handle is painted over the photo at (180, 80), 128 across, where nothing else is drawn.
    const handlePixels = () =>
      page.evaluate(() => {
        // The overlay is the last canvas in the capture area; a canvas added after it would be
        // read in its place. Its pixels can be finer than the page's, so the rectangle is scaled
        // by their ratio.
        const overlay = [...document.querySelectorAll<HTMLCanvasElement>('[data-capture-area] canvas')].at(-1)!;
        const r = overlay.width / overlay.getBoundingClientRect().width;
        const data = overlay.getContext('2d')!.getImageData(180 * r, 80 * r, 128 * r, 128 * r).data;
        let painted = 0;
        // Starts at the fourth byte to look at alpha alone: anything clearly painted counts,
        // whatever its colour.
        for (let i = 3; i < data.length; i += 4) if (data[i]! > 100) painted++;
        return painted;
      });
    // The empty count beforehand makes sure that the pixels found later come from the handle.
    expect(await handlePixels()).toBe(0);
    await page.getByRole('button', { name: 'Orientation' }).click();
    await expect.poll(handlePixels).toBeGreaterThan(500);
    await twist(page, Math.PI / 2);
    const [turnedWidth, turnedLength] = await measures();
    // After a quarter turn the box's sides swap roles, so width is compared with the old length
    // and the other way round.
    expect(Math.abs(turnedWidth - length)).toBeLessThan(0.3);
    expect(Math.abs(turnedLength - width)).toBeLessThan(0.3);
    await page.getByRole('button', { name: 'Orientation' }).click();
    // Leaving the orientation mode brings back the exact earlier measures, so the twist does not
    // last.
    expect(await measures()).toEqual([width, length]);
    // The outline's leftmost vertex lies near x = 195 - half the width, at 78 pixels an inch.
    const left = 195 - (width / 2 / 2.54) * 78;
    // A width of 5.08 cm puts the vertex at 195 - 78 = 117. Pulling it 40 pixels outwards adds
    // about 1.3 cm at 78 pixels an inch, of which the check below asks for 0.8.
    await drag(page, { x: left, y: WOUND.y }, { x: left - 20, y: WOUND.y }, { x: left - 40, y: WOUND.y });
    expect((await measures())[0]).toBeGreaterThan(width + 0.8);
    await page.getByRole('button', { name: 'METRICS' }).click();
    await sheet.getByText('No Selection').click();
    const picker = page.getByRole('dialog');
    // Nothing has been chosen yet, so there is nothing to apply.
    await expect(picker.getByRole('button', { name: 'Apply' })).toBeDisabled();
    await picker.getByRole('button', { name: 'Decimal Value' }).click();
    // The letter is dropped on entry and the number before it stays.
    await picker.getByLabel('Depth in centimetres').fill('0.5a');
    await expect(picker.getByLabel('Depth in centimetres')).toHaveValue('0.5');
    await picker.getByRole('button', { name: 'Apply' }).click();
    await expect(sheet).toContainText(/Depth:\s*0\.5\s*cm/);
    expect(await events(page)).toEqual(expect.arrayContaining([['wound_manual_depth_applied', 'DepthOption.DecimalValue']]));
  });
});
