import type { Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.map': 'application/json', '.wasm': 'application/wasm' };

/**
 * A check page of e2e/pages/, built on its own outside the app's build and served under the
 * stand-in's origin at `base`, so that it shares the app's origin: its calls, its storage.
 */
export interface CheckPage {
  /** Serves the page's files to `page` under `origin` + base. */
  route(page: Page, origin: string): Promise<void>;
  remove(): void;
}

/** Builds the page of `folder` (a folder of e2e/pages/, or the URL of another page's folder). */
export async function buildCheckPage(folder: string | URL, base: string): Promise<CheckPage> {
  const root = fileURLToPath(typeof folder === 'string' ? new URL(`./pages/${folder}/`, import.meta.url) : folder);
  const outDir = mkdtempSync(join(tmpdir(), 'check-page-'));
  await build({
    configFile: false,
    root,
    base,
    logLevel: 'warn',
    define: { __APP_VERSION__: '"e2e"', __APP_BUILD__: '"1"' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
  return {
    async route(page, origin) {
      await page.route(`${origin}${base}**`, (route) => {
        const file = join(outDir, new URL(route.request().url()).pathname.slice(base.length) || 'index.html');
        return route.fulfill({ body: readFileSync(file), contentType: types[extname(file)] ?? 'application/octet-stream' });
      });
    },
    remove: () => rmSync(outDir, { recursive: true, force: true }),
  };
}
