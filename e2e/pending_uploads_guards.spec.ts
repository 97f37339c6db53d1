/*
 * Checks the cases in which the pending uploads screen must hold back. A document is saved offline
 * for a patient typed in by hand; the test then tries to send it, offline and online, and to swipe
 * its group away. The request log is cleared once and read at the very end, so it covers all those
 * attempts.
 */
import { addLibraryPage, pickDate, swipeAway } from './uploads_fixture';
import { chooseDatasource, expect, pageTitle, signIn, test } from './sign_in_fixture';

test('pending uploads send nothing offline or for a patient typed in on the device, and ask before a group with unsent documents goes', async ({ app, standIn, context }) => {
  await app.setViewportSize({ width: 390, height: 844 });
  await chooseDatasource(app, 'demo');
  await signIn(app, 'demo');
  await expect(pageTitle(app)).toHaveText('New Upload');
  await context.setOffline(true);
  await app.getByRole('textbox', { name: 'Last Name' }).fill('Jones');
  await app.getByRole('textbox', { name: 'First Name' }).fill('Mary');
  await pickDate(app, 'DOB', 'June', 2, 1950);
  await app.getByRole('button', { name: 'Done' }).click();
  await addLibraryPage(app);
  await app.getByRole('button', { name: 'SAVE', exact: true }).click();
  await expect(app.getByText('Attachment Succesfully Saved')).toBeVisible();

  await app.getByRole('button', { name: 'Pending Uploads' }).click();
  await expect(pageTitle(app)).toHaveText('Pending Uploads');
  const groups = app.getByRole('listitem');
  await expect(groups).toHaveCount(1);
  const mary = groups.first();
  standIn.control.clearRequests();
  // Offline, sending is blocked at the button itself.
  await expect(app.getByRole('button', { name: 'Upload all' })).toBeDisabled();

  await context.setOffline(false);
  await expect(app.getByText('Offline Mode', { exact: true })).toHaveCount(0);
  await mary.getByRole('button', { name: /Jones, Mary/ }).click();
  await expect(mary.getByRole('button', { name: 'Find patient' })).toBeEnabled();
  // Back online the document still cannot go, because its patient was typed in and not yet
  // matched. Finding the patient is the way forward offered instead.
  await expect(mary.getByRole('button', { name: 'Upload document', exact: true })).toBeDisabled();
  // Online this button can be pressed, but the only group has no matched patient, so the press
  // must send nothing.
  await app.getByRole('button', { name: 'Upload all' }).click();
  // A request that must not happen cannot be waited for. The fixed pause gives a wrongly sent one
  // time to reach the log.
  await app.waitForTimeout(500);
  await app.screenshot({ path: 'test-results/pending-guards.png' });

  await swipeAway(app, mary);
  const dialog = app.getByRole('dialog').filter({ hasText: 'Are you sure you want to delete this record?' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Let the dialog close first, then check that cancelling kept the group.
  await expect(dialog).toHaveCount(0);
  await expect(groups).toHaveCount(1);
  expect(standIn.control.requests({ method: 'POST', path: '/DocumentRaw' })).toEqual([]);
});
