import { expect, test } from '@playwright/test';

test('the built app opens at a phone viewport', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tamsel Zezaza');
  await expect(page.getByRole('textbox', { name: 'Data Source' })).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await page.screenshot({ path: testInfo.outputPath('first-page.png') });
});
