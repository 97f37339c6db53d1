/*
 * Puts one sent and one failed upload side by side and checks how each card answers a tap and a
 * swipe. The failed one is opened for editing, so deleting it also has to empty the form. The
 * order matters: the sent card is swiped away while the other is still being edited, which shows
 * that the form survives it.
 */
import { addLibraryPage, findPatient, swipeAway } from './uploads_fixture';
import { chooseDatasource, expect, pageTitle, signIn, test } from './sign_in_fixture';

test('upload cards: a sent one neither opens nor asks before going; the one being edited takes the form with it when deleted', async ({ app, standIn }) => {
  await app.setViewportSize({ width: 390, height: 844 });
  await chooseDatasource(app, 'demo');
  await signIn(app, 'demo');
  await findPatient(app, 'doe', 'Doe, Jane');
  await addLibraryPage(app);
  // Set before the first upload, so that one fails and the second goes through.
  standIn.control.failNext('POST', '/DocumentRaw', { exception: 'The document could not be filed.' });
  await app.getByRole('button', { name: 'UPLOAD', exact: true }).click();
  await expect(app.getByLabel('Retry')).toBeVisible();
  await addLibraryPage(app);
  await app.getByRole('button', { name: 'UPLOAD', exact: true }).click();
  await expect(app.getByLabel('Uploaded')).toBeVisible();
  // Both locators are evaluated at each use, so they follow the cards by their state rather than
  // by position.
  const sentCard = app.locator('[data-upload]').filter({ has: app.getByLabel('Uploaded') });
  const failedCard = app.locator('[data-upload]').filter({ has: app.getByLabel('Retry') });

  // A forced click skips the actionability checks, so the tap is sent even if the card's button
  // does not accept it.
  await sentCard.getByRole('button').first().click({ force: true });
  await expect(pageTitle(app)).toHaveText('New Upload');

  await failedCard.getByRole('button').first().click();
  await expect(pageTitle(app)).toHaveText('Edit Upload');
  await expect(app.getByRole('button', { name: 'UPDATE', exact: true })).toBeVisible();
  await expect(app.getByRole('img', { name: /^Page \d$/ })).toHaveCount(1);

  await swipeAway(app, sentCard);
  await expect(sentCard).toHaveCount(0);
  // The card has already gone here, so a dialog still to come would have no card to ask about.
  await expect(app.getByRole('dialog')).toHaveCount(0);

  await swipeAway(app, failedCard);
  const dialog = app.getByRole('dialog').filter({ hasText: 'Confirmation' });
  await expect(dialog).toContainText('This document will also be deleted from pending uploads.');
  await app.screenshot({ path: 'test-results/upload-card-delete.png' });
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(failedCard).toHaveCount(0);
  // The form went with it: no pages, no patient, nothing pending.
  await expect(pageTitle(app)).toHaveText('New Upload');
  await expect(app.getByRole('textbox', { name: 'Search patients' })).toBeVisible();
  // The badge stays in the document at zero, so its invisible class is checked and not its
  // absence.
  await expect(app.getByRole('button', { name: 'Pending Uploads' }).locator('.MuiBadge-badge')).toHaveClass(/MuiBadge-invisible/);
});
