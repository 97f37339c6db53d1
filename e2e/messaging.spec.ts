import { expect, test } from './sign_in_fixture';
import { messages, openMessaging, phone, send, top } from './messaging_fixture';

test('a thread one user starts appears for the other, and messages reach the open conversation without a reload', async ({ app: alex, browser, standIn }) => {
  const sam = await phone(browser);
  try {
    await openMessaging(alex, standIn, 'alex');
    await openMessaging(sam, standIn, 'sam');
    const samThreads = top(sam).getByRole('list', { name: 'Threads' });
    await expect(samThreads.getByRole('button', { name: 'Care team huddle' })).toBeVisible();

    await top(alex).getByRole('button', { name: 'New thread' }).click();
    await top(alex).getByRole('checkbox', { name: 'sam' }).check();
    await top(alex).getByRole('button', { name: 'Done' }).click();
    await expect(messages(alex)).toBeVisible();
    await send(alex, 'Hello Sam, can you cover Friday?');
    await expect(messages(alex).getByText('Hello Sam, can you cover Friday?')).toBeVisible();
    await expect(messages(alex).getByLabel('Sent')).toBeVisible();

    // Sam's list hears of the new thread from the change feed.
    const row = samThreads.getByRole('button', { name: 'alex' });
    await expect(row).toBeVisible();
    await expect(row).toContainText('alex: Hello Sam, can you cover Friday?');
    await row.click();
    await expect(messages(sam).getByText('Hello Sam, can you cover Friday?')).toBeVisible();
    await send(sam, 'Yes, I can.');
    await expect(messages(alex).getByText('Yes, I can.')).toBeVisible();
    const posted = standIn.control.requests({ method: 'POST', path: '/Messages' });
    expect(posted.map((r) => (r.body as { body: string }).body)).toEqual(['Hello Sam, can you cover Friday?', 'Yes, I can.']);
  } finally {
    await sam.context().close();
  }
});
