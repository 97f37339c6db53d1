import type { Page } from '@playwright/test';
import type { StandIn } from '../server/stand_in';
import { chooseDatasource, expect, pageTitle, signIn, test } from './sign_in_fixture';

async function searchOrdersAfterExpiry(app: Page, standIn: StandIn) {
  await chooseDatasource(app, 'demo');
  await signIn(app, 'demo');
  await expect(pageTitle(app)).toHaveText('New Upload');
  await app.getByRole('button', { name: 'Open navigation menu' }).click();
  await app.getByRole('button', { name: 'Search Orders' }).click();
  const search = app.getByRole('textbox', { name: 'Search Physician' });
  await search.fill('al');
  await expect(app.getByText('MARIA ALVAREZ, MD')).toBeVisible();
  standIn.control.expireSession();
  // The next lookup meets the expired session: the sign-in page comes over the search.
  await search.fill('alv');
  await expect(app.getByRole('button', { name: 'LOG IN' })).toBeVisible();
  return search;
}

test('signing in again as the same user returns to the page underneath, as it was', async ({ app, standIn }) => {
  const search = await searchOrdersAfterExpiry(app, standIn);
  await signIn(app, 'demo');
  await expect(pageTitle(app)).toHaveText('Search Orders');
  await expect(search).toHaveValue('alv');
  await expect(app.getByText('MARIA ALVAREZ, MD')).toBeVisible();
  // A single route means that the sign-in page is gone, not just covered.
  await expect(app.locator('[data-route]')).toHaveCount(1);
  // The count covers the whole test, so signing in the second time must not post this again.
  expect(standIn.control.requests({ method: 'POST', path: '/PendingAttachments' })).toHaveLength(1);
});

test('another user starts afresh on the upload page', async ({ app, standIn }) => {
  await searchOrdersAfterExpiry(app, standIn);
  await signIn(app, 'alex');
  await expect(pageTitle(app)).toHaveText('New Upload');
  await expect(app.locator('[data-route]')).toHaveCount(1);
});
