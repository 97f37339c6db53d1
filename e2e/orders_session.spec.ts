/*
 * Tests what becomes of an upload run when the session expires during it. A shared helper signs
 * two orders and unlocks Finalize Orders; the test then expires the session and starts the upload,
 * so the first request meets the sign-in page. Who signs in next decides the outcome: another user
 * ends the run, the same user continues it.
 */
import type { Page } from '@playwright/test';
import type { StandIn } from '../server/stand_in';
import { enterPin, openSearchOrders, pickPhysician, shownOrderNumbers, sign } from './orders_fixture';
import { expect, pageTitle, signIn, test } from './sign_in_fixture';

/** Two orders signed and on "Finalize Orders" behind the PIN; returns their document ids. */
async function twoSignedOrders(app: Page, standIn: StandIn, physician: string, typed: string): Promise<number[]> {
  await openSearchOrders(app);
  await pickPhysician(app, typed, physician.toUpperCase());
  const [first, second] = await shownOrderNumbers(app);
  const record = (n: string) => standIn.seed.orders.find((o) => o.OrderNumber === n)!;
  await app.getByRole('group', { name: `Order ${first}` }).getByText(record(first!).PatientName).click();
  await sign(app, '9753');
  await app.getByRole('button', { name: 'Next Order' }).click();
  await expect(app.getByText(`Order #${second}`)).toBeVisible();
  await sign(app);
  await app.getByRole('button', { name: 'CONFIRM' }).click();
  await app.getByRole('button', { name: 'Finalize Orders' }).click();
  await enterPin(app, '9753');
  return [record(first!).DocId, record(second!).DocId];
}

const uploadsOf = (standIn: StandIn, docIds: number[]) =>
  standIn.received('uploads').filter((r) => docIds.includes((r.data as { orderDocumentId: number }).orderDocumentId));

test('a session that expires during an upload run stops it when another user signs in', async ({ app, standIn }) => {
  const docIds = await twoSignedOrders(app, standIn, 'James Chen, MD', 'chen');
  standIn.control.expireSession();
  standIn.control.clearRequests();
  await app.getByRole('button', { name: 'UPLOAD' }).click();
  await expect(app.getByRole('button', { name: 'LOG IN' })).toBeVisible();
  await signIn(app, 'alex');
  await expect(pageTitle(app)).toHaveText('New Upload');
  // That nothing more is sent cannot be waited for as an event, so a run still going gets a second
  // to show itself.
  await app.waitForTimeout(1000);
  // The one request is the first order's attempt, which met the expired session. The second order
  // was not sent.
  expect(standIn.control.requests({ method: 'POST', path: '/DocumentRaw' })).toHaveLength(1);
  expect(uploadsOf(standIn, docIds)).toEqual([]);
});

test('the same user signing in again goes on with the run; the expired order is retried', async ({ app, standIn }) => {
  const docIds = await twoSignedOrders(app, standIn, 'Priya Natarajan, DO', 'priya');
  standIn.control.expireSession();
  await app.getByRole('button', { name: 'UPLOAD' }).click();
  await expect(app.getByRole('button', { name: 'LOG IN' })).toBeVisible();
  await signIn(app, 'demo');
  await expect(pageTitle(app)).toHaveText('Finalize Orders');
  await expect(app.getByRole('button', { name: 'FINISH' })).toBeVisible();
  // The run went on with the second order, while the first, whose attempt met the expired session,
  // waits for a retry.
  expect(uploadsOf(standIn, docIds).map((r) => (r.data as { orderDocumentId: number }).orderDocumentId)).toEqual([docIds[1]]);
  await app.getByRole('button', { name: 'Retry upload' }).click();
  await expect(app.getByRole('button', { name: 'Retry upload' })).toHaveCount(0);
  await expect.poll(() => uploadsOf(standIn, docIds).length).toBe(2);
  await app.getByRole('button', { name: 'FINISH' }).click();
  await expect(pageTitle(app)).toHaveText('Search Orders');
});
