/*
 * Sends images, PDFs and TIFFs built in memory as message attachments, opens them with a long
 * press and checks what the viewers draw. Sound files come from the server's encoders; the broken
 * ones are cut short, altered or mislabelled to bring up the error message. Recorded request
 * addresses show when a viewer's code is loaded, and canvas pixels and widths show what was really
 * drawn.
 */
import { grayTiff, textPdf } from '../server/render/encoders';
import { GrayImage, pageFonts } from '../server/render/gray_image';
import { attach, longPress, messages, openMessaging, openThread, row, send, top } from './messaging_fixture';
import { expect, test } from './sign_in_fixture';

/**
 * Matches the viewers' code by module names that appear in the addresses. If a module is renamed,
 * change it here too, or the checks that nothing was loaded pass without meaning anything.
 */
const viewerCode = /pdf_screen|multipage_tiff_viewer|tiff_worker|pdf\.worker/;

/** A fax-like scan of `pages` pages, each 2550 by 3300 and numbered. */
function scan(pages: number, width = 2550, height = 3300): Buffer {
  const { bold } = pageFonts();
  return grayTiff(
    Array.from({ length: pages }, (_, i) => {
      // At the default size a page has 2550 × 3300 = 8,415,000 pixels, about 8.4 megapixels and
      // well within the viewer's limit of 50.
      const page = new GrayImage(width, height);
      page.drawText(`SCAN PAGE ${i + 1}`, 200, 400, bold, 120);
      return page;
    }),
  );
}

test('an image, a PDF and a ten-page TIFF open, the TIFF page by page; the viewers load only then', async ({ app, standIn }) => {
  test.setTimeout(120_000);
  const loaded: string[] = [];
  app.on('request', (r) => loaded.push(r.url()));
  // Changed before openMessaging signs the user in, so that the session starts with it.
  standIn.control.updateLoginConfig('demo', { AllowCameraRoll: true });
  await openMessaging(app, standIn, 'demo');
  await openThread(app, 'Care team huddle');
  await attach(app, 'IMAGE', { name: 'discharge-scan.tiff', mimeType: 'image/tiff', buffer: scan(10) });
  await send(app, 'Ten pages');
  await expect(row(app, 'Ten pages').getByLabel('Sent')).toBeVisible();
  expect(loaded.filter((u) => viewerCode.test(u))).toEqual([]);

  await longPress(app, 'Ten pages');
  await expect(top(app).getByRole('heading', { name: 'Attachment' })).toBeVisible();
  for (let page = 1; page <= 10; page++) {
    await expect(top(app).getByText(`Page ${page} of 10`)).toBeVisible({ timeout: 15_000 });
    await expect(top(app).getByRole('img', { name: `Page ${page}` })).toBeVisible();
    if (page < 10) await top(app).getByRole('button', { name: 'Next Page' }).click();
  }
  await expect(top(app).getByRole('button', { name: 'Next Page' })).toHaveCount(0);
  await top(app).getByRole('button', { name: 'Previous Page' }).click();
  await expect(top(app).getByText('Page 9 of 10')).toBeVisible();
  // The TIFF has been decoded by now, yet the PDF code must still be absent; it may come only with
  // the PDF opened below.
  expect(loaded.some((u) => /tiff_worker/.test(u))).toBe(true);
  expect(loaded.some((u) => /pdf\.worker|pdf_screen/.test(u))).toBe(false);

  // Two steps back: from the attachment to the conversation, then to the list of threads, where
  // openThread starts.
  await top(app).getByRole('button', { name: 'Back' }).click();
  await top(app).getByRole('button', { name: 'Back' }).click();
  await openThread(app, 'sam');
  await longPress(app, 'on-call-schedule');
  // The PDF viewer's route has no name: it took the attachment page's place.
  await expect(app.getByRole('heading', { name: 'Document' })).toBeVisible();
  // Looked up on the whole page, as `top` finds only pages that carry a data-route attribute.
  await expect(app.locator('canvas[aria-label="Page 2"]')).toBeVisible();
  expect(loaded.some((u) => /pdf\.worker/.test(u))).toBe(true);
  expect(loaded.some((u) => /sandbox/.test(u))).toBe(false);
  await app.getByRole('button', { name: 'Back' }).click();
  await expect(messages(app)).toBeVisible();

  await top(app).getByRole('button', { name: 'Back' }).click();
  await openThread(app, 'Wound care for Jane Doe');
  await longPress(app, 'wound-left-leg');
  const image = top(app).getByRole('img', { name: 'wound-left-leg.png' });
  await expect(image).toBeVisible();
  // The photo is fitted and centred: the middle of the view shows the dark red wound, not skin.
  await expect(async () => {
    // Reads the middle pixel as red, green and blue, leaving out alpha. A canvas not yet drawn
    // gives 0, 0, 0, which fails on red, so toPass reads again until the picture is there.
    const [r, g, b] = await image.locator('canvas').evaluate((canvas: HTMLCanvasElement) => [
      ...canvas.getContext('2d')!.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data,
    ]);
    // For example, 140, 30, 40 passes, while a light tone such as 230, 190, 170 fails all three
    // bounds.
    expect([r! > 110 && r! < 170, g! < 60, b! < 70]).toEqual([true, true, true]);
  }).toPass();
});

test('attachments whose bytes do not match their kind show "Error Loading Content", and the app goes on', async ({ app, standIn }) => {
  standIn.control.updateLoginConfig('demo', { AllowCameraRoll: true });
  // Collects uncaught exceptions: a viewer that cannot read a file has to show its message instead
  // of letting the error escape.
  const errors: string[] = [];
  app.on('pageerror', (e) => errors.push(e.message));
  await openMessaging(app, standIn, 'demo');
  await openThread(app, 'Care team huddle');
  const pdf = textPdf([['Visit summary']]);
  // Each file fails in its own way: the PDF breaks off after 60 bytes, the TIFF claims a page far
  // too large, and the PNG holds plain text under a picture's name and type.
  const cases = [
    { text: 'Cut PDF', kind: 'PDF' as const, file: { name: 'visit.pdf', mimeType: 'application/pdf', buffer: pdf.subarray(0, 60) } },
    { text: 'Huge TIFF', kind: 'IMAGE' as const, file: { name: 'huge.tif', mimeType: 'image/tiff', buffer: hugeTiff() } },
    { text: 'Not a picture', kind: 'IMAGE' as const, file: { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('plain words, not an image') } },
  ];
  for (const c of cases) {
    await attach(app, c.kind, c.file);
    await send(app, c.text);
    await expect(row(app, c.text).getByLabel('Sent')).toBeVisible();
  }
  // The files are opened one after another in the same session, so each error must leave the
  // conversation usable for the next.
  for (const c of cases) {
    await longPress(app, c.text);
    await expect(app.getByText('Error Loading Content')).toBeVisible({ timeout: 15_000 });
    // 30,000 × 30,000 is 900,000,000 pixels, hence the 900 megapixels.
    if (c.text === 'Huge TIFF') await expect(app.getByText('The page is 900 megapixels; pages up to 50 are shown')).toBeVisible();
    await app.getByRole('button', { name: 'Back' }).click();
    await expect(messages(app)).toBeVisible();
  }
  expect(errors).toEqual([]);
});

/** A small TIFF whose one page claims to be 30,000 by 30,000 pixels. */
function hugeTiff(width = 30_000, height = 30_000): Buffer {
  const small = grayTiff([new GrayImage(8, 8)]);
  // Width and height are the first two entries of the first directory, as SHORT or LONG values.
  const ifd = small.readUInt32BE(4);
  // A directory starts with a two-byte count, followed by entries of 12 bytes. With the directory
  // at 8, the width's entry is at 10 and the height's at 22.
  const entry = (i: number) => ifd + 2 + i * 12;
  for (const [i, value] of [[0, width], [1, height]] as const) {
    const at = entry(i);
    // The tag in the first two bytes stays. The type becomes 4 (LONG) with a count of 1, so the
    // value fills all four bytes at offset 8, whichever type was there before.
    small.writeUInt16BE(4, at + 2);
    small.writeUInt32BE(1, at + 4);
    small.writeUInt32BE(value, at + 8);
  }
  return small;
}

test('a long PDF draws the pages near the view only, and the last page once it is scrolled to', async ({ app, standIn }) => {
  test.setTimeout(120_000);
  standIn.control.updateLoginConfig('demo', { AllowCameraRoll: true });
  await openMessaging(app, standIn, 'demo');
  await openThread(app, 'Care team huddle');
  const pdf = textPdf(Array.from({ length: 120 }, (_, i) => [`Chart page ${i + 1}`]));
  await attach(app, 'PDF', { name: 'chart.pdf', mimeType: 'application/pdf', buffer: pdf });
  await send(app, 'The whole chart');
  await expect(row(app, 'The whole chart').getByLabel('Sent')).toBeVisible();
  await longPress(app, 'The whole chart');
  const page = (n: number) => app.locator(`canvas[aria-label="Page ${n}"]`);
  // A canvas of width 0 holds no pixels, so this counts the pages that take up memory. A canvas is
  // 300 wide by default, so undrawn pages count as such only if their width is set to 0.
  const drawn = () => app.locator('canvas').evaluateAll((all) => all.filter((c) => (c as HTMLCanvasElement).width > 0).length);
  await expect(page(1)).toBeVisible();
  await expect.poll(() => page(1).evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0);
  // A phone holds a few pages' pixels, not a hundred and twenty.
  expect(await drawn()).toBeLessThan(10);
  await page(120).scrollIntoViewIfNeeded();
  await expect.poll(() => page(120).evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0);
  // Counted again after the jump, which must not leave all the pages passed on the way drawn.
  expect(await drawn()).toBeLessThan(10);
});
