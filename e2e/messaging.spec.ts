import { expect, test } from './sign_in_fixture';
import { longPress, messages, openMessaging, openThread, phone, row, send, top } from './messaging_fixture';

test('a thread one user starts appears for the other, and messages reach the open conversation without a reload', async ({ app: alex, browser, standIn }) => {
  const sam = await phone(browser);
  try {
    await openMessaging(alex, standIn, 'alex');
    await openMessaging(sam, standIn, 'sam');
    const samThreads = top(sam).getByRole('list', { name: 'Threads' });
    // Waits until Sam's list has loaded before the thread is created, so its later appearance
    // cannot come from the first load.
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
    // Nothing is pressed on Alex's page after the first message, so the answer has to arrive in
    // the open conversation by itself.
    await expect(messages(alex).getByText('Yes, I can.')).toBeVisible();
    const posted = standIn.control.requests({ method: 'POST', path: '/Messages' });
    expect(posted.map((r) => (r.body as { body: string }).body)).toEqual(['Hello Sam, can you cover Friday?', 'Yes, I can.']);
  } finally {
    await sam.context().close();
  }
});

test('a message sent offline is kept, survives a reload and is sent once when online', async ({ app, context, standIn }) => {
  await openMessaging(app, standIn, 'demo');
  await openThread(app, 'Wound care for Jane Doe');
  await context.setOffline(true);
  await send(app, 'Sent from the basement');
  await expect(row(app, 'Sent from the basement').getByLabel('Not sent')).toBeVisible();
  await context.setOffline(false);

  await app.reload();
  // After a reload openMessaging signs in again. It does not load the address a second time, as
  // the page is no longer blank, and chooses a datasource only if the field for it shows.
  await openMessaging(app, standIn, 'demo');
  await openThread(app, 'Wound care for Jane Doe');
  await expect(row(app, 'Sent from the basement').getByLabel('Not sent')).toBeVisible();
  await longPress(app, 'Sent from the basement');
  await expect(row(app, 'Sent from the basement').getByLabel('Sent')).toBeVisible();
  // Another press must not post a second copy: the posts compared at the end hold the text once.
  await longPress(app, 'Sent from the basement');

  await app.reload();
  await openMessaging(app, standIn, 'demo');
  await openThread(app, 'Wound care for Jane Doe');
  // A copy kept on the device and the one from the server must not appear side by side.
  await expect(row(app, 'Sent from the basement')).toHaveCount(1);
  await expect(row(app, 'Sent from the basement').getByLabel('Sent')).toBeVisible();
  const posts = standIn.control.requests({ method: 'POST', path: '/Messages' });
  expect(posts.map((r) => (r.body as { body: string }).body)).toEqual(['Sent from the basement']);
});

test('a conversation is filed to the chart once on a double press, and becomes read-only for both users', async ({ app: alex, browser, standIn }) => {
  const demo = await phone(browser);
  try {
    await openMessaging(alex, standIn, 'alex');
    await openMessaging(demo, standIn, 'demo');
    await openThread(alex, 'Wound care for Jane Doe');
    await openThread(demo, 'Wound care for Jane Doe');
    await top(alex).getByRole('button', { name: 'Upload conversation to chart' }).click();
    // The answer is held for 500 ms so that the second press of the double click comes while the
    // first request is still open. The count of 1 below shows that it filed nothing more.
    standIn.control.delayNext('POST', '/TranscriptAttach', 500);
    await top(alex).getByRole('button', { name: 'Upload Conversation' }).dblclick();
    await expect(messages(alex)).toBeVisible();
    // Only Alex pressed the button, so demo's open conversation has to turn read-only without any
    // action there.
    for (const page of [alex, demo]) {
      await expect(top(page).getByRole('textbox', { name: 'Message' })).toHaveCount(0);
      await expect(top(page).getByRole('button', { name: 'Add users' })).toHaveCount(0);
    }
    expect(standIn.control.requests({ method: 'POST', path: '/TranscriptAttach' })).toHaveLength(1);
    expect(standIn.received('transcripts').map((t) => (t.data as { threadId: string }).threadId)).toEqual(['t-1001']);
    await top(demo).getByRole('button', { name: 'Back' }).click();
    await expect(top(demo).getByRole('button', { name: 'Wound care for Jane Doe' })).toContainText('7 Days Remain');
  } finally {
    await demo.context().close();
  }
});
