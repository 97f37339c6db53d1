/*
 * Checks the conversions of pending groups and documents to and from database rows, and the
 * factories that build them from the upload screen's data. No database is opened: plain objects go
 * into fromMap, and the results of toMap are compared as they stand. The shared state is two
 * static fields of Client, set before each test, because the factories read the signed-in user
 * from one and Document.fromMap compares type ids with the other. Written flags are true or false,
 * while the rows read hold 1 or 0.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Client } from '../../client/client';
import { AttachmentType } from '../../models/attachment_type';
import { DocumentType } from '../../models/document_type';
import { Patient } from '../../models/patient';
import { DateTime } from '../../toolkit/dates';
import { Document } from './document';
import { DocumentGroup } from './document_group';
import { UploadType } from './upload_type';

const text = (t: string) => ({ text: t });

/**
 * Overrides go by short keys such as 'dob' and replace only the text of that field; the flag and
 * the group id are fixed. The default referral date is unreadable on purpose, so that the referral
 * test can expect null in its column.
 */
function referralForm(overrides: Partial<Record<string, string>> = {}) {
  const f = (name: string, value = '') => text(overrides[name] ?? value);
  return {
    firstNameController: f('first', 'Ann'),
    lastNameController: f('last', 'Lee'),
    dobController: f('dob', '1950-07-04 00:00:00.000'),
    branchIdController: f('branch', 'B2'),
    referralDateController: f('referral', 'not a date'),
    genderController: f('gender', 'F'),
    attachmentTypeController: f('attachment'),
    serviceLineController: f('service'),
    commentsController: f('comments', 'urgent'),
    lineOfBusinessController: f('lob'),
    careTypeController: f('care'),
    paymentSourceController: f('payment'),
    folderController: f('folder'),
    categoryController: f('category'),
    refSendToBackOffice: true,
    uploadGroupId: 12,
  };
}

// Type id 31 matters to the upload type cases below: a row without a usable upload type reads as a
// referral when its documentTypeId is 31, and as standard when it is 8.
beforeEach(() => {
  Client.username = 'NURSE.ONE';
  Client.referralDocType = new DocumentType(31, 'Referral', true);
});

describe('DocumentGroup rows', () => {
  // "Doe, Mary, Jane" is cut at its first and its last ", ", so Mary lands in neither column. A
  // name without ", " fills both. In the last case the empty last name is stored as it is, because
  // only an undefined or null one falls back to the display name.
  it.each([
    ['Doe, Jane', undefined, undefined, 'Jane', 'Doe'],
    ['Cher', undefined, undefined, 'Cher', 'Cher'],
    ['Doe, Mary, Jane', undefined, undefined, 'Jane', 'Doe'],
    ['Doe, Jane', 'Janet', '', 'Janet', ''],
  ])('a patient named %j (first %j, last %j) stores first %j and last %j', (name, first, last, f, l) => {
    const patient = new Patient({ patientName: name, firstName: first, lastName: last });
    const row = new DocumentGroup('NURSE.ONE', false, patient, true).toMap();
    expect([row.patientFirstName, row.patientLastName]).toEqual([f, l]);
  });

  it('writes its columns in table order, the id only when it has one', () => {
    const patient = new Patient({ firstName: 'Jane', lastName: 'Doe', dateOfBirth: DateTime.local(2021, 3, 7), episodeId: 'E1' });
    const row = new DocumentGroup('NURSE.ONE', false, patient, false).toMap();
    // Object.keys follows insertion order, so this pins the order of the literal in toMap. A key
    // added, dropped or moved there must change here too.
    expect(Object.keys(row)).toEqual([
      'patientFirstName',
      'patientLastName',
      'patientPhysicianName',
      'patientAddress',
      'patientCity',
      'patientState',
      'patientZip',
      'patientBirth',
      'patientGender',
      'patientReferralDate',
      'patientBranchId',
      'patientRefServiceLine',
      'attachmentType',
      'comments',
      'sendForReview',
      'entryUsername',
      'patientConfirmed',
      'newReferral',
      'editable',
      'patientRefLineOfBusiness',
      'patientRefCareType',
      'patientRefPaymentSource',
      'patientRefFolder',
      'patientRefCategory',
      'episodeId',
    ]);
    // March 7 becomes 3/7/2021: the month first and no leading zeros, the form parseDateText reads
    // back.
    expect(row.patientBirth).toBe('3/7/2021');
    expect(new DocumentGroup('U', false, patient, false, 9).toMap().id).toBe(9);
  });

  // Unlike the other flags, editable is false only for a stored 0; null counts as editable.
  it.each([
    [null, true],
    [1, true],
    [0, false],
  ])('reads editable %j as %j', (editable, expected) => {
    const group = DocumentGroup.fromMap({ id: 1, patientFirstName: 'A', patientLastName: 'B', entryUsername: 'U', editable });
    expect(group.editable).toBe(expected);
  });

  // The 2 in sendForReview shows that a flag column must hold exactly 1 to read as true. The
  // display name stays undefined, since a row carries only the first and last name.
  it('reads a stored row back into its patient, flags true only for 1', () => {
    const group = DocumentGroup.fromMap({
      id: 4,
      patientFirstName: 'Jane',
      patientLastName: 'Doe',
      patientAddress: '1 Main St',
      patientGender: 'F',
      patientBirth: '12/31/1949',
      patientReferralDate: null,
      entryUsername: 'NURSE.ONE',
      patientConfirmed: 1,
      newReferral: 0,
      sendForReview: 2,
      episodeId: 'E-9',
    });
    expect(group).toMatchObject({ id: 4, entryUsername: 'NURSE.ONE', patientConfirmed: true, newReferral: false, documents: [] });
    const p = group.patient;
    expect([p.address1, p.refGender, p.episodeId, p.confirmed, p.sendForReview, p.patientName]).toEqual([
      '1 Main St',
      'F',
      'E-9',
      true,
      false,
      undefined,
    ]);
    // Compared through equals, because the two dates are separate objects and toBe would test
    // identity.
    expect(p.dateOfBirth?.equals(DateTime.local(1949, 12, 31))).toBe(true);
    expect(p.referralDate).toBeUndefined();
  });

  // 31/12/1949 fits the digit pattern but fails the check that the built date has the same month
  // and day, so day-first text is refused instead of being read as another date.
  it.each([
    [{ patientBirth: '31/12/1949' }, 'M/d/y'],
    [{ patientFirstName: 5 }, 'patientFirstName'],
    [{ id: 'one' }, 'whole number'],
  ])('fails to read a row with %j', (bad, message) => {
    // The spread comes last so that the bad value replaces the good one of the same column.
    const row = { id: 1, patientFirstName: 'A', patientLastName: 'B', entryUsername: 'U', ...bad };
    expect(() => DocumentGroup.fromMap(row)).toThrow(message);
  });

  it('builds a referral group from the form: a confirmed new referral of the signed-in user', () => {
    const group = DocumentGroup.fromUploadModelReferral(referralForm());
    const row = group.toMap();
    // The unreadable referral date ends as null and does not stop the group from being built,
    // while the readable birth date loses its time part.
    expect(row).toMatchObject({
      id: 12,
      patientFirstName: 'Ann',
      patientLastName: 'Lee',
      patientBirth: '7/4/1950',
      patientReferralDate: null,
      entryUsername: 'NURSE.ONE',
      newReferral: true,
      patientConfirmed: true,
      sendForReview: true,
      comments: 'urgent',
    });
  });

  // An upload carries no group id, so the group has none until it is stored. The user is the
  // signed-in one because this upload names no entryUsername.
  it('takes the patient and its confirmation from an upload, and refuses a form without a patient', () => {
    const patient = new Patient({ patientName: 'Doe, Jane', confirmed: true });
    const group = DocumentGroup.fromUpload({ patient });
    expect([group.patient, group.patientConfirmed, group.newReferral, group.id, group.entryUsername]).toEqual([
      patient,
      true,
      false,
      undefined,
      'NURSE.ONE',
    ]);
    expect(() => DocumentGroup.fromUploadModel({ ...referralForm(), selectedPatient: undefined })).toThrow('no patient');
  });
});

describe('Document rows', () => {
  const upload = (documentType?: DocumentType, attachmentType?: AttachmentType) => ({
    id: 1_700_000_000_000,
    paths: ['p1.jpg', 'p2.jpg'],
    documentType,
    attachmentType,
    patient: new Patient(),
    uploadType: UploadType.wound,
    comments: undefined,
  });

  // The group id is set by hand because the factory leaves it out. toMap adds the id and outcome
  // keys only when they have a value, so neither appears in the expected row.
  it('stores a document without types as -1 and empty texts, with no upload outcome', () => {
    const document = Document.fromUpload(upload());
    document.documentGroupId = 3;
    expect(document.toMap()).toEqual({
      comments: '',
      documentTypeId: -1,
      documentTypeName: '',
      attachmentType: '',
      documentGroupId: 3,
      uploadType: 'UploadType.wound',
    });
    expect(document.attachments.map((a) => [a.documentPath, a.documentId])).toEqual([
      ['p1.jpg', undefined],
      ['p2.jpg', undefined],
    ]);
    expect(document.scopedModelUploadId).toBe(1_700_000_000_000);
  });

  // An outcome of false must still be written, as only undefined leaves the column out. The type
  // built from '7', 'A', 'B' is stored with its id last. The column succesfullyUploaded is spelled
  // differently from the property, and toMap and fromMap must both use the column's spelling.
  it('stores the attachment type in its text form, and the id and outcome when set', () => {
    const document = Document.fromUpload(upload(new DocumentType(8, 'Wound'), new AttachmentType('7', 'A', 'B')));
    Object.assign(document, { id: 5, documentGroupId: 3, successfullyUploaded: false });
    expect(document.toMap()).toMatchObject({ documentTypeId: 8, documentTypeName: 'Wound', attachmentType: 'A | B | 7', id: 5, succesfullyUploaded: false });
  });

  it('builds from the upload form', () => {
    const document = Document.fromUploadModel({
      documentType: new DocumentType(8, 'Wound'),
      attachmentType: undefined,
      attachmentPaths: ['x.jpg'],
      uploadType: UploadType.standard,
      commentsController: text('note'),
    });
    expect([document.comments, document.attachmentType, document.scopedModelUploadId, document.attachments.length]).toEqual([
      'note',
      undefined,
      undefined,
      1,
    ]);
  });

  // A recognised text wins even for the referral type 31. Null and an unknown text take the same
  // path, which decides by the type id alone.
  it.each([
    ['UploadType.wound', 31, UploadType.wound],
    [null, 31, UploadType.referral],
    [null, 8, UploadType.standard],
    ['UploadType.other', 31, UploadType.referral],
  ])('reads the upload type %j of a document of type %i as %s', (stored, typeId, expected) => {
    const row = { id: 1, documentGroupId: 2, documentTypeId: typeId, documentTypeName: 'T', uploadType: stored };
    expect(Document.fromMap(row).uploadType).toBe(expected);
  });

  // Three states are kept apart: no outcome yet, sent, and failed. Reading null as false would
  // turn a document that was not tried into a failed one.
  it.each([
    [null, undefined],
    [1, true],
    [0, false],
  ])('reads succesfullyUploaded %j as %j', (stored, expected) => {
    const row = { id: 1, documentGroupId: 2, documentTypeId: 8, documentTypeName: 'T', succesfullyUploaded: stored };
    const document = Document.fromMap(row);
    expect([document.successfullyUploaded, document.isUploading, document.attachments]).toEqual([expected, false, []]);
  });
});
