import { expect, test } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { createStandIn, type StandIn } from '../server/stand_in';

// A check page of the client on the browser host's transport, built on its own and served
// under the stand-in's origin, so its calls are same-origin as the app's are.
const pageRoot = fileURLToPath(new URL('./pages/client_transport/', import.meta.url));
const PAGE_BYTES = 2 * 1024 * 1024;
let outDir = '';
let dataDir = '';
let standIn: StandIn;

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'client-check-page-'));
  dataDir = mkdtempSync(join(tmpdir(), 'client-check-data-'));
  await build({
    configFile: false,
    root: pageRoot,
    base: '/client-check/',
    logLevel: 'warn',
    define: { __APP_VERSION__: '"e2e"', __APP_BUILD__: '"1"' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  standIn = await createStandIn({ port: 0, dataDir, testMode: true });
});

test.afterAll(async () => {
  await standIn?.close();
  for (const dir of [outDir, dataDir]) if (dir) rmSync(dir, { recursive: true, force: true });
});

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.map': 'application/json' };

test('uploads and downloads through XMLHttpRequest with progress both ways', async ({ page }) => {
  await page.route(`${standIn.origin}/client-check/**`, (route) => {
    const file = join(outDir, new URL(route.request().url()).pathname.slice('/client-check/'.length) || 'index.html');
    return route.fulfill({ body: readFileSync(file), contentType: types[extname(file)] ?? 'application/octet-stream' });
  });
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
