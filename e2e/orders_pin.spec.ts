/*
 * Checks the limit on PIN entries when signed orders are finalized, and what is left of the
 * signing once the limit is reached. The test signs two pages of one order, spends ten wrong PINs
 * over two visits of Finalize Orders, then reopens the order and uploads a note alone. The helpers
 * expect a certain page to be open: toFinalize starts from the review, wrongPin from the keypad.
 */
import type { Page } from '@playwright/test';
import { addNote, enterPin, openSearchOrders, pickPhysician, shownOrderNumbers, sign } from './orders_fixture';
import { expect, pageTitle, test } from './sign_in_fixture';

const MISMATCH = 'PIN entered did not match the original. Please try again.';
const THREE_LEFT = 'You have 3 tries remaining before you must restart the digital signature process.';
const NONE_LEFT = 'Sorry, maximum number of PIN entries reached. Please restart the digital signature flow.';

/**
 * Enters 0000, which must differ from the PIN set in the test. The dialog is closed again so that
 * the next try finds the keypad free.
 */
async function wrongPin(app: Page, message: string) {
  await enterPin(app, '0000');
  const alert = app.getByRole('alertdialog', { name: 'Invalid PIN Entered' });
  await expect(alert).toContainText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
}

async function toFinalize(app: Page) {
  await app.getByRole('button', { name: 'CONFIRM' }).click();
  await app.getByRole('button', { name: 'Finalize Orders' }).click();
  await expect(pageTitle(app)).toHaveText('Finalize Orders');
}

test('ten wrong PINs, counted across visits of Finalize Orders, undo the signing; nothing signed then reaches the server', async ({ app, standIn }) => {
  await openSearchOrders(app);
  await pickPhysician(app, 'priya', 'PRIYA NATARAJAN, DO');
  // One still outstanding: other tests of this stand-in may have signed some.
  const shown = new Set(await shownOrderNumbers(app));
  // Two pages are needed at least: page 1 and page 2 are signed, and the note later goes on page
  // 2.
  const record = standIn.seed.orders.find((o) => shown.has(o.OrderNumber) && o.totalPages >= 2)!;
  const open = () => app.getByRole('group', { name: `Order ${record.OrderNumber}` }).getByText(record.PatientName).click();
  await open();
  await sign(app, '1111');
  await app.getByRole('button', { name: 'Next Page' }).click();
  // No PIN is passed, since it was set along with the first signature.
  await sign(app);

  await toFinalize(app);
  // Six plain refusals, then the seventh announces 10 - 7 = 3 tries left. After the return, tries
  // eight and nine are plain again and the tenth ends the signing.
  for (let i = 1; i <= 6; i++) await wrongPin(app, MISMATCH);
  await wrongPin(app, THREE_LEFT);
  // Leaving and coming back gives no new tries.
  await app.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(app.getByText(`Order #${record.OrderNumber}`)).toBeVisible();
  await toFinalize(app);
  await wrongPin(app, MISMATCH);
  await wrongPin(app, MISMATCH);
  await wrongPin(app, NONE_LEFT);
  await expect(pageTitle(app)).toHaveText('Search Orders');
  await expect(app.locator('[data-route]')).toHaveCount(1);

  // A new visit: the signatures are gone; a note alone needs no PIN and goes up alone.
  await open();
  await expect(app.getByText('Page 1 of')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Delete annotation' })).toHaveCount(0);
  await app.getByRole('button', { name: 'Next Page' }).click();
  await expect(app.getByRole('button', { name: 'Delete annotation' })).toHaveCount(0);
  await addNote(app, 'Please call the office');
  await toFinalize(app);
  await app.getByRole('button', { name: 'UPLOAD' }).click();
  await app.getByRole('button', { name: 'FINISH' }).click();
  const upload = standIn.received('uploads').map((r) => r.data as { orderDocumentId: number; files: { filename: string }[] }).find((u) => u.orderDocumentId === record.DocId)!;
  // The note sits on page 2 and its file is annotated_1, so file names count pages from 0. A
  // signature surviving on page 1 would add annotated_0.
  expect(upload.files.map((f) => /annotated_\d+/.exec(f.filename)![0])).toEqual(['annotated_1']);
});
