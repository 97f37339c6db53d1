import type { StandIn } from '../server/stand_in';
import { addNote, drawStroke, enterPin, openSearchOrders, pickPhysician, shownOrderNumbers, sign } from './orders_fixture';
import { expect, pageTitle, test } from './sign_in_fixture';

interface ReceivedUpload {
  docTypeId: number;
  orderDocumentId: number;
  keywords: Record<string, string>;
  files: { filename: string }[];
}

const uploads = (standIn: StandIn) => standIn.received('uploads').map((r) => r.data as ReceivedUpload);

test('the road of one order: download two, annotate, sign behind a PIN, finalize and upload', async ({ app, standIn }) => {
  await openSearchOrders(app);
  await pickPhysician(app, 'alv', 'MARIA ALVAREZ, MD');
  const [first, second] = await shownOrderNumbers(app);
  for (const number of [first, second]) {
    await app.getByRole('group', { name: `Order ${number}` }).getByRole('button', { name: 'Download order' }).click();
    await expect(app.getByRole('group', { name: `Order ${number}` }).getByRole('img', { name: 'Saved to device' })).toBeVisible();
  }
  const record = (n: string) => standIn.seed.orders.find((o) => o.OrderNumber === n)!;

  await app.getByRole('group', { name: `Order ${first}` }).getByText(record(first!).PatientName).click();
  await expect(app.getByText(`Order #${first}`)).toBeVisible();
  await drawStroke(app);
  await addNote(app, 'Reviewed, no changes');
  await sign(app, '2468');
  await app.getByRole('button', { name: 'Next Order' }).click();
  await expect(app.getByText(`Order #${second}`)).toBeVisible();
  await sign(app);

  await app.getByRole('button', { name: 'CONFIRM' }).click();
  await app.getByRole('button', { name: 'Finalize Orders' }).click();
  await expect(pageTitle(app)).toHaveText('Finalize Orders');
  await expect(app.getByText('Please enter your PIN to authorize signed orders.')).toBeVisible();
  await enterPin(app, '2468');
  const before = uploads(standIn).length;
  await app.getByRole('button', { name: 'UPLOAD' }).click();
  await app.getByRole('button', { name: 'FINISH' }).click();
  await expect(pageTitle(app)).toHaveText('Search Orders');

  const got = uploads(standIn).slice(before);
  // The order of the list matters too: the first order has to arrive before the second.
  expect(got.map((u) => u.orderDocumentId)).toEqual([record(first!).DocId, record(second!).DocId]);
  const today = new Date();
  // Built from local time without padding zeros. getMonth counts from 0, hence the + 1.
  const signedOn = `${today.getMonth() + 1}/${today.getDate()}/${today.getFullYear()}`;
  for (const [i, number] of [first!, second!].entries()) {
    expect(got[i]!.docTypeId).toBe(1);
    expect(got[i]!.keywords).toEqual({ 'Order Number': number, 'Date Signed': signedOn });
    // The page number is compared as a number, since as text 10 would come before 9. The copy is
    // needed because sort changes the array in place.
    const pages = got[i]!.files.map((f) => Number(/annotated_(\d+)\.png$/.exec(f.filename)![1]));
    expect(pages).toEqual([...pages].sort((a, b) => a - b));
    expect(pages.length).toBeGreaterThan(0);
  }
  const parts = standIn.control.requests({ method: 'POST', path: '/DocumentRaw' }).slice(-2);
  // Parts with a file name are the page images; the plain form fields are left out. For an order
  // with two files the expected entry is files[] twice.
  expect(parts.map((r) => r.parts!.filter((p) => p.filename).map((p) => p.name))).toEqual(got.map((u) => u.files.map(() => 'files[]')));

  // Both orders have left the search and the device: nothing is left to list under Pending Orders.
  await expect(app.getByRole('group', { name: `Order ${first}` })).toHaveCount(0);
  await expect(app.getByRole('group', { name: `Order ${second}` })).toHaveCount(0);
  await app.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(app.getByRole('button', { name: 'Pending Orders', exact: true })).toBeDisabled();
});
