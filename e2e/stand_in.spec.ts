import { expect, test } from '@playwright/test';
import { readReceived } from './stand_in_data';

test('the app, the lookup and the demo server answer on one origin', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  // Fetching inside the page makes the relative address resolve against the page's own origin.
  const lookup = await page.evaluate(async () => {
    const answer = await (await fetch('/api/endpoint/demo')).json();
    return { answer, origin: location.origin };
  });
  expect(lookup.answer.Exception).toBe('');
  expect(new URL(lookup.answer.Endpoint).origin).toBe(lookup.origin);
});

test('the single-sign-on provider signs in and ends on the page that carries the session', async ({ page, baseURL }) => {
  const { SSOUrl } = await (await page.request.get('/api/endpoint/demo-sso')).json();
  await page.goto(SSOUrl);
  await expect(page.getByRole('heading', { name: 'Demo Identity Provider' })).toBeVisible();
  await page.getByLabel('User name').fill('demo');
  // The wrong password comes first to show that the form returns with the user name kept, so only
  // the password is typed again.
  await page.getByLabel('Password').fill('wrong');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText('The user name or password is incorrect.');
  await expect(page.getByLabel('User name')).toHaveValue('demo');
  await page.getByLabel('Password').fill('demo');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(/\/appserver\/demo-sso\/complete/);
  expect(new URL(page.url()).origin).toBe(baseURL);
  // What the app reads from the page.
  const session = JSON.parse(await page.evaluate(() => document.querySelector('pre')!.innerHTML));
  expect(session.sessionId).toMatch(/^[0-9a-f]{32}$/);
  expect(session.appServerUrl).toBe(`${baseURL}/appserver/demo-sso`);
});

test('what the page sends is kept in the stand-in\'s data folder', async ({ page }) => {
  await page.goto('/');
  // The time makes the text unique, since the folder may already hold feedback of other tests.
  const text = `feedback ${Date.now()}`;
  const status = await page.evaluate(async (content) => {
    const { Endpoint } = await (await fetch('/api/endpoint/demo')).json();
    const json = { 'content-type': 'application/json; charset=utf-8' };
    // Auth has to come first: the session id it returns goes into the feedback request's header.
    const auth = await (await fetch(`${Endpoint}/Auth`, {
      method: 'POST', headers: json,
      body: JSON.stringify({ DataSource: 'demo', Username: 'demo', Password: 'demo', SessionId: '', FirebaseToken: null }),
    })).json();
    const res = await fetch(`${Endpoint}/Feedback`, {
      method: 'POST', headers: { ...json, sessionid: auth.SessionId, datasource: 'demo' },
      body: JSON.stringify({ FeedbackContent: content, NumberOfStars: 5 }),
    });
    return res.status;
  }, text);
  expect(status).toBe(200);
  // Looks for the text anywhere in the list, as other entries may stand before or after it.
  expect(readReceived('feedback').map((r) => (r.data as { FeedbackContent: string }).FeedbackContent)).toContain(text);
});
