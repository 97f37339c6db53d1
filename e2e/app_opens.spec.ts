/*
 * Checks the built app as a browser first meets it: it opens at a 390 by 844 viewport, and the
 * scripts its index page loads at start stay under the gzip limit.
 */
import { expect, test } from '@playwright/test';
import { INITIAL_SCRIPT_LIMIT, initialScriptBytes } from './initial_script';

test('the built app opens at a phone viewport', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tamsel Zezaza');
  await expect(page.getByRole('textbox', { name: 'Data Source' })).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await page.screenshot({ path: testInfo.outputPath('first-page.png') });
});

test('the code the app loads at start stays within its size', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const bytes = await initialScriptBytes(html, async (address) => {
    const response = await request.get(address);
    expect(response.ok(), address).toBe(true);
    return response.body();
  });
  // A total of 0 would mean that no script was found in the page, and the upper limit would then
  // hold for nothing.
  expect(bytes).toBeGreaterThan(0);
  expect(bytes).toBeLessThan(INITIAL_SCRIPT_LIMIT);
});
