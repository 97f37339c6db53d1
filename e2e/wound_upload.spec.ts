import jpeg from 'jpeg-js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { standardWoundPhoto } from '../src/platform/__fixtures__/wound_photos';
import { addLibraryPage, findPatient, openDrawerEntry, uploadsSince } from './uploads_fixture';
import { chooseDatasource, expect, pageTitle, signIn, test } from './sign_in_fixture';

/** A generated wound photo beside a green marker, 900 x 1200. */
function woundPhoto(): Buffer {
  const { image } = standardWoundPhoto(900);
  return jpeg.encode({ width: image.width, height: image.height, data: image.data }, 90).data;
}

test('a wound photo from a file: detected, depth set, annotated, returned and uploaded as the composed image', async ({ app, standIn }) => {
  // Twice the 60 seconds the Playwright configuration gives a test.
  test.setTimeout(120_000);
  // Both counts are taken before sign-in, so the closing checks see only what arrives from here
  // on.
  const uploadsBefore = standIn.received('uploads').length;
  const recordsBefore = standIn.received('analytics').length;
  await chooseDatasource(app, 'demo');
  await signIn(app, 'demo');
  await expect(pageTitle(app)).toHaveText('New Upload');
  await openDrawerEntry(app, 'Wound Photos');
  await expect(pageTitle(app)).toHaveText('Wound Photos');
  await findPatient(app, 'doe', 'Doe, Jane');
  await addLibraryPage(app, { name: 'wound.jpg', mimeType: 'image/jpeg', buffer: woundPhoto() });

  // The wound page: the photo at the full width, the wound's centre at (195, 302).
  const surface = app.locator('[data-photo-surface]');
  // 900 x 1200 shown 390 wide is 1200 * 390 / 900 = 520 high. Polling waits for the layout, which
  // the fixed points pressed below depend on.
  await expect.poll(async () => (await surface.boundingBox())?.height).toBeCloseTo(520, 0);
  await expect(app.getByText('No marker detected in photo.')).toBeVisible();
  await app.mouse.move(195, 302);
  await app.mouse.down();
  await app.mouse.move(203, 302, { steps: 4 });
  await app.mouse.up();
  await expect(app.getByText('Marker Diameter: 2.54 cm')).toBeVisible();

  await app.getByRole('button', { name: 'METRICS' }).click();
  await app.locator('[data-metrics-sheet]').getByText('No Selection').click();
  await app.getByRole('dialog').getByRole('button', { name: 'Skin Intact' }).click();
  await app.getByRole('dialog').getByRole('button', { name: 'Apply' }).click();
  await expect(app.locator('[data-metrics-sheet]')).toContainText('Skin Intact');
  await app.getByRole('button', { name: 'Annotate' }).click();
  await app.mouse.move(40, 440);
  await app.mouse.down();
  await app.mouse.move(140, 450, { steps: 6 });
  await app.mouse.up();
  await app.screenshot({ path: 'test-results/wound-page.png' });
  await app.getByRole('button', { name: 'CONTINUE' }).click();

  // Back on the upload page with the composed image as its page, once the image is made.
  await expect(pageTitle(app)).toHaveText('Wound Photos', { timeout: 30_000 });
  await expect(app.getByRole('img', { name: /^Page \d$/ })).toHaveCount(1);
  await app.getByRole('button', { name: 'UPLOAD', exact: true }).click();
  await expect(app.getByLabel('Uploaded')).toBeVisible();

  const [upload] = uploadsSince(standIn, uploadsBefore) as unknown as { docTypeId: number; files: { storedAs: string; size: number }[] }[];
  expect(upload!.docTypeId).toBe(3);
  expect(upload!.files).toHaveLength(1);
  const png = readFileSync(join(standIn.dataDir, upload!.files[0]!.storedAs));
  // The PNG signature. The page was added as a JPEG, so the source file stored unchanged would
  // fail here.
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The capture area at 6 pixels a point: 390 wide, the photo's 520 and the info panel below.
  expect(png.readUInt32BE(16)).toBe(390 * 6);
  // A PNG holds its width at byte 16 and its height at byte 20, both big-endian: 2340 wide, and
  // more than 3120 high.
  expect(png.readUInt32BE(20)).toBeGreaterThan(520 * 6);
  const records = standIn.received('analytics').slice(recordsBefore).map((r) => r.data as { action: string; details: string });
  // Exactly two records in this order; their other fields are free.
  expect(records).toEqual([
    expect.objectContaining({ action: 'Wound Photo', details: 'Automatically detected marker' }),
    expect.objectContaining({ action: 'Wound Photo', details: 'First automatic wound outline accepted' }),
  ]);
});
