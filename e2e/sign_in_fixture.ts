import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStandIn, type StandIn } from '../server/stand_in';
import { hashPassword } from '../server/passwords';

/** A password that no other text of the demo data contains, so that a log can be searched for it. */
export const PASSWORD = 'Pw-7f3!x-demo';

/**
 * Each test file gets its own stand-in in test mode (its controls and what it received), serving
 * the built app; each test a fresh browser profile, so the app starts as after installation.
 */
export const test = base.extend<{ app: Page }, { standIn: StandIn }>({
  standIn: [
    async ({}, use) => {
      const dataDir = await mkdtemp(join(tmpdir(), 'stand-in-sign-in-'));
      const standIn = await createStandIn({ port: 0, dataDir, testMode: true, demoPasswordHash: await hashPassword(PASSWORD) });
      await use(standIn);
      await standIn.close();
      await rm(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  app: async ({ page, standIn }, use) => {
    standIn.control.clearRequests();
    await page.goto(standIn.origin + '/');
    // Started: the sign-in page is up and the code it loads on demand has arrived.
    await expect(page.getByRole('button', { name: /CONTINUE|LOG IN/ })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await use(page);
  },
});

export { expect };

export async function chooseDatasource(page: Page, datasource: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Data Source' }).fill(datasource);
  await page.getByRole('button', { name: 'CONTINUE' }).click();
}

export async function signIn(page: Page, user: string, password = PASSWORD): Promise<void> {
  await page.getByRole('textbox', { name: 'Username' }).fill(user);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'LOG IN' }).click();
}

/** The title of the page on top. */
export function pageTitle(page: Page) {
  return page.locator('[data-route]:not([inert]) h1');
}

/** Takes the connection away once the app has loaded: the pages' code, fetched after start, is there by then. */
export async function goOfflineOnceLoaded(page: Page, context: BrowserContext): Promise<void> {
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await expect(page.getByText('Offline Mode', { exact: true })).toBeVisible();
}
