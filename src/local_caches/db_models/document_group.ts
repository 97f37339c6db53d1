/*
 * Holds a pending group in memory and converts it to and from its database row. A group starts
 * from an upload, from the form with a chosen patient or from the referral form; toMap then
 * flattens its patient into the group's own columns, and fromMap rebuilds the patient from them.
 * The documents are not part of that row, so whoever reads a group must attach them separately.
 * The id stays undefined until the group has a row.
 */
import { Client } from '../../client/client';
import { Patient, type PatientGroupSource, type ReferralFormSource } from '../../models/patient';
import type { Row } from '../../platform/sql';
import { dateText, flagColumn, intColumn, parseDateText, textColumn } from './columns';
import type { Document } from './document';

/** What the group factories read of the upload screen's model. */
export interface UploadModelGroupSource extends ReferralFormSource {
  /**
   * Required by fromUploadModel, which throws without it; the referral factory does not check it
   * and takes its patient from the form fields.
   */
  readonly selectedPatient?: Patient;
  /** The pending group being edited or added to. */
  readonly uploadGroupId?: number;
}

/**
 * Gives the two name columns their values. The patient's own first and last name win, each by
 * itself, over the parts cut from the display name.
 */
function nameParts(patient: Patient): { first?: string; last?: string } {
  const name = patient.patientName;
  if (name === undefined) return { first: patient.firstName, last: patient.lastName };
  // "Doe, Jane": the last name before the first ", ", the first name after the last one.
  const first = name.includes(', ') ? name.slice(name.lastIndexOf(', ') + 2) : name;
  // Without a ", " the whole name serves as both parts, so "Cher" gives Cher and Cher. "Doe, Mary,
  // Jane" gives Doe here and Jane above.
  const last = name.includes(', ') ? name.slice(0, name.indexOf(', ')) : name;
  return { first: patient.firstName ?? first, last: patient.lastName ?? last };
}

/**
 * A null column means no date, but text that is not a valid month/day/year throws, which makes the
 * whole row fail to read.
 */
function optionalDate(row: Row, column: string) {
  const text = textColumn(row, column);
  return text === undefined ? undefined : parseDateText(text);
}

/** A pending upload group: a patient or new referral and its documents; one DocumentGroups row. */
export class DocumentGroup implements PatientGroupSource {
  /**
   * Neither written by toMap nor filled by fromMap.
   */
  documents: Document[] = [];
  /** An upload of the group's documents is running (not stored). */
  isUploading = false;

  constructor(
    /** The user who entered the group. */
    public entryUsername: string | undefined,
    public newReferral: boolean,
    public patient: Patient,
    public patientConfirmed: boolean,
    public id?: number,
    /** None counts as editable. */
    public editable?: boolean,
  ) {}

  /** The group of an upload, entered by the user who made the upload (by default the one signed in). */
  static fromUpload(upload: { readonly patient: Patient; readonly entryUsername?: string }): DocumentGroup {
    // No id is passed, so the result is a group that has no row yet, unlike the two factories
    // below, which take over the id of the group being edited.
    return new DocumentGroup(upload.entryUsername ?? Client.username, false, upload.patient, upload.patient.confirmed);
  }

  static fromUploadModel(model: UploadModelGroupSource): DocumentGroup {
    const patient = model.selectedPatient;
    if (!patient) throw new TypeError('The upload has no patient');
    return new DocumentGroup(Client.username, false, patient, patient.confirmed, model.uploadGroupId);
  }

  static fromUploadModelReferral(model: UploadModelGroupSource): DocumentGroup {
    const patient = Patient.fromReferralUploadModel(model);
    // A patient entered through the referral form counts as confirmed from the start; the other
    // factories copy the patient's own confirmation.
    return new DocumentGroup(Client.username, true, patient, true, model.uploadGroupId);
  }

  /**
   * Missing values become null, so every column but the id is present in each row, and a rewrite
   * also clears columns whose value was removed. Flags stay booleans here.
   */
  toMap(): Record<string, string | number | boolean | null> {
    const p = this.patient;
    const { first, last } = nameParts(p);
    const row: Record<string, string | number | boolean | null> = {
      patientFirstName: first ?? null,
      patientLastName: last ?? null,
      patientPhysicianName: p.physicianName ?? null,
      patientAddress: p.address1 ?? null,
      patientCity: p.city ?? null,
      patientState: p.state ?? null,
      patientZip: p.zip ?? null,
      patientBirth: dateText(p.dateOfBirth),
      patientGender: p.refGender ?? null,
      patientReferralDate: dateText(p.referralDate),
      patientBranchId: p.branchId ?? null,
      patientRefServiceLine: p.refServiceLine ?? null,
      attachmentType: p.attachmentType ?? null,
      comments: p.comments ?? null,
      sendForReview: p.sendForReview ?? null,
      entryUsername: this.entryUsername ?? null,
      patientConfirmed: this.patientConfirmed,
      newReferral: p.newReferral,
      editable: this.editable ?? null,
      patientRefLineOfBusiness: p.refLineOfBusiness ?? null,
      patientRefCareType: p.refCareType ?? null,
      patientRefPaymentSource: p.refPaymentSource ?? null,
      patientRefFolder: p.refFolder ?? null,
      patientRefCategory: p.refCategory ?? null,
      episodeId: p.episodeId ?? null,
    };
    // The key is left out, not set to null, when the group has no row yet.
    if (this.id !== undefined) row.id = this.id;
    return row;
  }

  /**
   * A text or id column holding another kind of value throws, while a flag column never does:
   * anything but 1 reads as false.
   */
  static fromMap(row: Row): DocumentGroup {
    const patient = new Patient({
      firstName: textColumn(row, 'patientFirstName'),
      lastName: textColumn(row, 'patientLastName'),
      physicianName: textColumn(row, 'patientPhysicianName'),
      address1: textColumn(row, 'patientAddress'),
      city: textColumn(row, 'patientCity'),
      state: textColumn(row, 'patientState'),
      zip: textColumn(row, 'patientZip'),
      episodeId: textColumn(row, 'episodeId'),
      branchId: textColumn(row, 'patientBranchId'),
      refGender: textColumn(row, 'patientGender'),
      refServiceLine: textColumn(row, 'patientRefServiceLine'),
      attachmentType: textColumn(row, 'attachmentType'),
      comments: textColumn(row, 'comments'),
      refLineOfBusiness: textColumn(row, 'patientRefLineOfBusiness'),
      refCareType: textColumn(row, 'patientRefCareType'),
      refPaymentSource: textColumn(row, 'patientRefPaymentSource'),
      refFolder: textColumn(row, 'patientRefFolder'),
      refCategory: textColumn(row, 'patientRefCategory'),
      dateOfBirth: optionalDate(row, 'patientBirth'),
      referralDate: optionalDate(row, 'patientReferralDate'),
      confirmed: flagColumn(row, 'patientConfirmed'),
      newReferral: flagColumn(row, 'newReferral'),
      sendForReview: flagColumn(row, 'sendForReview'),
    });
    // The confirmation and referral flags go to both the group and its patient, so code that
    // changes one must keep the other in step. An editable of undefined is written as null and
    // comes back as true.
    return new DocumentGroup(
      textColumn(row, 'entryUsername'),
      flagColumn(row, 'newReferral'),
      patient,
      flagColumn(row, 'patientConfirmed'),
      intColumn(row, 'id'),
      row.editable !== 0,
    );
  }
}
