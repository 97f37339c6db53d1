import { chooseDatasource, expect, pageTitle, signIn, test } from './sign_in_fixture';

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
  // The pages' code, fetched after start, is there before the connection goes.
  await app.waitForLoadState('networkidle');
  await context.setOffline(true);
  await expect(app.getByText('Offline Mode', { exact: true })).toBeVisible();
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
  await expect(app.getByRole('textbox', { name: 'Data Source' })).toBeVisible();
});
