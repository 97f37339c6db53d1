import { chooseDatasource, expect, pageTitle, signIn, test } from './sign_in_fixture';

test('first start asks for a datasource, then the user, and opens the upload page as the only page', async ({ app, standIn }) => {
  await expect(app.getByRole('textbox', { name: 'Data Source' })).toBeVisible();
  await chooseDatasource(app, 'demo');
  await expect(app.getByText('Data Source: DEMO')).toBeVisible();
  await signIn(app, 'demo');
  await expect(pageTitle(app)).toHaveText('New Upload');
  // A single route means the sign-in page was replaced, not left underneath to go back to.
  await expect(app.locator('[data-route]')).toHaveCount(1);
  await app.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = app.getByRole('navigation', { name: 'Navigation menu' });
  await expect(drawer.getByText('Username')).toBeVisible();
  await expect(drawer.getByText('demo', { exact: true })).toHaveCount(2);
  expect(standIn.control.requests({ method: 'POST', path: '/Auth' })).toHaveLength(1);
});

test('a wrong password shows the one sign-in failure text and the form stays', async ({ app }) => {
  await chooseDatasource(app, 'demo');
  await signIn(app, 'demo', 'not-the-password');
  await expect(app.getByRole('status')).toHaveText('Invalid Username/Password or this user has not logged in previously on this device.');
  await expect(app.getByRole('button', { name: 'LOG IN' })).toBeVisible();
  // The user name survives the failure, so only the password has to be typed again.
  await expect(app.getByRole('textbox', { name: 'Username' })).toHaveValue('demo');
});

test('an unknown datasource is not found and the datasource form stays', async ({ app }) => {
  await chooseDatasource(app, 'nowhere');
  await expect(app.getByRole('status')).toHaveText(
    'Unexpected Error occurred.\nPlease try again later or contact Tamsel for support.\nData Source Not Found',
  );
  // The button is still there, so another name can be tried without a restart.
  await expect(app.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
});

test('a second press while a lookup or a sign-in runs starts nothing', async ({ app, standIn }) => {
  // The delay keeps the lookup running long enough for the second press to fall within it.
  standIn.control.delayNext('GET', '/api/endpoint/demo', 1000);
  await app.getByRole('textbox', { name: 'Data Source' }).fill('demo');
  await app.getByRole('button', { name: 'CONTINUE' }).click();
  // The button's label changes while it is busy. Playwright clicks only an enabled button, so this
  // press does land and the app has to ignore it.
  await app.getByRole('button', { name: 'LOADING ...' }).click();
  await expect(app.getByText('Data Source: DEMO')).toBeVisible();
  // Two presses, one request. The sign-in below is checked in the same way.
  expect(standIn.control.requests({ method: 'GET', path: '/api/endpoint/demo' })).toHaveLength(1);

  standIn.control.delayNext('POST', '/Auth', 1000);
  await signIn(app, 'demo');
  await app.getByRole('button', { name: 'LOGGING IN ...' }).click();
  await expect(pageTitle(app)).toHaveText('New Upload');
  expect(standIn.control.requests({ method: 'POST', path: '/Auth' })).toHaveLength(1);
});
