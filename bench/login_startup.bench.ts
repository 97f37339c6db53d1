import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { appBesideEmptyPage, firstContentfulPaint, type Figure } from './lib/pages';

const rounds = 9;
const FIELD = 'input[aria-label="Data Source"]';

/**
 * Milliseconds from navigation start until the sign-in page's datasource field takes the
 * focus; the field is then typed into, to be sure it accepts input.
 */
async function interactiveSignIn(page: Page): Promise<number> {
  // Given as text: the bench runner's transpiler would add helpers the page does not have.
  const at = await page.evaluate<number>(`new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('No datasource field within 30 s')), 30000);
    const look = () => {
      const field = document.querySelector(${JSON.stringify(FIELD)});
      if (field && !field.disabled) {
        field.focus();
        if (document.activeElement === field) {
          clearTimeout(timer);
          return resolve(performance.now());
        }
      }
      requestAnimationFrame(look);
    };
    look();
  })`);
  await page.locator(FIELD).fill('demo');
  if ((await page.locator(FIELD).inputValue()) !== 'demo') throw new Error('The datasource field did not take the text');
  return at;
}

/** Gzip size of the JavaScript that index.html loads before anything is asked for. */
async function initialScriptBytes(dir: string): Promise<number> {
  const html = await readFile(`${dir}/index.html`, 'utf8');
  const sources = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]!);
  let total = 0;
  for (const source of new Set(sources)) total += gzipSync(await readFile(`${dir}/${source.replace(/^\//, '')}`), { level: 9 }).length;
  return total;
}

/** Cold start to an interactive sign-in page, beside an empty Vite page's first paint, and the initial script size. */
export default async function loginStartup(): Promise<Figure[]> {
  const { appMs, emptyMs, extra } = await appBesideEmptyPage(rounds, interactiveSignIn, firstContentfulPaint, async (appDir) => [
    { name: 'login_startup.initial_javascript_gzip', value: await initialScriptBytes(appDir), unit: 'bytes' },
  ]);
  return [
    { name: 'login_startup.interactive_sign_in.app', value: appMs, unit: 'ms' },
    { name: 'login_startup.first_contentful_paint.empty_vite_page', value: emptyMs, unit: 'ms' },
    { name: 'login_startup.ratio', value: appMs / emptyMs, unit: 'x' },
    ...extra,
  ];
}
