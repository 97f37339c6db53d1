/*
 * Asks the browser for the icon font at weights 900 and 400, each through one sample character; a
 * missing face yields an empty list and fails the comparison.
 */
import { expect, test } from '@playwright/test';

test('the built app carries both sets of the icon font, and they load', async ({ page }) => {
  await page.goto('/');
  const loaded = await page.evaluate(async () => {
    const faces = [
      ...(await document.fonts.load('900 24px "Font Awesome 5 Free"', '\uf002')),
      ...(await document.fonts.load('400 24px "Font Awesome 5 Free"', '\uf0e0')),
    ];
    return faces.map((f) => `${f.weight} ${f.status}`);
  });
  expect(loaded).toEqual(['900 loaded', '400 loaded']);
});
