/*
 * Checks what the user can still do with a queued document while its group is being sent. Two
 * documents are saved offline, then sent with delayed answers, so that one is in transit while the
 * other waits. The test depends on documents going one at a time, in the order they were saved.
 */
import { addLibraryPage, findPatient, uploadsSince } from './uploads_fixture';
import { chooseDatasource, expect, pageTitle, signIn, test } from './sign_in_fixture';

test('a document that is being sent or was sent cannot be opened for editing; one still waiting says when its edit came too late', async ({ app, standIn, context }) => {
  await chooseDatasource(app, 'demo');
  await signIn(app, 'demo');
  await findPatient(app, 'doe', 'Doe, Jane');
  await context.setOffline(true);
  await expect(app.getByText('Offline Mode', { exact: true })).toBeVisible();
  for (const comment of ['one', 'two']) {
    await app.getByRole('textbox', { name: 'Comments' }).fill(comment);
    await addLibraryPage(app);
    await app.getByRole('button', { name: 'SAVE', exact: true }).click();
    await expect(app.getByText('Attachment Succesfully Saved')).toBeVisible();
  }
  await context.setOffline(false);
  await expect(app.getByText('Offline Mode', { exact: true })).toHaveCount(0);
  await app.getByRole('button', { name: 'Pending Uploads' }).click();
  await app.getByRole('button', { name: /Doe, Jane/ }).click();

  const before = standIn.received('uploads').length;
  // One delay for each of the two documents. The first 3000 ms keep the first document in transit
  // while its row is checked and the second is opened and edited.
  standIn.control.delayNext('POST', '/DocumentRaw', 3000);
  standIn.control.delayNext('POST', '/DocumentRaw', 3000);
  await app.getByRole('button', { name: 'Group actions' }).click();
  await app.getByRole('menuitem', { name: 'Upload Attachments' }).click();
  // The last document is listed first; the first one is on its way.
  const [second, first] = [app.getByRole('button', { name: /Visit Note/ }).first(), app.getByRole('button', { name: /Visit Note/ }).last()];
  await expect(first.getByLabel('Uploading')).toBeVisible();
  // The timeout is shorter than the 3000 ms delay, so the row has to be disabled during the
  // upload, not just after it.
  await expect(first).toBeDisabled({ timeout: 1000 });

  // The second still waits its turn: its edit is taken, but it is sent as it was before the edit is handled.
  await second.click();
  await expect(pageTitle(app)).toHaveText('Edit Upload');
  await app.getByRole('textbox', { name: 'Comments' }).fill('two, edited');
  await app.getByRole('button', { name: 'UPDATE', exact: true }).click();
  // The refusal appears only when the edit's turn comes, after the sending. The two delays can add
  // up to 6000 ms, which the 10 seconds cover.
  await expect(app.getByText(/could not be saved: The document has been sent already/)).toBeVisible({ timeout: 10_000 });
  // The second comment arrives as "two", which shows that the late edit changed nothing that was
  // sent.
  expect(uploadsSince(standIn, before).map((u) => u.keywords['REF Comments'])).toEqual(['one', 'two']);
});
