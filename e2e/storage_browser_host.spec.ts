import { expect, test } from '@playwright/test';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { filesContractCases } from '../src/platform/files_contract';
import { pageImagesContractCases } from '../src/platform/page_images_contract';
import { sqlContractCases } from '../src/platform/sql_contract';

// The check page (sql driver and files of the browser host) is built on its own, outside the app's build, and served by its own server.
const pageRoot = fileURLToPath(new URL('./pages/storage_check/', import.meta.url));
let outDir = '';
let server: FastifyInstance | undefined;
let base = '';

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'storage-check-page-'));
  await build({
    configFile: false,
    root: pageRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
  server = Fastify();
  await server.register(fastifyStatic, { root: outDir });
  base = await server.listen({ port: 0, host: '127.0.0.1' });
});

test.afterAll(async () => {
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

test('the browser driver meets the sql contract', async ({ page }) => {
  await page.goto(`${base}/index.html`);
  await expect(page.locator('#done')).toBeVisible({ timeout: 60_000 });
  for (const { name } of sqlContractCases) {
    await expect(page.locator(`li[data-case="${name}"]`)).toHaveText('passed');
  }
  await expect(page.locator('#done')).toHaveText(`${sqlContractCases.length} of ${sqlContractCases.length} passed`);
});

test('rows stay in the encrypted file across page loads', async ({ page }) => {
  await page.goto(`${base}/index.html?write=first`);
  await expect(page.locator('#done')).toHaveText('rows shown', { timeout: 30_000 });
  await page.goto(`${base}/index.html?write=second`);
  await expect(page.locator('#done')).toHaveText('rows shown', { timeout: 30_000 });
  await page.goto(`${base}/index.html?read`);
  await expect(page.locator('#done')).toHaveText('rows shown', { timeout: 30_000 });
  await expect(page.locator('li[data-row]')).toHaveText(['first', 'second']);
});

test("the browser host's files meet the files contract", async ({ page }) => {
  await page.goto(`${base}/index.html?files`);
  await expect(page.locator('#done')).toBeVisible({ timeout: 30_000 });
  for (const { name } of filesContractCases) {
    await expect(page.locator(`li[data-case="${name}"]`)).toHaveText('passed');
  }
});

test("the browser host's canvas and thumbnail layer meet the page images contract", async ({ page }) => {
  await page.goto(`${base}/index.html?images`);
  await expect(page.locator('#done')).toBeVisible({ timeout: 30_000 });
  for (const { name } of pageImagesContractCases) {
    await expect(page.locator(`li[data-case="${name}"]`)).toHaveText('passed');
  }
});
