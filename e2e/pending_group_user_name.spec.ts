import type { Page } from '@playwright/test';
import { buildTestPage, type TestPage } from './test_page';
import { chooseDatasource, expect, goOfflineOnceLoaded, pageTitle, signIn, test } from './sign_in_fixture';

// Keeps a pending group in the app's own database, as the upload screen will, under the
// name the stand-in's sign-in answers with ("demo").
let keeper: TestPage | undefined;

test.beforeAll(async () => {
  keeper = await buildTestPage('pending_group', '/pending-group/');
});

test.afterAll(() => keeper?.remove());

/** Opens the drawer, checks its Pending Uploads count, and logs out there. */
async function countThenLogOut(app: Page, count: number): Promise<void> {
  await app.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = app.getByRole('navigation', { name: 'Navigation menu' });
  const tile = drawer.getByRole('button', { name: 'Pending Uploads' });
  // A tile with nothing to count is greyed out and shows no badge.
  if (count === 0) await expect(tile).toBeDisabled();
  else await expect(tile).toHaveText(new RegExp(`Pending Uploads\\s*${count}$`));
  await drawer.getByRole('button', { name: 'Log Out' }).click();
  await expect(app.getByRole('button', { name: 'LOG IN' })).toBeVisible();
}

test('a group kept after an online sign-in is there after an offline one, and again online', async ({ app, standIn, context }) => {
  await chooseDatasource(app, 'demo');
  await signIn(app, 'demo');
  await expect(pageTitle(app)).toHaveText('New Upload');
  await countThenLogOut(app, 0);

  await keeper!.route(app, standIn.origin);
  await app.goto(`${standIn.origin}/pending-group/index.html?user=demo&documents=2`);
  await expect(app.locator('#done')).toHaveText('kept');

  // Offline the user name is the typed one, upper-cased: "DEMO".
  await app.goto(`${standIn.origin}/`);
  await expect(app.getByText('Data Source: DEMO')).toBeVisible();
  await goOfflineOnceLoaded(app, context);
  await signIn(app, 'demo');
  await expect(pageTitle(app)).toHaveText('New Upload');
  await countThenLogOut(app, 1);

  await context.setOffline(false);
  await app.reload();
  await expect(app.getByRole('button', { name: 'LOG IN' })).toBeVisible();
  standIn.control.clearRequests();
  await signIn(app, 'demo');
  await expect(pageTitle(app)).toHaveText('New Upload');
  await countThenLogOut(app, 1);
  // The report the sign-in sends counts the group's documents.
  await expect.poll(() => standIn.control.requests({ method: 'POST', path: '/PendingAttachments' }).map((r) => r.body)).toEqual([
    [expect.objectContaining({ UserName: 'demo', PendingCount: 2 })],
  ]);
});
