/*
 * Follows one logout from the Messaging page with Offline Mode switched on, and checks what shows
 * while the server is being told and what is left afterwards.
 */
import { chooseDatasource, expect, pageTitle, signIn, test } from './sign_in_fixture';

test('logout says so while it tells the server, then leaves the sign-in page alone', async ({ app, standIn }) => {
  await chooseDatasource(app, 'demo');
  await signIn(app, 'demo');
  await app.getByRole('button', { name: 'Open navigation menu' }).click();
  await app.getByRole('button', { name: 'Messaging' }).click();
  await expect(pageTitle(app)).toHaveText('Messaging');
  await app.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = app.getByRole('navigation', { name: 'Navigation menu' });
  // Nothing waits on this device: both counts, read from the database, are 0.
  await expect(drawer.getByRole('button', { name: 'Pending Orders' })).toBeDisabled();
  await expect(drawer.getByRole('button', { name: 'Pending Uploads' })).toBeDisabled();
  await drawer.getByRole('switch', { name: 'Offline Mode' }).check();

  // The answer is held back for 800 ms, as the notice could otherwise vanish before the check sees
  // it. This has to be set before the press that sends the request.
  standIn.control.delayNext('DELETE', '/Auth', 800);
  await drawer.getByRole('button', { name: 'Log Out' }).click();
  await expect(app.getByText('Logging out...')).toBeVisible();
  await expect(app.getByRole('button', { name: 'LOG IN' })).toBeVisible();
  // The first count rules out pages left underneath; the second shows that the one remaining is
  // the sign-in page.
  await expect(app.locator('[data-route]')).toHaveCount(1);
  await expect(app.locator('[data-route="LoginPage"]')).toHaveCount(1);
  // The switch went off first, so the server was told.
  expect(standIn.control.requests({ method: 'DELETE', path: '/Auth' })).toHaveLength(1);
});
