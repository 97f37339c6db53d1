/*
 * Turns a sign-in answer into a typed configuration object. A refusal is decided first and ends
 * the decode; otherwise the simple members are read strictly, with a default for a missing one and
 * an error for a wrong type. User, forms and text lists are lenient instead, and fall back to an
 * empty or undefined value so that they do not stop the sign-in. On the way the capture settings
 * are passed to the scanner without waiting for the outcome. Decoding therefore has a side effect
 * each time it is run on an accepted answer.
 */
import { LorvanForm } from '../lorvan_form';
import { User } from '../user';
import { BruvelPlugin } from '../../platform/scanner';
import { debugPrint, print } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/errors';
import { asObject, isJsonObject, readBool, readInt, readNum, readString, type JsonObject, type JsonValue } from '../../toolkit/json';

/** The customer's configuration returned by sign-in; a present `exception` marks a refusal. */
export class LoginResponse {
  /**
   * The fields are optional because a refusal leaves them unset; check exception before relying on
   * any of them.
   */
  sessionId?: string;
  dataSource?: string;
  faqUrl?: string;
  faqText?: string;
  userType?: number;
  allowRememberMe?: boolean;
  referralDocTypeId?: number;
  woundPhotoDocTypeId?: number;
  woundPhotoMarkerDiameter?: number;
  exception?: string;
  techSupportMessage?: string;
  allowScreenShare?: boolean;
  allowPDFInMessaging?: boolean;
  /**
   * Undefined when the answer has no readable list, unlike the other text lists here, which become
   * empty.
   */
  branches?: string[];
  token?: string;
  orderDocTypeId?: number;
  backendType?: string;
  allowReferrals?: boolean;
  user?: User;
  /**
   * The one document type id without a -1 fallback: it stays undefined when the answer has none.
   */
  defaultDocTypeId?: number;
  defaultAttachmentType?: string;
  displayOnlyPopularItems?: boolean;
  allowCameraRoll?: boolean;
  /**
   * Holds the name of a scanner setting, such as "autoCaptureDefault", not an on or off value.
   */
  autoCapture?: string;
  autoFlash?: string;
  autoCrop?: string;
  adminEmail?: string;
  adminPhone?: string;
  allowDepth?: boolean;
  allowCall?: boolean;
  allowEmail?: boolean;
  allowSupport?: boolean;
  displayAttachmentType?: boolean;
  allowLorvanForms?: boolean;
  referralGenders?: string[];
  referralAttachmentTypes?: string[];
  serviceLinesByBranchID?: Map<string, string[]>;
  referralCommentsKeyword?: string;
  linesOfBusiness?: string[];
  careTypes?: string[];
  paymentSources?: string[];
  folders?: string[];
  categories?: string[];
  lorvanForms?: LorvanForm[];

  /**
   * Reads the login answer, from the server or from the cached copy. A present "Exception",
   * even an empty one, makes a refusal with nothing else read. The answer itself is never logged.
   */
  static fromJson(value: JsonValue): LoginResponse {
    const json = asObject(value);
    const r = new LoginResponse();
    r.exception = readString(json, 'Exception');
    // Tests for presence and not for content, so an empty text is a refusal as well; only the
    // logging below depends on the length.
    if (r.exception !== undefined) {
      if (r.exception.length > 0) {
        debugPrint(`this.exception : [${r.exception}]`);
        debugPrint(`json['exception'] : [${r.exception}]`);
      }
      return r;
    }
    // From here ?? fills in only for missing members. Values such as "", 0 or false sent by the
    // server are kept, and a value of the wrong type throws out of the whole decode.
    r.sessionId = readString(json, 'SessionId') ?? '';
    r.dataSource = readString(json, 'DataSource') ?? '';
    r.userType = readInt(json, 'UserType') ?? -1;
    r.allowRememberMe = readBool(json, 'AllowRememberMe') ?? false;
    r.referralDocTypeId = readInt(json, 'ReferralDocTypeId') ?? -1;
    r.faqUrl = readString(json, 'FaqUrl') ?? '';
    r.faqText = readString(json, 'FaqText') ?? 'FAQ Url';
    r.woundPhotoDocTypeId = readInt(json, 'WoundPhotoDocTypeId') ?? -1;
    r.woundPhotoMarkerDiameter = readNum(json, 'WoundPhotoMarkerDiameter') ?? -1.0;
    r.techSupportMessage = readString(json, 'TechSupportMessage') ?? '';
    r.allowScreenShare = readBool(json, 'AllowScreenShare') ?? false;
    r.allowPDFInMessaging = readBool(json, 'AllowPDFInMessaging') ?? false;
    r.token = readString(json, 'Token') ?? '';
    r.orderDocTypeId = readInt(json, 'OrderDocTypeId') ?? -1;
    r.backendType = readString(json, 'BackendType') ?? '';
    // Derived, not read, so it must follow the id above. The fallback -1 and a sent 0 both give
    // false, while 12 gives true.
    r.allowReferrals = r.referralDocTypeId > 0;
    r.defaultDocTypeId = readInt(json, 'DefaultDocTypeId');
    r.defaultAttachmentType = readString(json, 'DefaultAttachmentType') ?? '';
    r.displayOnlyPopularItems = readBool(json, 'DisplayOnlyPopularItems') ?? false;
    r.allowDepth = readBool(json, 'AllowDepth') ?? false;
    r.allowCameraRoll = readBool(json, 'AllowCameraRoll') ?? false;
    r.autoCapture = readString(json, 'AutoCapture') ?? 'autoCaptureDefault';
    r.autoCrop = readString(json, 'AutoCrop') ?? 'autoCropDefault';
    r.autoFlash = readString(json, 'AutoFlash') ?? 'autoFlashDefault';

    // Handed to the scanner at every decode, the offline rebuild included; nothing waits for it.
    for (const [setting, apply] of [
      [r.autoCapture, BruvelPlugin.autoCapture],
      [r.autoFlash, BruvelPlugin.autoFlash],
      [r.autoCrop, BruvelPlugin.autoCrop],
    ] as const) {
      // The method was taken off BruvelPlugin and is called without a receiver, so it cannot rely
      // on this. The catch turns a rejected promise into a log line; without it a failing scanner
      // would cause an unhandled rejection.
      apply(setting).catch((error: unknown) => debugPrint(`BruvelPlugin capture setting failed: ${errorText(error)}`));
    }

    r.adminEmail = readString(json, 'AdminEmail') ?? '';
    r.adminPhone = readString(json, 'AdminPhone') ?? '';
    r.allowCall = readBool(json, 'AllowCall') ?? false;
    r.allowEmail = readBool(json, 'AllowEmail') ?? false;
    r.allowSupport = readBool(json, 'AllowSupport') ?? false;
    r.displayAttachmentType = readBool(json, 'DisplayAttachmentType') ?? false;
    r.allowLorvanForms = readBool(json, 'AllowLorvanForms') ?? false;

    try {
      // A user that is missing or does not read ends in the catch, so an accepted answer has a
      // User object in either case, if perhaps an empty one.
      r.user = User.fromJson(asObject(json['User'], 'User'));
    } catch {
      r.user = new User();
    }
    try {
      const forms = json['LorvanForms'];
      if (!Array.isArray(forms)) throw new TypeError(`"LorvanForms" is not a list`);
      // The field is assigned only after every form has been read. One bad form throws out of the
      // map and drops the good ones too, and the index in the label tells which entry was no
      // object.
      r.lorvanForms = forms.map((f, i) => LorvanForm.fromJson(asObject(f, `LorvanForms[${i}]`)));
    } catch (error) {
      r.lorvanForms = undefined;
      print(`Error Mapping Lorvan Forms: ${errorText(error)}`);
    }
    // Calls textList directly to keep undefined apart from an empty list, which the helper used
    // for the lists below would merge.
    r.branches = textList(json['Branches']);

    r.referralGenders = LoginResponse.retrieveJsonStringList(json, 'ReferralGenders');
    r.referralCommentsKeyword = readString(json, 'ReferralCommentsKeyword') ?? '';
    r.referralAttachmentTypes = LoginResponse.retrieveJsonStringList(json, 'ReferralAttachmentTypes');
    r.serviceLinesByBranchID = LoginResponse.retrieveJsonStringListMap(json, 'ServiceLinesByBranchID');
    r.linesOfBusiness = LoginResponse.retrieveJsonStringList(json, 'LinesOfBusiness');
    r.careTypes = LoginResponse.retrieveJsonStringList(json, 'CareTypes');
    r.paymentSources = LoginResponse.retrieveJsonStringList(json, 'PaymentSources');
    r.folders = LoginResponse.retrieveJsonStringList(json, 'Folders');
    r.categories = LoginResponse.retrieveJsonStringList(json, 'Categories');
    return r;
  }

  /** A list of texts; anything else (missing, not a list, a list holding a non-text) gives an empty list. */
  static retrieveJsonStringList(json: JsonObject, key: string): string[] {
    // Reading is all or nothing: ["F", 2] gives an empty list, not ["F"].
    return textList(json[key]) ?? [];
  }

  /** Branch id to its texts; if any value is not a list of texts the whole map is empty. */
  static retrieveJsonStringListMap(json: JsonObject, key: string): Map<string, string[]> {
    const value = json[key];
    const map = new Map<string, string[]>();
    if (!isJsonObject(value)) return map;
    // Entries come in JavaScript key order: a key like "10" counts as an integer and precedes
    // "01", which keeps its inserted place.
    for (const [branch, lines] of Object.entries(value)) {
      const list = textList(lines);
      // Returns a fresh map because the current one may already hold earlier branches. With "01" a
      // list and "02" a plain text, "01" has been stored by now and must not be returned alone.
      if (list === undefined) return new Map();
      map.set(branch, list);
    }
    return map;
  }
}

/**
 * Undefined means not a list of texts, while an empty list passes the check and comes back empty;
 * callers build on that difference.
 */
function textList(value: JsonValue | undefined): string[] | undefined {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) return undefined;
  // Returns a copy, so later changes to the list do not reach the parsed answer.
  return [...(value as string[])];
}
