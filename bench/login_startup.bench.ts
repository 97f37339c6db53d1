import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { initialScriptBytes } from '../e2e/initial_script';
import { appBesidePage, bareSignInPageRoot, median, type Figure } from './lib/pages';

const rounds = 9;
/** The mark the app sets when its local database is open. */
const DATABASE_OPEN = 'local database open';

/**
 * Milliseconds from navigation start until the page's first text field takes the focus (the
 * app's datasource field, the bare page's user name); the field is then typed into, to be
 * sure it accepts input.
 */
async function interactiveField(page: Page): Promise<number> {
  // Given as text: the bench runner's transpiler would add helpers the page does not have.
  const at = await page.evaluate<number>(`new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('No text field within 30 s')), 30000);
    const look = () => {
      const field = document.querySelector('input[type="text"], input:not([type])');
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
  const field = page.locator('input[type="text"], input:not([type])').first();
  await field.fill('demo');
  if ((await field.inputValue()) !== 'demo') throw new Error('The text field did not take the text');
  return at;
}

/** Milliseconds from navigation start until the app's local database is open. */
function databaseOpen(page: Page): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The database did not open within 30 s')), 30000);
    new PerformanceObserver((list, observer) => {
      const mark = list.getEntriesByName(${JSON.stringify(DATABASE_OPEN)})[0];
      if (!mark) return;
      clearTimeout(timer);
      observer.disconnect();
      resolve(mark.startTime);
    }).observe({ type: 'mark', buffered: true });
  })`);
}

/** Gzip size of the JavaScript that the index page of the build in `dir` loads at start. */
async function initialScriptBytesOf(dir: string): Promise<number> {
  const html = await readFile(`${dir}/index.html`, 'utf8');
  return initialScriptBytes(html, (address) => readFile(`${dir}/${address.replace(/^\//, '')}`));
}

/**
 * Cold start to an interactive sign-in page, beside a bare React + MUI page with the same two
 * fields and button; the database's open time in the same starts, and the initial script sizes.
 */
export default async function loginStartup(): Promise<Figure[]> {
  const opened: number[] = [];
  const { appMs, referenceMs, extra } = await appBesidePage({
    rounds,
    readApp: async (page) => {
      const interactive = await interactiveField(page);
      // The first start is not counted, as for the other figures.
      opened.push(await databaseOpen(page));
      return interactive;
    },
    referenceRoot: bareSignInPageRoot,
    readReference: interactiveField,
    alsoOf: async (appDir, referenceDir) => [
      { name: 'login_startup.initial_javascript_gzip.app', value: await initialScriptBytesOf(appDir), unit: 'bytes' },
      { name: 'login_startup.initial_javascript_gzip.bare_react_mui_page', value: await initialScriptBytesOf(referenceDir), unit: 'bytes' },
    ],
  });
  return [
    { name: 'login_startup.interactive_sign_in.app', value: appMs, unit: 'ms' },
    { name: 'login_startup.interactive_sign_in.bare_react_mui_page', value: referenceMs, unit: 'ms' },
    { name: 'login_startup.ratio', value: appMs / referenceMs, unit: 'x' },
    { name: 'login_startup.database_open_after_start.app', value: median(opened.slice(1)), unit: 'ms' },
    ...extra,
  ];
}
