/*
 * Pins down the plain functions behind the upload page: drop-down matching, date limits, name and
 * address texts, list height, the type menu, submit rules, progress and gallery zoom. Most cases
 * are tables of inputs and expected results, and no component is rendered. Two things carry state:
 * the controllers, made anew where a check may write to them, and the static Client setting, which
 * the submit cases set before they assert.
 */
import { describe, expect, it } from 'vitest';
import { Client } from '../../client/client';
import { AttachmentType } from '../../models/attachment_type';
import { DocumentType } from '../../models/document_type';
import { Patient } from '../../models/patient';
import { DateTime } from '../../toolkit/dates';
import { TextController } from '../../toolkit/text_controller';
import { patientAddressText, patientDateOfBirthText, shownPatientName } from '../../widgets/patient_preview';
import { findContainerHeight, initialSearch } from '../../widgets/patient_search/patient_search';
import { typeMenu, uploadEnabled } from './document_picker/document_picker';
import { birthDateCheck, referralDateCheck } from './entry_widgets/referral_fields';
import { dropDownCheck, suggestions } from './form_inputs/drop_down';
import { galleryMaxScale, galleryTitle } from './gallery';
import { nameFilter, offlineBirthDateCheck } from './offline_patient_form/offline_patient_form';
import { cardPatientName, shownProgress } from './upload_progress';
import { pickerButtonText } from './upload_page';

describe('drop-down', () => {
  const choices = ['Male', 'Female'];
  // 'mAlE' equals 'Male' once both are lower-cased, so the check passes and rewrites the text.
  // 'Other' matches nothing and is refused even when optional; the final period appears only in
  // the required form. Empty text fails only when required.
  it.each([
    ['mAlE', true, undefined, 'Male'],
    ['Other', true, 'Gender Unknown.', 'Other'],
    ['Other', false, 'Gender Unknown', 'Other'],
    ['', false, undefined, ''],
    ['', true, 'Gender required', ''],
  ])('%j (required %s) gives %j and leaves %j', (value, required, message, left) => {
    // Each case needs its own controller, since the check may change the text and the second
    // expectation reads it back.
    const controller = new TextController(value);
    expect(dropDownCheck('Gender', choices, controller, required)).toBe(message);
    expect(controller.text).toBe(left);
  });

  // 'an' occurs in 'banana' and 'mango' but not in 'apple' or 'kiwi', and the results keep the
  // spelling and order of the list. A missing list behaves as an empty one.
  it('an absent choice list refuses every value; the suggestions hold the text in any case, in order', () => {
    expect(dropDownCheck('Branch', undefined, new TextController('01'), true)).toBe('Branch Unknown.');
    expect(suggestions(['Banana', 'apple', 'MANGO', 'Kiwi'], 'an')).toEqual(['Banana', 'MANGO']);
    expect(suggestions(undefined, '')).toEqual([]);
  });
});

describe('dates of the forms', () => {
  // A fixed noon is passed as `now`, so the results do not depend on the day of the run, and
  // midnight of the same day still counts as past.
  const now = DateTime.local(2024, 6, 15, 12);
  it.each([
    [DateTime.local(2024, 6, 15, 8), undefined],
    [DateTime.local(2024, 6, 16), ' Enter a valid date.'],
    [undefined, ' Enter a valid date.'],
  ])('referral date %s: %j', (date, message) => expect(referralDateCheck(date, now)).toBe(message));

  it.each([
    [DateTime.local(1941, 3, 7), undefined],
    [DateTime.local(2024, 6, 15), undefined],
    [DateTime.local(2024, 6, 16), '*Valid Birthdate Required'],
    [undefined, '*Valid Birthdate Required'],
  ])('referral birth date %s: %j', (date, message) => expect(birthDateCheck(date, now)).toBe(message));

  // The lower bound is inclusive: 1 January 1900, 00:00 UTC passes, while a date in 1899 fails.
  // The referral birth date check has no such bound.
  it.each([
    [DateTime.local(2024, 6, 15), undefined],
    [DateTime.local(2024, 6, 16), ' Enter a valid date of birth.'],
    [DateTime.local(1899, 6, 15), ' Enter a valid date of birth.'],
    [undefined, ' Enter a valid date of birth.'],
    [DateTime.utc(1900, 1, 1), undefined],
  ])('offline birth date %s: %j', (date, message) => expect(offlineBirthDateCheck(date, now)).toBe(message));

  // The space, the slash and the ü are removed, not replaced, so the parts of 'De La/Crüz' close
  // up to 'DeLaCrz'.
  it('names keep only letters, digits and , . \' -', () => {
    expect(nameFilter("O'Neil-Smith")).toBe("O'Neil-Smith");
    expect(nameFilter('De La/Crüz')).toBe('DeLaCrz');
  });
});

describe('patient texts', () => {
  // Once a part is given, missing ones leave their separators behind: a city alone has two line
  // breaks before it and two spaces after it, for the empty state and zip.
  it.each([
    [{}, 'Unavailable'],
    [{ city: 'Salem' }, '\n\nSalem  '],
    [{ address1: '1 Main St', city: 'Salem', state: 'OR', zip: '97301' }, '1 Main St\n\nSalem OR 97301'],
  ])('the address of %j is %j', (fields, text) => expect(patientAddressText(new Patient(fields))).toBe(text));

  // Only a stored patientName is upper-cased; a name joined from first and last keeps its case,
  // and with no name at all the text is empty.
  it('shows the name upper-cased, "Last, First" as entered without one, and "Unavailable" without a birth date', () => {
    expect(shownPatientName(new Patient({ patientName: 'Doe, Jane' }))).toBe('DOE, JANE');
    expect(shownPatientName(new Patient({ firstName: 'Mary', lastName: 'Jones' }))).toBe('Jones, Mary');
    expect(shownPatientName(new Patient())).toBe('');
    expect(patientDateOfBirthText(new Patient())).toBe('Unavailable');
    expect(patientDateOfBirthText(new Patient({ dateOfBirth: DateTime.local(1941, 3, 7) }))).toBe('March 7, 1941');
  });

  // `shown` is upper case in both cases, while `searched` keeps the stored spelling when there is
  // a patientName.
  it('searches for a patient without a name by "LAST, FIRST", and for a named one as stored', () => {
    expect(initialSearch(new Patient({ firstName: 'John', lastName: 'Smith' }))).toEqual({ shown: 'SMITH, JOHN', searched: 'SMITH, JOHN' });
    expect(initialSearch(new Patient({ patientName: 'Smith, John' }))).toEqual({ shown: 'SMITH, JOHN', searched: 'Smith, John' });
  });

  // The field ends at 100 + 60 = 160, so 800 - 160 leaves 640, and the expected 624 is 16 less. On
  // iOS another 50 goes while the whole screen is visible, but not at a visible height of 500,
  // where 500 - 160 - 16 = 324.
  it('sizes the result list to end above the keyboard', () => {
    const m = { screenHeight: 800, fieldTop: 100, fieldHeight: 60 };
    expect(findContainerHeight({ ...m, visibleHeight: 800, ios: false })).toBe(624);
    expect(findContainerHeight({ ...m, visibleHeight: 800, ios: true })).toBe(574);
    expect(findContainerHeight({ ...m, visibleHeight: 500, ios: true })).toBe(324);
  });
});

describe('picker and cards', () => {
  // The popular group brings its header and a divider, even when nothing follows it. Without a
  // popular type the group vanishes whole, so the last case gives an empty menu, not a lone
  // header.
  it.each([
    [[], false, []],
    [[new DocumentType(1, 'A', true), new DocumentType(2, 'B', false)], false, ['Popular', 'A', '-', 'Document Types', 'B']],
    [[new DocumentType(1, 'A', true), new DocumentType(2, 'B', false)], true, ['Popular', 'A', '-']],
    [[new DocumentType(2, 'B', false)], true, []],
  ])('a menu of %j, only popular %s: %j', (types, onlyPopular, entries) => {
    // Flattens each menu entry to one string, with '-' for a divider, so that order and grouping
    // compare as a plain list.
    const shown = typeMenu(types, 'Document Types', onlyPopular).map((e) => ('header' in e ? e.header : 'divider' in e ? '-' : e.type.documentTypeName));
    expect(shown).toEqual(entries);
  });

  // With attachment types displayed the attachment type decides, and the placeholder is refused.
  // Otherwise the document type decides: ids 0 and -1 are refused, 3 is accepted.
  it.each([
    ['standard', true, { attachmentType: AttachmentType.placeholder() }, false],
    ['standard', true, { attachmentType: new AttachmentType('1', 'X', '') }, true],
    ['standard', false, { documentType: new DocumentType(0, 'Select Document Type') }, false],
    ['referral', false, { documentType: new DocumentType(-1, 'Referral') }, false],
    ['wound', false, { documentType: new DocumentType(3, 'Wound') }, true],
  ] as const)('%s upload, attachment types %s, %j: submit %s', (uploadType, display, types, enabled) => {
    // This static setting outlives a case, so each one sets it before asserting. The second
    // expectation repeats the same types without a page, which must refuse the upload every time.
    Client.displayAttachmentType = display;
    expect(uploadEnabled({ attachmentPaths: ['p.jpg'], uploadType, documentType: undefined, attachmentType: undefined, ...types })).toBe(enabled);
    expect(uploadEnabled({ attachmentPaths: [], uploadType, documentType: undefined, attachmentType: undefined, ...types })).toBe(false);
  });

  // Online, an edited document gives UPDATE and an unconfirmed patient SAVE; a confirmed patient
  // or none gives UPLOAD. Offline, the last two cases turn to SAVE.
  it.each([
    [{ editDocument: {} }, false, 'UPDATE'],
    [{}, false, 'UPLOAD'],
    [{ selectedPatient: new Patient({ confirmed: true }) }, false, 'UPLOAD'],
    [{ selectedPatient: new Patient({ confirmed: false }) }, false, 'SAVE'],
    [{ selectedPatient: new Patient({ confirmed: true }) }, true, 'SAVE'],
    [{}, true, 'SAVE'],
  ])('the submit label with %j, offline %s: %s', (model, offline, label) => {
    // The cast lets a case pass just the model fields it is about.
    expect(pickerButtonText(model as never, offline)).toBe(label);
  });

  // Both a finished 1 and NaN show as 0.9, while 0.3 passes unchanged. First and last name win
  // over patientName 'x'; a patientName alone keeps its case.
  it('holds a running upload at 0.9 and names the patient "LAST, FIRST"', () => {
    expect([shownProgress(1), shownProgress(Number.NaN), shownProgress(0.3)]).toEqual([0.9, 0.9, 0.3]);
    expect(cardPatientName(new Patient({ firstName: 'Jane', lastName: 'Doe', patientName: 'x' }))).toBe('DOE, JANE');
    expect(cardPatientName(new Patient({ patientName: 'Doe, Jane' }))).toBe('Doe, Jane');
  });

  // For 1000 x 2000 in 400 x 800 both ratios are 0.4, giving 0.44; for the square image the larger
  // ratio is 0.8, giving 0.88. Floating-point products call for toBeCloseTo.
  it('counts gallery pages in the plural, and never lets the largest zoom fall below the fit', () => {
    expect([galleryTitle(2, 5), galleryTitle(0, 1)]).toEqual(['3 of 5 images', '1 of 1 images']);
    expect(galleryMaxScale({ width: 1000, height: 2000 }, { width: 400, height: 800 })).toBeCloseTo(0.44);
    expect(galleryMaxScale({ width: 1000, height: 1000 }, { width: 400, height: 800 })).toBeCloseTo(0.88);
  });
});
