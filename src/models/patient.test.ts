/*
 * Checks how a Patient is built from its sources and which keyword members it then writes. The
 * code under test reads the shared static settings of Client at call time, so a fixed set is
 * restored before each test, and single tests change one setting before they call. The referral
 * helper supplies a full new referral whose fields a test can override, and the form helper
 * supplies the text fields of the upload form. The process time zone is set away from UTC for the
 * whole run, so that a date shifted into local time would show up as a wrong day.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client } from '../client/client';
import { ReferralUIType } from '../enums';
import { DateTime } from '../toolkit/dates';
import { jsonEncode } from '../toolkit/json';
import { Patient, type ReferralFormSource } from './patient';

const originalTz = process.env.TZ;
beforeAll(() => {
  // Los Angeles lies behind UTC: midnight UTC on 5 March 2024 is 16:00 on 4 March there, so a
  // conversion to local time would print 3/4/2024 instead of 3/5/2024.
  process.env.TZ = 'America/Los_Angeles';
});
afterAll(() => {
  process.env.TZ = originalTz;
});
// Client is static state shared by the tests, and several of them overwrite these values, so
// without this reset a result would depend on the order in which the tests run.
beforeEach(() => {
  Client.backendType = 'HCHB';
  Client.referralCommentsKeyword = 'Referral Comments';
  Client.referralUIType = ReferralUIType.hchbAuto;
});

/**
 * The overrides are spread last and so win over the defaults. The empty address2 is deliberate
 * input: it is why Address2 is missing from the member list expected further down.
 */
const referral = (fields: Partial<Patient> = {}) =>
  new Patient({
    newReferral: true,
    patientName: 'Doe, Jane',
    firstName: 'Jane',
    lastName: 'Doe',
    branchId: '01',
    dateOfBirth: DateTime.parse('1950-07-04'),
    referralDate: DateTime.parse('2024-03-05T00:00:00Z'),
    physicianName: 'Dr Who',
    address1: '1 Main St',
    address2: '',
    city: 'Springfield',
    state: 'IL',
    zip: '62701',
    refGender: 'F',
    comments: 'Call "first"\nthen fax',
    attachmentType: 'Intake',
    refServiceLine: 'Skilled',
    refLineOfBusiness: 'Medicare',
    refCareType: 'Home',
    refPaymentSource: 'Private',
    refFolder: 'F1',
    refCategory: 'C1',
    ...fields,
  });

describe('Patient keywords', () => {
  it.each([
    ['a searched patient with several episodes', new Patient({ episodeId: 'E1', branchId: '01', hasMultipleEpisodes: true, patientName: 'Doe, Jane' }),
      { EpisodeID: 'E1', HasMultipleEpisodes: true, Branch: '01' }],
    ['a searched patient with one episode', new Patient({ episodeId: 'E1', branchId: '01', hasMultipleEpisodes: false }),
      { EpisodeID: 'E1', Branch: '01' }],
    ['the patient of an order upload', new Patient({ patientName: 'Doe, Jane', orderNumber: '12345', dateSigned: '3/5/2024' }),
      { 'Order Number': '12345', 'Date Signed': '3/5/2024' }],
    ['an order patient with an empty signing date', new Patient({ orderNumber: '1', dateSigned: '' }),
      { 'Order Number': '1', 'Date Signed': '' }],
  ])('gives exactly the members of %s', (_label, patient, keywords) => {
    // The strict comparison also fails on a member that is present with the value undefined, so it
    // proves that unused members are left out altogether.
    expect(patient.toJson()).toStrictEqual(keywords);
  });

  it.each([
    ['HCHB', ['Attachment Type', 'Service Line']],
    ['hchb', ['Attachment Type', 'Service Line']],
    ['KANTIME', ['Line of Business', 'Care Type', 'Payment Source', 'Folder', 'Category']],
    ['Axxess', []],
  ])('writes a referral under back end %s in order, with the members of that back end', (backend, extra) => {
    Client.backendType = backend;
    const keywords = referral().toJson();
    // Comparing the key list as an array checks the order as well as the presence of the members.
    expect(Object.keys(keywords)).toEqual([
      'Branch', 'REF Client Name', 'REF Branch', 'First Name', 'Last Name', 'Date of Birth', 'PhysicianName',
      'Address1', 'City', 'State', 'Zip', 'Referral Date', 'Gender', 'Referral Comments', ...extra,
    ]);
    // Dates are the calendar day in their own zone, not shifted into the device's.
    expect(keywords['Date of Birth']).toBe('7/4/1950');
    expect(keywords['Referral Date']).toBe('3/5/2024');
  });

  it('keeps comments with quotes and line breaks as valid JSON, under the configured name', () => {
    Client.referralCommentsKeyword = '';
    const text = jsonEncode(referral().toJson());
    // Parsing the text back shows that the quotes and the line break were escaped on the way out
    // and arrive unchanged.
    expect(JSON.parse(text)['']).toBe('Call "first"\nthen fax');
  });

  it('sends no comments member when the comments are empty', () => {
    expect(referral({ comments: '' }).toJson()).not.toHaveProperty('Referral Comments');
  });
});

describe('Patient sources', () => {
  it('reads a search result and requires its date of birth', () => {
    const p = Patient.fromJson({ PatientName: 'DOE, JANE', DOB: '1950-07-04T00:00:00', EpisodeID: 'E1', HasMultipleEpisodes: false, Branch: '01' });
    expect(p).toMatchObject({ patientName: 'DOE, JANE', episodeId: 'E1', hasMultipleEpisodes: false, branchId: '01', confirmed: false, newReferral: false });
    expect(() => Patient.fromJson({ PatientName: 'X' })).toThrow('DOB');
    expect(() => Patient.fromJson({ DOB: '1950-07-04', HasMultipleEpisodes: 'yes' })).toThrow('HasMultipleEpisodes');
  });

  it('names the patient of a pending group last name first and takes its confirmation', () => {
    // The source carries a second address line and an order number only to show that neither
    // reaches the new patient.
    const p = Patient.fromDocumentGroup({ patient: referral({ address2: 'Apt 2', orderNumber: '9' }), patientConfirmed: false });
    expect(p).toMatchObject({ patientName: 'Doe, Jane', firstName: 'Jane', confirmed: false, newReferral: false, isAutoAttach: false });
    expect(p.address2).toBeUndefined();
    expect(p.orderNumber).toBeUndefined();
  });

  // An undefined second argument stands for a user who has not chosen yet, which is a different
  // case from false.
  const form = (dob: string, refSendToBackOffice: boolean | undefined): ReferralFormSource => {
    const t = (text: string) => ({ text });
    return {
      firstNameController: t('Jane'), lastNameController: t('Doe'), dobController: t(dob), branchIdController: t('01'),
      referralDateController: t('2024-03-05 10:11:12.000'), genderController: t('F'), attachmentTypeController: t(''),
      serviceLineController: t(''), commentsController: t('hi'), lineOfBusinessController: t(''), careTypeController: t(''),
      paymentSourceController: t(''), folderController: t(''), categoryController: t(''), refSendToBackOffice,
    };
  };

  it.each([
    [ReferralUIType.hchbAuto, true, false],
    [ReferralUIType.kantimeAuto, false, true],
    [ReferralUIType.hchbAuto, undefined, true],
    [ReferralUIType.genericBasic, false, false],
    [ReferralUIType.genericBasic, undefined, false],
  ])('with form %s and send-for-review %s gives auto-attach %s', (kind, choice, auto) => {
    // The form kind must be set before the call, because the factory reads it from Client while it
    // builds the patient.
    Client.referralUIType = kind;
    const p = Patient.fromReferralUploadModel(form('1950-07-04 00:00:00.000', choice));
    expect(p).toMatchObject({ isAutoAttach: auto, sendForReview: choice, newReferral: true, confirmed: true, patientName: undefined });
  });

  it('leaves an unreadable date of birth absent', () => {
    const p = Patient.fromReferralUploadModel(form('not a date', false));
    expect(p.dateOfBirth).toBeUndefined();
    // The two dates are parsed independently, so a bad date of birth does not cost the referral
    // date.
    expect(p.referralDate?.day).toBe(5);
  });
});
