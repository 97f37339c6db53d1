import { test, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const repo = fileURLToPath(new URL('../', import.meta.url));

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** An origin no server listens on, for a test page that needs no other page's origin. */
export const TEST_PAGE_ORIGIN = 'http://127.0.0.1:9';

/**
 * A test page built on its own with the app's Vite config, outside the app's build, and served
 * to a browser page by routing an origin's `base` to its files. Under the stand-in's origin it
 * shares the app's origin: its calls, its storage.
 */
export interface TestPage {
  /** Serves the page's files to `page` under `origin` + base. */
  route(page: Page, origin?: string): Promise<void>;
  /** The address of one of its files (its index page by default) under `origin`. */
  url(file?: string, origin?: string): string;
  remove(): void;
}

/** Builds the page of `folder` (a folder of e2e/pages/, or the URL of another page's folder), to be served under `base`. */
export async function buildTestPage(folder: string | URL, base = '/'): Promise<TestPage> {
  const root = fileURLToPath(typeof folder === 'string' ? new URL(`./pages/${folder}/`, import.meta.url) : folder);
  const outDir = mkdtempSync(join(tmpdir(), 'test-page-'));
  await build({
    configFile: join(repo, 'vite.config.ts'),
    root,
    base,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return {
    async route(page, origin = TEST_PAGE_ORIGIN) {
      await page.route(`${origin}${base}**`, (route) => {
        const file = join(outDir, new URL(route.request().url()).pathname.slice(base.length) || 'index.html');
        if (!existsSync(file) || !statSync(file).isFile()) return route.fulfill({ status: 404 });
        return route.fulfill({ body: readFileSync(file), contentType: types[extname(file)] ?? 'application/octet-stream' });
      });
    },
    url: (file = 'index.html', origin = TEST_PAGE_ORIGIN) => `${origin}${base}${file}`,
    remove: () => rmSync(outDir, { recursive: true, force: true }),
  };
}

/** Builds the page of `folder` once for the spec file that calls this, and serves it to each of its tests' pages. */
export function useTestPage(folder: string): Pick<TestPage, 'url'> {
  let testPage: TestPage | undefined;
  test.beforeAll(async () => {
    testPage = await buildTestPage(folder);
  });
  test.afterAll(() => testPage?.remove());
  test.beforeEach(({ page }) => testPage!.route(page));
  return { url: (file, origin) => testPage!.url(file, origin) };
}
