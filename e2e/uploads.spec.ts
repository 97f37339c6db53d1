import { addLibraryPage, findPatient, uploadsSince } from './uploads_fixture';
import { chooseDatasource, expect, pageTitle, signIn, test } from './sign_in_fixture';

test('a standard upload: a patient found by the search, a type, two pages from the photo library', async ({ app, standIn }) => {
  const before = standIn.received('uploads').length;
  await chooseDatasource(app, 'demo');
  await signIn(app, 'demo');
  await expect(pageTitle(app)).toHaveText('New Upload');
  await findPatient(app, 'doe', 'Doe, Jane');

  await app.getByRole('button', { name: 'Choose type' }).click();
  await app.getByRole('menuitem', { name: /Wound Documentation/ }).click();
  await app.getByRole('textbox', { name: 'Comments' }).fill('Dressing changed');
  await addLibraryPage(app);
  await addLibraryPage(app);
  await expect(app.getByRole('img', { name: /^Page \d$/ })).toHaveCount(2);
  await app.screenshot({ path: 'test-results/upload-standard-form.png' });
  await app.getByRole('button', { name: 'UPLOAD', exact: true }).click();

  await expect(app.getByLabel('Uploaded')).toBeVisible();
  await expect(app.getByText('2 Pages - DOE, JANE')).toBeVisible();
  await app.screenshot({ path: 'test-results/upload-standard-done.png' });
  const [upload] = uploadsSince(standIn, before);
  expect(upload!.files).toHaveLength(2);
  expect([upload!.attachmentType, upload!.docTypeId]).toEqual(['Wound Documentation | Episode | 104', null]);
  // The expected episode and branch come from the seed data, so they follow it when it changes.
  const jane = standIn.seed.patients.find((p) => p.PatientName === 'Doe, Jane')!;
  expect(upload!.keywords).toEqual({ EpisodeID: jane.EpisodeID, Branch: jane.Branch, 'REF Comments': 'Dressing changed' });
  // The recorded requests, unlike the kept uploads, are cleared for each test, so the first one is
  // this upload.
  const parts = standIn.control.requests({ method: 'POST', path: '/DocumentRaw' })[0]!.parts!;
  expect(parts.filter((p) => p.name === 'files[]')).toHaveLength(2);
});
