import { addLibraryPage, findPatient, openDrawerEntry, pickDate, uploadsSince } from './uploads_fixture';
import { chooseDatasource, expect, goOfflineOnceLoaded, pageTitle, signIn, test } from './sign_in_fixture';

test('kept offline with the offline patient form, kept across a reload and an offline sign-in, edited, matched and sent once online', async ({ app, standIn, context }) => {
  // The count before the test starts; uploadsSince takes it at the end to pick out the uploads
  // made from here on.
  const before = standIn.received('uploads').length;
  await chooseDatasource(app, 'demo');
  await signIn(app, 'demo');
  await expect(pageTitle(app)).toHaveText('New Upload');
  await context.setOffline(true);
  // Wait until the app has noticed the lost connection, since the form filled in next is the one
  // it shows offline.
  await expect(app.getByText('Offline Mode', { exact: true })).toBeVisible();

  // The trailing space is deliberate: once the next field has been filled, this one must read
  // "Smith" without it.
  await app.getByRole('textbox', { name: 'Last Name' }).fill('Smith ');
  await app.getByRole('textbox', { name: 'First Name' }).fill('Harold');
  await expect(app.getByRole('textbox', { name: 'Last Name' })).toHaveValue('Smith');
  // Pressed without a birth date, Done must refuse. The names stay in the form, so picking the
  // date is all the second press needs.
  await app.getByRole('button', { name: 'Done' }).click();
  await expect(app.getByText(' Enter a valid date of birth.')).toBeVisible();
  await pickDate(app, 'DOB', 'June', 2, 1950);
  await app.getByRole('button', { name: 'Done' }).click();
  await expect(app.getByText('Smith, Harold')).toBeVisible();
  for (const comment of ['first', 'second']) {
    await app.getByRole('textbox', { name: 'Comments' }).fill(comment);
    await addLibraryPage(app);
    await app.getByRole('button', { name: 'SAVE', exact: true }).click();
    await expect(app.getByText('Attachment Succesfully Saved')).toBeVisible();
  }
  // Two documents were saved but the badge shows 1, because it counts groups and both belong to
  // the same patient.
  await expect(app.getByRole('button', { name: 'Pending Uploads' })).toHaveText(/1$/);

  // A restart (the browser host needs the network to load the app), then an offline sign-in
  // against the cached credential.
  await context.setOffline(false);
  await app.reload();
  await expect(app.getByRole('button', { name: 'LOG IN' })).toBeVisible();
  // Offline, a page whose code has not arrived can only say so.
  await goOfflineOnceLoaded(app, context);
  await signIn(app, 'demo');
  await expect(pageTitle(app)).toHaveText('New Upload');
  await app.getByRole('button', { name: 'Pending Uploads' }).click();
  await expect(pageTitle(app)).toHaveText('Pending Uploads');
  await app.getByRole('button', { name: /Smith, Harold/ }).click();
  const rows = app.getByRole('button', { name: /Visit Note \| Episode/ });
  await expect(rows).toHaveCount(2);

  // Edit the second one: another page and other comments.
  await rows.first().click();
  await expect(pageTitle(app)).toHaveText('Edit Upload');
  // The newest document is listed first, so the first row holds "second", not "first".
  await expect(app.getByRole('textbox', { name: 'Comments' })).toHaveValue('second');
  await app.getByRole('textbox', { name: 'Comments' }).fill('second, edited');
  await addLibraryPage(app);
  // One page from the save and one added now. The same two pages are the file count expected for
  // this document after sending.
  await expect(app.getByRole('img', { name: /^Page \d$/ })).toHaveCount(2);
  await app.getByRole('button', { name: 'UPDATE', exact: true }).click();
  await expect(pageTitle(app)).toHaveText('Pending Uploads');
  await expect(app.getByText('Attachment Succesfully Updated')).toBeVisible();

  await context.setOffline(false);
  // The search needs the connection, so wait until the app itself has left offline mode.
  await expect(app.getByText('Offline Mode', { exact: true })).toHaveCount(0);
  // The offline sign-in brought no session: the first search online asks to sign in again,
  // and comes back to the search.
  await app.getByRole('button', { name: 'Find patient' }).click();
  await signIn(app, 'demo');
  // The search starts from the names typed offline, as "LAST, FIRST" in capitals, and still holds
  // them after the sign-in in between.
  await expect(app.getByRole('textbox', { name: 'Search patients' })).toHaveValue('SMITH, HAROLD');
  await app.getByRole('textbox', { name: 'Search patients' }).fill('smith');
  // Choosing the patient found ties the typed-in group to a patient the server knows. The episode
  // ID expected on both uploads comes from this match.
  await app.getByRole('list', { name: 'Patients found' }).getByRole('button', { name: /Smith, Harold/ }).click();
  await app.getByRole('button', { name: 'Group actions' }).click();
  await app.getByRole('menuitem', { name: 'Upload Attachments' }).click();
  await expect(app.getByRole('img', { name: 'All uploaded', exact: true })).toBeVisible();
  await app.screenshot({ path: 'test-results/pending-sent.png' });

  const sent = uploadsSince(standIn, before);
  const harold = standIn.seed.patients.find((p) => p.PatientName === 'Smith, Harold')!;
  // Each upload is reduced to its file count, comment and episode. The order is that of saving,
  // oldest first, the reverse of the list on the screen. The JSON text is the message printed if
  // the comparison fails.
  expect(sent.map((u) => [u.files.length, u.keywords['REF Comments'], u.keywords.EpisodeID]), JSON.stringify(sent)).toEqual([
    [1, 'first', harold.EpisodeID],
    [2, 'second, edited', harold.EpisodeID],
  ]);
  // Each document left the queue as it was sent: nothing is pending after the next sign-in.
  await openDrawerEntry(app, 'Log Out');
  await signIn(app, 'demo');
  await app.getByRole('button', { name: 'Pending Uploads' }).click();
  await expect(app.getByText('No Attachments found')).toBeVisible();
});

test("a failed upload becomes pending in its own patient's group, whoever the screen shows by then", async ({ app, standIn }) => {
  await chooseDatasource(app, 'demo');
  await signIn(app, 'demo');
  await findPatient(app, 'doe', 'Doe, Jane');
  await addLibraryPage(app);
  // Both are set before the button is pressed so that they meet Jane's upload, the next POST.
  // Holding the answer for 1500 ms leaves time to switch patients before the failure arrives.
  standIn.control.delayNext('POST', '/DocumentRaw', 1500);
  standIn.control.failNext('POST', '/DocumentRaw', { exception: 'The document could not be filed.' });
  await app.getByRole('button', { name: 'UPLOAD', exact: true }).click();

  // While Jane's upload runs, the user moves on to Harold and sends his.
  await app.getByRole('button', { name: 'Switch patient' }).click();
  // Without the exact match the name would also fit the "Switch patient" button.
  await app.getByRole('button', { name: 'Switch', exact: true }).click();
  await findPatient(app, 'smith', 'Smith, Harold');
  await addLibraryPage(app);
  await app.getByRole('button', { name: 'UPLOAD', exact: true }).click();
  // Two uploads, two outcomes: Jane's failed and offers a retry, Harold's went through. Waiting
  // for both means the queue is settled before it is counted.
  await expect(app.getByLabel('Retry')).toBeVisible();
  await expect(app.getByLabel('Uploaded')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Pending Uploads' })).toHaveText(/1$/);

  await app.getByRole('button', { name: 'Pending Uploads' }).click();
  // Only the failed upload makes a group; Harold's sent document leaves nothing behind.
  await expect(app.getByRole('listitem')).toHaveCount(1);
  // The group carries Jane's name although Harold was the patient on the screen when her upload
  // failed.
  await app.getByRole('button', { name: /Doe, Jane/ }).click();
  await expect(app.getByRole('button', { name: 'Retry upload', exact: true })).toBeVisible();
});
