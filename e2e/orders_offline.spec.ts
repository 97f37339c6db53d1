import { drawStroke, enterPin, openFromDrawer, openSearchOrders, pickPhysician, shownOrderNumbers, sign } from './orders_fixture';
import { expect, goOfflineOnceLoaded, pageTitle, signIn, test } from './sign_in_fixture';

test('reviewed offline, SAVE keeps it Ready to Upload across a restart; online it uploads from Pending Orders, after a failure on retry', async ({ app, standIn, context }) => {
  await openSearchOrders(app);
  await pickPhysician(app, 'chen', 'JAMES CHEN, MD');
  const [number] = await shownOrderNumbers(app);
  const record = standIn.seed.orders.find((o) => o.OrderNumber === number)!;
  const row = () => app.getByRole('group', { name: `Order ${number}` });
  await row().getByRole('button', { name: 'Download order' }).click();
  await expect(row().getByRole('img', { name: 'Saved to device' })).toBeVisible();

  await context.setOffline(true);
  await openFromDrawer(app, 'Pending Orders');
  await app.getByRole('button', { name: /James Chen, MD/ }).click();
  await expect(row().getByText('Signature Pending')).toBeVisible();
  await row().getByRole('button', { name: 'Review order' }).click();
  await drawStroke(app);
  await sign(app, '1357');
  await app.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(pageTitle(app)).toHaveText('Finalize Orders');
  await enterPin(app, '1357');
  await app.getByRole('button', { name: 'SAVE' }).click();
  await expect(app.getByRole('listitem', { name: `Order ${number}` }).getByLabel('Done')).toBeVisible();
  await app.getByRole('button', { name: 'FINISH' }).click();
  await expect(pageTitle(app)).toHaveText('Pending Orders');
  await expect(row().getByText('Ready to Upload')).toBeVisible();
  await expect(row().getByRole('button', { name: 'Upload order' })).toBeDisabled();

  // A restart (the app's files come from the network), then offline: the user signs in
  // offline and finds the order kept.
  await context.setOffline(false);
  await app.reload();
  await expect(app.getByRole('button', { name: 'LOG IN' })).toBeVisible();
  await goOfflineOnceLoaded(app, context);
  await signIn(app, 'demo');
  await expect(pageTitle(app)).toHaveText('New Upload');
  // The browser host fetches its database engine at the database's first use, so the
  // connection comes back before the saved orders are read.
  await context.setOffline(false);
  await openFromDrawer(app, 'Pending Orders');
  await app.getByRole('button', { name: /James Chen, MD/ }).click();
  await expect(row().getByText('Ready to Upload')).toBeVisible();
  expect(standIn.control.requests({ method: 'POST', path: '/DocumentRaw' })).toEqual([]);

  // Signed in offline there is no session yet: the upload meets the expired session first.
  await row().getByRole('button', { name: 'Upload order' }).click();
  await expect(app.getByRole('button', { name: 'LOG IN' })).toBeVisible();
  await signIn(app, 'demo');
  await expect(pageTitle(app)).toHaveText('Pending Orders');
  await expect(row().getByText('Failed to Upload')).toBeVisible();
  standIn.control.failNext('POST', '/DocumentRaw', { exception: 'The server could not store the pages.' });
  await row().getByRole('button', { name: 'Retry upload' }).click();
  await expect(row().getByText('Failed to Upload')).toBeVisible();
  await row().getByRole('button', { name: 'Retry upload' }).click();
  await expect(row().getByText('Uploaded', { exact: true })).toBeVisible();

  const received = standIn.received('uploads').map((r) => r.data as { orderDocumentId: number; files: unknown[] });
  expect(received.filter((u) => u.orderDocumentId === record.DocId)).toHaveLength(1);
  // The failed and expired attempts reached the server without being kept.
  expect(standIn.control.requests({ method: 'POST', path: '/DocumentRaw' })).toHaveLength(3);
});
