import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { Globals } from '../src/global_variables';
import { NodeFiles } from '../src/platform/node/files';
import { createNodeSql } from '../src/platform/node/sql';
import { filesPort } from '../src/platform/files';
import { sqlPort } from '../src/platform/sql';
import { setDebugPrint, setPrintSink, silentDebugPrint } from '../src/toolkit/debug_print';
import { buildTestPage } from '../e2e/test_page';
import { distFolder } from '../server/routes/pages';
import { createStandIn } from '../server/stand_in';
import { buildPage, launchChromium, median, serveDir, tempDir, type Figure } from './lib/pages';
import { GROUPS, measureQueue, type QueueTimings } from './lib/storage_work';

const READ_ROUNDS = 9;
const PAGE_ROUNDS = 3;

/** The queue's work through DatabaseHelper on the Node host, on SQLCipher or on plain SQLite. */
async function onNode(encrypted: boolean): Promise<QueueTimings> {
  const files = new NodeFiles();
  const sql = createNodeSql({ encrypted });
  const restoreFiles = filesPort.install(files);
  const restoreSql = sqlPort.install(sql);
  try {
    Globals.applicationDocumentsDirectory = await files.documentsDirectory();
    return await measureQueue(READ_ROUNDS);
  } finally {
    await sql.closeAll();
    restoreSql();
    restoreFiles();
    files.dispose();
  }
}

/** The same work on the browser host's driver, through a page built for it. */
async function inChromium(browser: Browser): Promise<Record<'plain' | 'sqlcipher', QueueTimings>> {
  const out = await tempDir('bench-storage-page-');
  try {
    await buildPage(out.path, new URL('./storage_page/', import.meta.url).pathname);
    const served = await serveDir(out.path);
    const page = await browser.newPage();
    try {
      await page.goto(`${served.url}index.html?rounds=${READ_ROUNDS}`);
      await page.waitForFunction(() => document.getElementById('result')!.textContent !== '', null, { timeout: 600_000 });
      const result = JSON.parse((await page.locator('#result').textContent())!) as { error?: string } & Record<'plain' | 'sqlcipher', QueueTimings>;
      if (result.error) throw new Error(`The storage page failed: ${result.error}`);
      return result;
    } finally {
      await page.close();
      await served.close();
    }
  } finally {
    await out.dispose();
  }
}

async function signIn(page: Page): Promise<void> {
  const datasource = page.getByRole('textbox', { name: 'Data Source' });
  const logIn = page.getByRole('button', { name: 'LOG IN' });
  await datasource.or(logIn).first().waitFor();
  if (await datasource.isVisible()) {
    await datasource.fill('demo');
    await page.getByRole('button', { name: 'CONTINUE' }).click();
  }
  await page.getByRole('textbox', { name: 'Username' }).fill('demo');
  await page.getByRole('textbox', { name: 'Password' }).fill('demo');
  await logIn.click();
  await page.locator('[data-route="UploadPage"]:not([inert])').waitFor();
}

/**
 * From the tap on "Pending Uploads" in the drawer to the page showing its title and, where the
 * page lists the groups, the last of them; also whether it listed them.
 */
async function openPendingUploads(page: Page, origin: string, groups: number): Promise<{ ms: number; listed: boolean }> {
  await page.goto(origin + '/');
  await signIn(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const tile = page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: 'Pending Uploads' });
  await tile.waitFor();
  const started = performance.now();
  await tile.click();
  await page.locator('[data-route]:not([inert]) h1', { hasText: 'Pending Uploads' }).waitFor();
  const opened = performance.now() - started;
  const listed = await page
    .getByText(`Doe${groups - 1}`)
    .first()
    .waitFor({ timeout: 30_000 })
    .then(() => true, () => false);
  return { ms: listed ? performance.now() - started : opened, listed };
}

/** "Pending Uploads" in the app with 1,000 kept groups beside the same page with one. */
async function pendingUploadsPage(browser: Browser): Promise<Figure[]> {
  const data = await tempDir('bench-storage-stand-in-');
  await buildPage(distFolder);
  const keeper = await buildTestPage('pending_group', '/pending-group/');
  const standIn = await createStandIn({ port: 0, dataDir: join(data.path, 'stand-in'), drawPagesAtStart: false });
  try {
    const results: Record<string, { ms: number[]; listed: boolean }> = {};
    for (const groups of [1, GROUPS]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      try {
        await keeper.route(page, standIn.origin);
        await page.goto(standIn.origin + '/');
        await signIn(page);
        // The app's storage is free for the next page only once its open is over.
        await page.waitForFunction(() => performance.getEntriesByName('local database open').length > 0, undefined, { timeout: 60_000 });
        // The app leaves the page, and the database's storage with it, while the groups go in.
        await page.goto(`${standIn.origin}/pending-group/index.html?user=demo&groups=${groups}&documents=5&pages=3`);
        await page.locator('#done', { hasText: /kept|failed/ }).waitFor({ timeout: 600_000 });
        const kept = await page.locator('#done').textContent();
        if (kept !== 'kept') throw new Error(`Keeping the groups failed: ${kept}`);
        const runs = [];
        for (let i = 0; i < PAGE_ROUNDS; i++) runs.push(await openPendingUploads(page, standIn.origin, groups));
        results[groups] = { ms: runs.map((r) => r.ms), listed: runs.every((r) => r.listed) };
      } finally {
        await context.close();
      }
    }
    const withGroups = median(results[GROUPS]!.ms);
    const one = median(results[1]!.ms);
    return [
      { name: `storage.browser.open_pending_uploads.${GROUPS}_groups`, value: withGroups, unit: 'ms' },
      { name: 'storage.browser.open_pending_uploads.1_group', value: one, unit: 'ms' },
      { name: 'storage.browser.open_pending_uploads.ratio', value: withGroups / one, unit: 'x' },
      // 0: the page there now lists no groups, so the figure is its opening alone.
      { name: `storage.browser.open_pending_uploads.${GROUPS}_groups_listed`, value: results[GROUPS]!.listed ? 1 : 0, unit: 'yes' },
    ];
  } finally {
    await standIn.close();
    keeper.remove();
    await data.dispose();
  }
}

function queueFigures(host: string, timings: Record<'plain' | 'sqlcipher', QueueTimings>): Figure[] {
  const { plain, sqlcipher } = timings;
  const figures: Figure[] = [];
  for (const [what, label] of [
    ['store', `store_${GROUPS}_groups_5x3`],
    ['list', 'list_all_for_one_user'],
    ['count', 'count_groups_and_documents'],
  ] as const) {
    figures.push(
      { name: `storage.${host}.${label}.sqlcipher`, value: sqlcipher[what], unit: 'ms' },
      { name: `storage.${host}.${label}.plain`, value: plain[what], unit: 'ms' },
      { name: `storage.${host}.${label}.ratio`, value: sqlcipher[what] / plain[what], unit: 'x' },
    );
  }
  figures.push(
    { name: `storage.${host}.list_beside_bare_statements.listing`, value: sqlcipher.list, unit: 'ms' },
    { name: `storage.${host}.list_beside_bare_statements.bare`, value: sqlcipher.bare, unit: 'ms' },
    { name: `storage.${host}.list_beside_bare_statements.ratio`, value: sqlcipher.list / sqlcipher.bare, unit: 'x' },
  );
  return figures;
}

/**
 * The pending-upload queue at 1,000 groups of 5 documents of 3 pages: stored and listed on
 * SQLCipher beside plain SQLite, the listing beside the bare statements it runs, on the Node
 * host and in the browser host; and the app's "Pending Uploads" opened over it in Chromium.
 */
export default async function storage(): Promise<Figure[]> {
  const restoreDebug = setDebugPrint(silentDebugPrint);
  const restorePrint = setPrintSink(() => {});
  try {
    const node = { plain: await onNode(false), sqlcipher: await onNode(true) };
    const browser = await launchChromium();
    try {
      const inBrowser = await inChromium(browser);
      return [...queueFigures('node', node), ...queueFigures('browser', inBrowser), ...(await pendingUploadsPage(browser))];
    } finally {
      await browser.close();
    }
  } finally {
    setDebugPrint(restoreDebug);
    setPrintSink(restorePrint);
  }
}
