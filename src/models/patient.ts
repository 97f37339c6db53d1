/*
 * Gathers the subject of an upload from a search result, a pending group or a referral form and
 * turns it into the upload's keywords. Each factory hands a set of fields to the one constructor,
 * and what a factory leaves out keeps its class default. toJson then picks members by the
 * patient's own state and, for new referrals, by the back end and comments name held in Client.
 * Those settings are read when toJson runs, not when the patient is made, so the same patient can
 * give different keywords after Client changes.
 */
import { JSONDecodable } from '../abstract_classes/json_decodable';
import { Client } from '../client/client';
import { ReferralUIType } from '../enums';
import { DateTime, formatDate } from '../toolkit/dates';
import { readBool, readString, requireMember, type JsonObject, type JsonValue } from '../toolkit/json';

/**
 * The data members of Patient, each optional, so a factory names just those it knows.
 */
type PatientFields = Partial<Omit<Patient, 'toJson'>>;

/** What a pending upload group gives a patient: its stored patient and whether it was confirmed. */
export interface PatientGroupSource {
  readonly patient: Patient;
  readonly patientConfirmed: boolean;
}

interface TextField {
  readonly text: string;
}

/** The referral form's fields of the upload model, as the form leaves them. */
export interface ReferralFormSource {
  readonly firstNameController: TextField;
  readonly lastNameController: TextField;
  readonly dobController: TextField;
  readonly branchIdController: TextField;
  readonly referralDateController: TextField;
  readonly genderController: TextField;
  readonly attachmentTypeController: TextField;
  readonly serviceLineController: TextField;
  readonly commentsController: TextField;
  readonly lineOfBusinessController: TextField;
  readonly careTypeController: TextField;
  readonly paymentSourceController: TextField;
  readonly folderController: TextField;
  readonly categoryController: TextField;
  /** The referral goes to the back office for review; unset until the user chooses. */
  readonly refSendToBackOffice: boolean | undefined;
}

/**
 * The subject of an upload: found by the patient search, entered as a new referral, the patient
 * of a pending group or of a signed order. Its JSON form is the upload's "Keywords" object.
 */
export class Patient extends JSONDecodable {
  static readonly table = 'Patients';

  patientName?: string;
  firstName?: string;
  lastName?: string;
  dateOfBirth?: DateTime;
  physicianName?: string;
  episodeId?: string;
  hasMultipleEpisodes?: boolean;
  address1?: string;
  address2?: string;
  city?: string;
  state?: string;
  zip?: string;
  branchId?: string;
  referralDate?: DateTime;
  /**
   * Switches on the whole referral block in toJson; fromReferralUploadModel is the one factory
   * here that sets it.
   */
  newReferral = false;
  orderNumber?: string;
  dateSigned?: string;
  confirmed = false;
  isAutoAttach = false;
  sendForReview?: boolean;
  attachmentType?: string;
  refServiceLine?: string;
  refGender?: string;
  comments?: string;
  refLineOfBusiness?: string;
  refCareType?: string;
  refPaymentSource?: string;
  refFolder?: string;
  refCategory?: string;

  constructor(fields: PatientFields = {}) {
    super();
    // Runs after the field initialisers, so passed values replace the defaults. A key passed
    // explicitly as undefined is copied too and would wipe a default such as false; leave the key
    // out instead. The copy is shallow, so date objects stay shared with the caller.
    Object.assign(this, fields);
  }

  /** A patient of the server's search; "DOB" is required. */
  static fromJson(json: JsonObject): Patient {
    // Checked before anything is built, so a result without a date of birth fails with an error
    // naming DOB instead of giving a half-filled patient.
    const dob = requireMember(readString(json, 'DOB'), 'DOB', 'a date text');
    return new Patient({
      patientName: readString(json, 'PatientName'),
      dateOfBirth: DateTime.parse(dob),
      physicianName: readString(json, 'PhysicianName'),
      episodeId: readString(json, 'EpisodeID'),
      hasMultipleEpisodes: readBool(json, 'HasMultipleEpisodes'),
      address1: readString(json, 'Address1'),
      address2: readString(json, 'Address2'),
      city: readString(json, 'City'),
      state: readString(json, 'State'),
      zip: readString(json, 'Zip'),
      branchId: readString(json, 'Branch'),
    });
  }

  /** The patient of a pending upload group. */
  static fromDocumentGroup(group: PatientGroupSource): Patient {
    const p = group.patient;
    // The fields are listed one by one, so a new Patient field has to be added here to survive.
    // newReferral and isAutoAttach are not carried over and fall back to false, which means toJson
    // writes no referral block for this patient unless the flag is set later. A missing name part
    // becomes the word null, as in "Doe, null".
    return new Patient({
      episodeId: p.episodeId,
      patientName: `${p.lastName ?? 'null'}, ${p.firstName ?? 'null'}`,
      firstName: p.firstName,
      lastName: p.lastName,
      dateOfBirth: p.dateOfBirth,
      physicianName: p.physicianName,
      address1: p.address1,
      city: p.city,
      state: p.state,
      zip: p.zip,
      refGender: p.refGender,
      referralDate: p.referralDate,
      branchId: p.branchId,
      attachmentType: p.attachmentType,
      refServiceLine: p.refServiceLine,
      sendForReview: p.sendForReview,
      comments: p.comments,
      refLineOfBusiness: p.refLineOfBusiness,
      refCareType: p.refCareType,
      refPaymentSource: p.refPaymentSource,
      refFolder: p.refFolder,
      refCategory: p.refCategory,
      confirmed: group.patientConfirmed,
    });
  }

  /** The patient of a new referral, from the referral form's fields. */
  static fromReferralUploadModel(model: ReferralFormSource): Patient {
    // Only the two automatic forms can auto-attach, and there it is the default: a choice of false
    // or undefined gives true, and only an explicit true for review gives false. With any other
    // form the result is false whatever the choice.
    const auto = Client.referralUIType === ReferralUIType.kantimeAuto || Client.referralUIType === ReferralUIType.hchbAuto;
    // patientName is not set, so toJson leaves out "REF Client Name" for such a patient. Dates go
    // through tryParse, so an unreadable text leaves the date undefined and its keyword is omitted
    // rather than the upload failing.
    return new Patient({
      newReferral: true,
      firstName: model.firstNameController.text,
      lastName: model.lastNameController.text,
      branchId: model.branchIdController.text,
      refGender: model.genderController.text,
      attachmentType: model.attachmentTypeController.text,
      refServiceLine: model.serviceLineController.text,
      comments: model.commentsController.text,
      refLineOfBusiness: model.lineOfBusinessController.text,
      refCareType: model.careTypeController.text,
      refPaymentSource: model.paymentSourceController.text,
      refFolder: model.folderController.text,
      refCategory: model.categoryController.text,
      dateOfBirth: DateTime.tryParse(model.dobController.text),
      referralDate: DateTime.tryParse(model.referralDateController.text),
      sendForReview: model.refSendToBackOffice,
      isAutoAttach: auto ? model.refSendToBackOffice !== true : false,
      confirmed: true,
    });
  }

  /** The upload's "Keywords" object: members in a fixed order, each only under its condition. */
  toJson(): Record<string, JsonValue> {
    const keywords: Record<string, JsonValue> = {};
    const put = (name: string, value: string | undefined, when = true) => {
      // Skips undefined and empty texts alike. The third argument lets a conditional member keep
      // its place in the sequence without a branch of its own.
      if (when && value !== undefined && value.length > 0) keywords[name] = value;
    };
    put('EpisodeID', this.episodeId);
    // Written only when true; false and unknown both leave the member out.
    if (this.hasMultipleEpisodes === true) keywords['HasMultipleEpisodes'] = true;
    put('Order Number', this.orderNumber);
    // Bypasses put on purpose of the result: an empty signing date is still written as "", and
    // only undefined omits it.
    if (this.dateSigned !== undefined) keywords['Date Signed'] = this.dateSigned;
    put('Branch', this.branchId);
    // Inside this block the branch is written a second time, as "REF Branch", next to the "Branch"
    // member above.
    if (this.newReferral) {
      put('REF Client Name', this.patientName);
      put('REF Branch', this.branchId);
      put('First Name', this.firstName);
      put('Last Name', this.lastName);
      if (this.dateOfBirth) keywords['Date of Birth'] = formatDate(this.dateOfBirth, 'yMd');
      put('PhysicianName', this.physicianName);
      put('Address1', this.address1);
      put('Address2', this.address2);
      put('City', this.city);
      put('State', this.state);
      put('Zip', this.zip);
      if (this.referralDate) keywords['Referral Date'] = formatDate(this.referralDate, 'yMd');
      put('Gender', this.refGender);
      // The member name comes from configuration and falls back to the word null when unset. A
      // configured name equal to one already written would overwrite that value in place, so it
      // has to differ from the fixed names.
      put(Client.referralCommentsKeyword ?? 'null', this.comments);
      // Upper-casing makes "hchb" and "HCHB" the same back end. A type matching neither name, such
      // as "Axxess", gets none of the members below.
      const backend = Client.backendType.toUpperCase();
      const hchb = backend === 'HCHB';
      const kantime = backend === 'KANTIME';
      put('Attachment Type', this.attachmentType, hchb);
      put('Service Line', this.refServiceLine, hchb);
      put('Line of Business', this.refLineOfBusiness, kantime);
      put('Care Type', this.refCareType, kantime);
      put('Payment Source', this.refPaymentSource, kantime);
      put('Folder', this.refFolder, kantime);
      put('Category', this.refCategory, kantime);
    }
    return keywords;
  }
}
