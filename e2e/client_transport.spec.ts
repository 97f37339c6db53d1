import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStandIn, type StandIn } from '../server/stand_in';
import { buildTestPage, type TestPage } from './test_page';

// A check page of the client on the browser host's transport, served under the stand-in's
// origin, so its calls are same-origin as the app's are.
const PAGE_BYTES = 2 * 1024 * 1024;
let checkPage: TestPage | undefined;
let dataDir = '';
let standIn: StandIn;

test.beforeAll(async () => {
  checkPage = await buildTestPage('client_transport', '/client-check/');
  dataDir = mkdtempSync(join(tmpdir(), 'client-check-data-'));
  standIn = await createStandIn({ port: 0, dataDir, testMode: true });
});

test.afterAll(async () => {
  await standIn?.close();
  checkPage?.remove();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

test('uploads and downloads through XMLHttpRequest with progress both ways', async ({ page }) => {
  await checkPage!.route(page, standIn.origin);
  // A phone's link rather than loopback speed, so the transfers take long enough to report along the way.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, uploadThroughput: 12_000_000, downloadThroughput: 200_000 });

  await page.goto(`${standIn.origin}/client-check/index.html`);
  await expect(page.locator('#done')).toHaveText('done', { timeout: 45_000 });

  const [upload] = standIn.control.requests({ method: 'POST', path: '/DocumentRaw' });
  const parts = upload!.parts!;
  expect(parts.map((p) => p.name)).toEqual(['DocTypeId', 'Keywords', 'IsAutoAttach', 'files[]', 'files[]', 'files[]']);
  expect(parts.slice(3).map((p) => [p.size, p.contentType, p.filename!.replace(/^.*?_/, '')])).toEqual(
    [1, 2, 3].map((i) => [PAGE_BYTES, 'application/octet-stream', `E2E-7_page${i}.jpg`]),
  );
  // The browser keeps the affinity cookies itself and sends them with the upload.
  expect(String(upload!.headers['cookie'])).toContain('ARRAffinity=');

  const total = Number(upload!.headers['content-length']);
  const uploadText = await page.locator('#upload').textContent();
  const [, sends] = /^(\d+) progress reports, rising, last (\d+ of \d+); exception none$/.exec(uploadText ?? '') ?? [];
  expect(Number(sends)).toBeGreaterThan(1);
  expect(uploadText).toContain(`last ${total} of ${total}`);

  const pageText = (await page.locator('#page').textContent()) ?? '';
  const [, bytes, receives, last] = /^(\d+) bytes; (\d+) progress reports, rising, last (\d+) of/.exec(pageText) ?? [];
  expect(Number(receives)).toBeGreaterThan(1);
  expect(last).toBe(bytes);
});
