import { formatDate, DateTime } from '../src/toolkit/dates';
import { addLibraryPage, choose, openDrawerEntry, pickDate, uploadsSince } from './uploads_fixture';
import { chooseDatasource, expect, pageTitle, signIn, test } from './sign_in_fixture';

/**
 * No test enters a referral date; the app is expected to send the current day by itself.
 */
const today = () => formatDate(DateTime.now(), 'yMd');

test.afterEach(({ standIn }) => standIn.control.updateLoginConfig('demo', { BackendType: 'HCHB' }));

/**
 * The backend type has to be set before signing in, as the form follows from it. On return the
 * form is open with name and birth date filled in, and nothing has been sent.
 */
async function newReferral(app: import('@playwright/test').Page, backend: string, standIn: import('../server/stand_in').StandIn) {
  standIn.control.updateLoginConfig('demo', { BackendType: backend });
  await chooseDatasource(app, 'demo');
  await signIn(app, 'demo');
  await expect(pageTitle(app)).toHaveText('New Upload');
  await openDrawerEntry(app, 'New Referral');
  await expect(pageTitle(app)).toHaveText('New Referral');
  await app.getByRole('textbox', { name: '*Patient First Name' }).fill('Ann');
  await app.getByRole('textbox', { name: '*Patient Last Name' }).fill('Lee');
  await pickDate(app, '*Date of Birth', 'March', 7, 1941);
}

async function send(app: import('@playwright/test').Page) {
  await app.getByRole('textbox', { name: 'Comments' }).fill('Urgent intake');
  await app.getByRole('button', { name: 'UPLOAD', exact: true }).click();
  await expect(app.getByLabel('Uploaded')).toBeVisible();
}

test('an HCHB referral sends its form as keywords, auto-attached when not sent for review', async ({ app, standIn }) => {
  const before = standIn.received('uploads').length;
  await newReferral(app, 'HCHB', standIn);
  // Chosen in lower case, yet the keyword expected below is "Female", the list's own spelling.
  await choose(app, '*Gender', 'female');
  await choose(app, 'Branch', '01');
  await choose(app, '*Attachment Type', 'Referral');
  // The service line opens once the form is built again after a branch was entered.
  await expect(app.getByRole('combobox', { name: '*Service Line' })).toBeDisabled();
  // Adding the page is what builds the form again here, and so unlocks the service line chosen
  // next.
  await addLibraryPage(app);
  await choose(app, '*Service Line', 'Hospice');
  await app.screenshot({ path: 'test-results/referral-hchb.png' });
  await send(app);
  const [upload] = uploadsSince(standIn, before);
  expect(upload).toMatchObject({ docTypeId: 2, attachmentType: null, isAutoAttach: true });
  // An exact comparison: an extra keyword fails the test as a missing one does. The one branch
  // chosen is expected under two keywords.
  expect(upload!.keywords).toEqual({
    Branch: '01', 'REF Branch': '01', 'First Name': 'Ann', 'Last Name': 'Lee', 'Date of Birth': '3/7/1941', 'Referral Date': today(),
    Gender: 'Female', 'REF Comments': 'Urgent intake', 'Attachment Type': 'Referral', 'Service Line': 'Hospice',
  });
});

test('a Kantime referral asks for its lists unless sent for review, and sends them', async ({ app, standIn }) => {
  const before = standIn.received('uploads').length;
  await newReferral(app, 'KANTIME', standIn);
  await addLibraryPage(app);
  // Pressed too early on purpose: both required lists must be reported. The page is already there,
  // so it cannot be the reason for the refusal.
  await app.getByRole('button', { name: 'UPLOAD', exact: true }).click();
  await expect(app.getByText('Line Of Business required')).toBeVisible();
  await expect(app.getByText('Location required')).toBeVisible();
  await choose(app, '*Gender', 'Male');
  await choose(app, 'Line Of Business', 'Medicare');
  await choose(app, 'Location', '02');
  await choose(app, 'Payment Source', 'Medicaid');
  await choose(app, 'Care Type', 'Therapy');
  await choose(app, 'Folder', 'Intake');
  await choose(app, 'Category', 'New Admission');
  await send(app);
  const [upload] = uploadsSince(standIn, before);
  expect(upload).toMatchObject({ docTypeId: 2, isAutoAttach: true });
  // The location goes out as the branch: "02" appears under both branch keywords and there is no
  // keyword for a location.
  expect(upload!.keywords).toEqual({
    Branch: '02', 'REF Branch': '02', 'First Name': 'Ann', 'Last Name': 'Lee', 'Date of Birth': '3/7/1941', 'Referral Date': today(),
    Gender: 'Male', 'REF Comments': 'Urgent intake', 'Line of Business': 'Medicare', 'Care Type': 'Therapy', 'Payment Source': 'Medicaid',
    Folder: 'Intake', Category: 'New Admission',
  });
});

test('the basic referral form of other records systems: names, birth date and branch', async ({ app, standIn }) => {
  const before = standIn.received('uploads').length;
  await newReferral(app, 'Generic', standIn);
  // The field accepts a branch that is not in the list; the refusal comes only on upload.
  await choose(app, 'Branch', '9');
  await addLibraryPage(app);
  await app.getByRole('button', { name: 'UPLOAD', exact: true }).click();
  await expect(app.getByText('Branch Unknown.')).toBeVisible();
  await choose(app, 'Branch', '03');
  await send(app);
  // The first upload since the start has to be the one with branch "03", so the refused attempt
  // sent nothing.
  const [upload] = uploadsSince(standIn, before);
  // Unlike the two forms above, this one is not attached automatically.
  expect(upload).toMatchObject({ docTypeId: 2, isAutoAttach: false });
  expect(upload!.keywords).toEqual({
    Branch: '03', 'REF Branch': '03', 'First Name': 'Ann', 'Last Name': 'Lee', 'Date of Birth': '3/7/1941', 'Referral Date': today(), 'REF Comments': 'Urgent intake',
  });
});
