import type { Route } from '@playwright/test';
import { chooseDatasource, expect, goOfflineOnceLoaded, pageTitle, signIn, test } from './sign_in_fixture';

test('after one online sign-in and a restart, the same user signs in offline; a wrong password is refused', async ({ app, standIn, context }) => {
  await chooseDatasource(app, 'demo');
  await signIn(app, 'demo');
  await expect(pageTitle(app)).toHaveText('New Upload');
  await app.getByRole('button', { name: 'Open navigation menu' }).click();
  await app.getByRole('button', { name: 'Log Out' }).click();
  await expect(app.getByRole('button', { name: 'LOG IN' })).toBeVisible();

  // A restart: the sign-in page comes back on the datasource of the last sign-in.
  await app.reload();
  await expect(app.getByText('Data Source: DEMO')).toBeVisible();
  await goOfflineOnceLoaded(app, context);
  // Emptied after the online sign-in and before the offline attempts, so that the empty /Auth list
  // at the end speaks of these two attempts alone.
  standIn.control.clearRequests();

  await signIn(app, 'demo', 'not-the-password');
  await expect(app.getByRole('status').filter({ hasText: 'Invalid' })).toHaveText(
    'Invalid Username/Password or this user has not logged in previously on this device.',
  );
  await signIn(app, 'demo');
  await expect(pageTitle(app)).toHaveText('New Upload');
  await expect(app.locator('[data-route]')).toHaveCount(1);
  expect(standIn.control.requests({ path: '/Auth' })).toEqual([]);
});

test('offline on a device where nobody ever signed in, the app says it needs a connection', async ({ app, context }) => {
  await context.setOffline(true);
  await expect(app.getByText('Cell data or Wi-Fi is not available.')).toBeVisible();
  await expect(app.getByText('Please login when a connection is available to enable offline access.')).toBeVisible();
  await context.setOffline(false);
  // There is no reload in between: the open page has to notice the returning connection by itself.
  await expect(app.getByRole('textbox', { name: 'Data Source' })).toBeVisible();
});

test("offline before the upload page's code has arrived, the page says so, and opens on TRY AGAIN once online", async ({ app, context }) => {
  await chooseDatasource(app, 'demo');
  await signIn(app, 'demo');
  await expect(pageTitle(app)).toHaveText('New Upload');
  await app.getByRole('button', { name: 'Open navigation menu' }).click();
  await app.getByRole('button', { name: 'Log Out' }).click();

  // A restart in which the code of the upload page does not arrive; everything else does.
  const withoutUploadPage = async (route: Route) => {
    // The pattern matches scripts in general, so the one to withhold is recognised by its text. A
    // script containing "New Upload" fails as if disconnected; another is passed on with the
    // response already fetched.
    const response = await route.fetch();
    if ((await response.text()).includes('New Upload')) await route.abort('internetdisconnected');
    else await route.fulfill({ response });
  };
  await app.route('**/assets/*.js', withoutUploadPage);
  await app.reload();
  await expect(app.getByText('Data Source: DEMO')).toBeVisible();
  // The other scripts must have finished loading before the network goes, or more than the upload
  // page would be missing.
  await app.waitForLoadState('networkidle');
  await context.setOffline(true);
  await signIn(app, 'demo');
  await expect(app.getByRole('alert')).toContainText('This page could not be opened. Please check the connection and try again.');

  // The handler has to go first: it would abort the script on TRY AGAIN even with the network
  // back.
  await app.unroute('**/assets/*.js', withoutUploadPage);
  await context.setOffline(false);
  await app.getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect(pageTitle(app)).toHaveText('New Upload');
});
