import { chooseDatasource, expect, pageTitle, PASSWORD, test } from './sign_in_fixture';
import type { Page } from '@playwright/test';

/**
 * The frame locator is resolved anew at each step, so it also finds a frame that is still loading;
 * waiting for the heading keeps the fields from being looked for in an earlier page.
 */
async function providerSignIn(app: Page) {
  const provider = app.frameLocator('iframe[title="Sign-in page"]');
  await expect(provider.getByRole('heading', { name: 'Demo Identity Provider' })).toBeVisible();
  await provider.getByLabel('User name').fill('demo');
  await provider.getByLabel('Password').fill(PASSWORD);
  await provider.getByRole('button', { name: 'Sign in' }).click();
}

test('single sign-on through the provider\'s pages signs in with the application server\'s session', async ({ app, standIn }) => {
  await chooseDatasource(app, 'demo-sso');
  await expect(app.getByRole('heading', { name: 'demo-sso Login' })).toBeVisible();
  await providerSignIn(app);
  await expect(pageTitle(app)).toHaveText('New Upload');
  // A single route element means the sign-in pages were removed, not merely covered.
  await expect(app.locator('[data-route]')).toHaveCount(1);
  const [auth] = standIn.control.requests({ method: 'POST', path: '/Auth' });
  const session = standIn.sessions().find((s) => s.sso);
  // Without a recorded request auth is undefined, and the route check below then fails against its
  // string.
  expect(auth?.headers['sessionid']).toBe(session?.id);
  expect(auth?.headers['routeforsso']).toBe(`${standIn.origin}/appserver/demo-sso`);
});

test('a page of another host carrying a session is not signed in with', async ({ app, standIn }) => {
  // The provider sends the browser on to a host that is not the application server's.
  await app.route('**/sso/demo-sso/login', async (route) => {
    // Zero redirects hands back the redirect itself, so its location can be changed before the
    // browser follows it.
    const response = await route.fetch({ maxRedirects: 0 });
    // The same server answers under both names, so the page loads with its session; only the host
    // differs.
    const location = response.headers()['location']!.replace('//127.0.0.1:', '//localhost:');
    await route.fulfill({ response, headers: { ...response.headers(), location } });
  });
  await chooseDatasource(app, 'demo-sso');
  await providerSignIn(app);
  const frame = app.frameLocator('iframe[title="Sign-in page"]');
  await expect(frame.locator('pre')).toContainText('sessionId');
  // An absence check passes at once, so a late request is given time to show up.
  await app.waitForTimeout(500);
  expect(standIn.control.requests({ method: 'POST', path: '/Auth' })).toEqual([]);
  await expect(app.getByRole('heading', { name: 'demo-sso Login' })).toBeVisible();
});

test('the close button goes back to the datasource form', async ({ app }) => {
  await chooseDatasource(app, 'demo-sso');
  await app.getByRole('button', { name: 'Close' }).click();
  await expect(app.getByRole('textbox', { name: 'Data Source' })).toHaveValue('');
});

test('a lookup whose sign-on page is a script is refused and nothing is framed', async ({ app, standIn }) => {
  await app.route('**/api/endpoint/demo-sso', (route) =>
    route.fulfill({ json: { Endpoint: standIn.serverUrl('demo-sso'), SSOUrl: 'javascript:parent.document.body.dataset.taken="yes"', Exception: '' } }),
  );
  await chooseDatasource(app, 'demo-sso');
  await expect(app.getByRole('status')).toHaveText(
    'Unexpected Error occurred.\nPlease try again later or contact Tamsel for support.\nUnable to retrieve Data Source. Please verify and try again.',
  );
  await expect(app.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
  await expect(app.locator('iframe')).toHaveCount(0);
  expect(await app.evaluate(() => document.body.dataset.taken)).toBeUndefined();
});

test('a page of the app\'s own origin in the sign-on frame runs no script', async ({ app, standIn }) => {
  // Sharing the app's origin, the page could reach parent.document if its script ran, so a missing
  // mark shows that the script did not run.
  const page = `${standIn.origin}/sso-start-of-another-kind`;
  await app.route('**/api/endpoint/demo-sso', (route) =>
    route.fulfill({ json: { Endpoint: standIn.serverUrl('demo-sso'), SSOUrl: page, Exception: '' } }),
  );
  await app.route(page, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Sign in elsewhere</h1><script>parent.document.body.dataset.taken = "yes";</script>' }),
  );
  await chooseDatasource(app, 'demo-sso');
  // The heading proves that the page was rendered.
  await expect(app.frameLocator('iframe[title="Sign-in page"]').getByRole('heading', { name: 'Sign in elsewhere' })).toBeVisible();
  await app.waitForTimeout(200);
  expect(await app.evaluate(() => document.body.dataset.taken)).toBeUndefined();
});

test('an application server page without a session keeps its cover with Close at hand', async ({ app, standIn }) => {
  // The provider sends the browser on to an error page of the application server.
  await app.route('**/sso/demo-sso/login', async (route) => {
    // Here the host is the right one and only the session is missing, so the cover stays.
    const response = await route.fetch({ maxRedirects: 0 });
    await route.fulfill({ response, headers: { ...response.headers(), location: `${standIn.origin}/appserver/demo/complete` } });
  });
  await chooseDatasource(app, 'demo-sso');
  await providerSignIn(app);
  await expect(app.getByText('Logging in to Tamsel Vivedo Deravuza...')).toBeVisible();
  await app.getByRole('button', { name: 'Close' }).click();
  await expect(app.getByRole('textbox', { name: 'Data Source' })).toHaveValue('');
  expect(standIn.control.requests({ method: 'POST', path: '/Auth' })).toEqual([]);
});
