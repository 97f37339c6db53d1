/*
 * Runs the shared contract cases for sql, files and page images inside a real browser page and
 * reads the outcome from its list. The page is built once before the tests and routed into each
 * test's own browser page; the query in its address selects what it does. Each run ends with a
 * #done element, which has to be awaited before the single cases are read.
 */
import { expect, test } from '@playwright/test';
import { filesContractCases } from '../src/platform/files_contract';
import { pageImagesContractCases } from '../src/platform/page_images_contract';
import { sqlContractCases } from '../src/platform/sql_contract';
import { buildTestPage, type TestPage } from './test_page';

// The check page of the browser host's sql driver and files, built on its own outside the app's build.
let checkPage: TestPage;

test.beforeAll(async () => {
  checkPage = await buildTestPage('storage_check');
});

// The page is undefined when the build failed, and the optional call keeps that first error the
// only one.
test.afterAll(() => checkPage?.remove());

// Routes belong to one browser page, so each test has to set them up again.
test.beforeEach(({ page }) => checkPage.route(page));

test('the browser driver meets the sql contract', async ({ page }) => {
  await page.goto(checkPage.url());
  await expect(page.locator('#done')).toBeVisible({ timeout: 60_000 });
  // Checking case by case names the failing one; the total below also catches a page that ran a
  // different number.
  for (const { name } of sqlContractCases) {
    await expect(page.locator(`li[data-case="${name}"]`)).toHaveText('passed');
  }
  await expect(page.locator('#done')).toHaveText(`${sqlContractCases.length} of ${sqlContractCases.length} passed`);
});

test('rows stay in the encrypted file across page loads', async ({ page }) => {
  await page.goto(`${checkPage.url()}?write=first`);
  await expect(page.locator('#done')).toHaveText('rows shown', { timeout: 30_000 });
  // Each goto is a full page load, so the first row can only come back from storage, not from
  // memory.
  await page.goto(`${checkPage.url()}?write=second`);
  await expect(page.locator('#done')).toHaveText('rows shown', { timeout: 30_000 });
  await page.goto(`${checkPage.url()}?read`);
  await expect(page.locator('#done')).toHaveText('rows shown', { timeout: 30_000 });
  await expect(page.locator('li[data-row]')).toHaveText(['first', 'second']);
});

test("the browser host's files meet the files contract", async ({ page }) => {
  await page.goto(`${checkPage.url()}?files`);
  await expect(page.locator('#done')).toBeVisible({ timeout: 30_000 });
  // The extra case exists only on the check page and is not part of the shared contract.
  for (const { name } of [...filesContractCases, { name: "the directories are the plugin's own" }]) {
    await expect(page.locator(`li[data-case="${name}"]`)).toHaveText('passed');
  }
});

test("the browser host's canvas and thumbnail layer meet the page images contract", async ({ page }) => {
  await page.goto(`${checkPage.url()}?images`);
  await expect(page.locator('#done')).toBeVisible({ timeout: 30_000 });
  for (const { name } of pageImagesContractCases) {
    await expect(page.locator(`li[data-case="${name}"]`)).toHaveText('passed');
  }
});
