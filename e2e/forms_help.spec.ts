import type { Page } from '@playwright/test';
import { chooseDatasource, expect, pageTitle, signIn, test } from './sign_in_fixture';

async function openFromDrawer(app: Page, tile: string, title: string) {
  await chooseDatasource(app, 'demo');
  await signIn(app, 'demo');
  await expect(pageTitle(app)).toHaveText('New Upload');
  await app.getByRole('button', { name: 'Open navigation menu' }).click();
  // The tile is looked up inside the drawer, so a button of the same name on the page beneath
  // cannot match.
  await app.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: tile }).click();
  await expect(pageTitle(app)).toHaveText(title);
}

/** The tel: addresses the page hands to the browser. */
function launchedAddresses(app: Page): string[] {
  // The array is returned empty and filled later by the listener, so the caller keeps the
  // reference and polls it.
  const seen: string[] = [];
  app.on('request', (request) => {
    if (/^tel:/.test(request.url())) seen.push(request.url());
  });
  return seen;
}

test('a form opens in a frame that cannot reach the app, asks before leaving, and leaves at once once sent', async ({ app, standIn }) => {
  await openFromDrawer(app, 'Forms', 'Forms');
  // Each pattern needs to match only a part of its item's text, while the array still fixes the
  // number of items at two and their order.
  await expect(app.getByRole('listitem')).toHaveText(['Visit ChecklistLast Updated: Mar 5, 2024', 'Fall Risk AssessmentLast Updated: Jan 18, 2024'].map((t) => new RegExp(t)));
  await app.getByRole('button', { name: /^Visit Checklist/ }).click();
  // The form's page is unnamed: it is not one of the routes a return to the sign-in page looks for.
  await expect(app.getByRole('heading', { level: 1, name: 'Visit Checklist' })).toBeVisible();
  const form = app.frameLocator('iframe[title="Visit Checklist"]');
  await expect(form.getByRole('heading', { name: 'Visit Checklist' })).toBeVisible();

  // The form's page has an origin of its own: neither the app's storage nor the app's page.
  const frame = app.frames().find((f) => f.url().endsWith('/forms/visit-checklist'))!;
  const reached = await frame.evaluate(() => {
    // Each read is caught on its own: a refused one throws, and would otherwise end the evaluation
    // before the others were tried.
    const reach = (read: () => unknown) => {
      try {
        read();
        return 'reached';
      } catch {
        return 'refused';
      }
    };
    return [window.origin, reach(() => localStorage.length), reach(() => indexedDB.open('x')), reach(() => parent.document.title)];
  });
  // An opaque origin reads as the string 'null', not as the value null.
  expect(reached).toEqual(['null', 'refused', 'refused', 'refused']);

  await app.getByRole('button', { name: 'Back' }).click();
  await expect(app.getByText('Do you want to leave?')).toBeVisible();
  // Cancel has to leave the form in place and usable, as the next steps fill it in.
  await app.getByRole('button', { name: 'Cancel' }).click();
  await form.getByRole('checkbox', { name: 'Vital signs taken' }).check();
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(form.getByRole('heading', { name: 'Form Submitted' })).toBeVisible();
  // A ticked checkbox without a value of its own is submitted as 'on', and an empty text field as
  // an empty string.
  expect(standIn.control.requests({ method: 'POST', path: '/forms/visit-checklist' })[0]?.body).toEqual({ q0: 'on', notes: '' });

  await app.getByRole('button', { name: 'Back' }).click();
  await expect(pageTitle(app)).toHaveText('Forms');
  // The title has already changed by now, so a count of 0 means that the question was not asked,
  // not that it is still to come.
  await expect(app.getByText('Do you want to leave?')).toHaveCount(0);
});

test('a form page that answers an error status says so, and TRY AGAIN loads it', async ({ app, standIn }) => {
  await openFromDrawer(app, 'Forms', 'Forms');
  // Only the next request for this form fails, so TRY AGAIN gets the real page without anything
  // being reset.
  standIn.control.failNext('GET', '/forms/fall-risk', { status: 500, body: 'Broken' });
  await app.getByRole('button', { name: /^Fall Risk Assessment/ }).click();
  await expect(app.getByRole('alert')).toHaveText(/Unable to load the form\.The server answered with status 500\./);
  await app.getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect(app.frameLocator('iframe[title="Fall Risk Assessment"]').getByRole('heading', { name: 'Fall Risk Assessment' })).toBeVisible();
  await expect(app.getByRole('alert')).toHaveCount(0);
});

test('the FAQ shows its headings and links, and opens the customer\'s FAQ address', async ({ app, standIn }) => {
  await openFromDrawer(app, "FAQ's", 'FAQ Page');
  await app.getByRole('button', { name: 'Your Account' }).click();
  await expect(app.getByRole('heading', { name: 'I forgot my password. What now?' })).toBeVisible();
  const link = app.getByText('Contact Support', { exact: true });
  await expect(link).toHaveCSS('text-decoration-line', 'underline');
  await expect(app.getByText("For help with the app, contact your agency's office or use Contact Support in the menu.")).toBeVisible();
  // The wait starts before the click, because a popup that opens before anyone listens for it is
  // missed.
  const popup = app.waitForEvent('popup');
  await app.getByRole('button', { name: 'Frequently Asked Questions' }).click();
  expect((await popup).url()).toBe(`${standIn.origin}/help/faq`);
});

test('feedback with a star rating reaches the server', async ({ app, standIn }) => {
  await openFromDrawer(app, 'Feedback', 'Feedback');
  await app.getByRole('button', { name: '4 stars' }).click();
  await app.getByRole('textbox', { name: 'Message' }).fill('Easy to use');
  // A double press must send the feedback once: the list compared below has exactly one entry.
  await app.getByRole('button', { name: 'SUBMIT' }).dblclick();
  await expect(app.getByText('Your feedback is greatly appreciated.')).toBeVisible();
  expect(standIn.received('feedback', 'demo').map((r) => r.data)).toEqual([{ FeedbackContent: 'Easy to use', NumberOfStars: 4 }]);
});

test('a support request reaches the server with the device\'s facts; CALL dials the administrator', async ({ app, standIn }) => {
  const launched = launchedAddresses(app);
  await openFromDrawer(app, 'Contact Support', 'Contact Support');
  await app.getByRole('textbox', { name: 'Enter your email address' }).fill('nurse@example.com');
  await app.getByRole('textbox', { name: 'Enter your phone number' }).fill('555-0199');
  await app.getByRole('textbox', { name: 'Describe your issue' }).fill('The scanner does not start.');
  await app.getByRole('button', { name: 'SEND EMAIL' }).click();
  await expect(app.getByText('A support email was sent to your administrator.')).toBeVisible();
  const [request] = standIn.received('support', 'demo').map((r) => r.data as Record<string, string>);
  expect(request).toMatchObject({
    AdminEmail: 'support@example.com',
    ContactEmail: 'nurse@example.com',
    ContactPhone: '555-0199',
    Description: 'The scanner does not start.',
    DataSource: 'demo',
    Username: 'demo',
    AppVersion: '1.0.0',
  });
  // toMatchObject ignores extra fields, so the key names are compared in full as well. That also
  // covers ModelNumber and OperatingSystem, whose values are left unchecked above.
  expect(Object.keys(request!).sort()).toEqual(
    ['AdminEmail', 'AppVersion', 'ContactEmail', 'ContactPhone', 'DataSource', 'Description', 'ModelNumber', 'OperatingSystem', 'Username'],
  );

  await app.getByRole('button', { name: 'CALL' }).click();
  // The click may return before the tel: request is seen, so the array is polled rather than read
  // once.
  await expect.poll(() => launched).toEqual(['tel:555-0100']);
});
