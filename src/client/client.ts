import { ReferralUIType } from '../enums';
import type { AttachmentType } from '../models/attachment_type';
import type { DocumentType } from '../models/document_type';
import type { LorvanForm } from '../models/lorvan_form';
import type { Order } from '../models/order';
import type { User } from '../models/user';

/**
 * The app's only client of the back end, and the process-wide session and configuration store
 * that start-up and sign-in fill and every part of the app reads. Static members only.
 */
export class Client {
  private constructor() {}

  // Who is signed in, where, with which session.
  static username: string | undefined = '';
  static dataSource: string | undefined = '';
  /** The customer's server base URL; every back-end path is appended to it. */
  static endpointUrl: string | undefined = '';
  static sessionId: string | undefined = '';
  /** The application-server URL of a single-sign-on sign-in; "" after a standard one. */
  static forceSSORoute = '';
  /** The "set-cookie" texts of the sign-in answers of this process, per server origin, in arrival order. */
  static readonly aRRAffinityCookies = new Map<string, string[]>();
  /** The login answer's "Token", sent as "tsmobiletoken". */
  static azureToken: string | undefined = '';
  static myUser: User | undefined = undefined;
  /** Whether the last online sign-in was by another user than the one before it in this process. */
  static newUser = true;
  /** The push token, sent with each sign-in. */
  static firebaseToken: string | undefined = undefined;
  /** The hosted document database's handle, used by messaging as a change feed. */
  static firestore: unknown = undefined;

  // Device facts, written at start-up.
  static uniqueDeviceId: string | undefined = undefined;
  static osVersion: string | undefined = undefined;
  static modelInfo: string | undefined = undefined;

  // Call frame.
  static readonly connectTimeout = 45000;
  static readonly _receiveTimeout = 30000;
  static readonly _sendTimeout = 30000;
  static readonly _enableLogging = true;

  static readonly maxNumPinMatchAttempts = 10;
  /** Orders uploaded since sign-in; compared by order equality. */
  static readonly uploadedOrders: Order[] = [];
  /** Orders whose upload from the pending list failed in this session. */
  static readonly retryOrders: Order[] = [];
  static isTablet = false;

  // The customer's configuration, from the login answer.
  /** Emptied and refilled in place at each sign-in. */
  static readonly documentTypes: DocumentType[] = [];
  /** Emptied at each sign-in; refilled when attachment types are shown. */
  static readonly attachmentTypes: AttachmentType[] = [];
  static referralDocTypeId: number | undefined = 0;
  static referralDocType: DocumentType | undefined = undefined;
  static woundPhotoDocTypeId: number | undefined = -1;
  static woundPhotoDocType: DocumentType | undefined = undefined;
  /** Millimetres; -1 when not configured. */
  static woundPhotoMarkerDiameter: number | undefined = -1.0;
  static defaultDocType: DocumentType | undefined = undefined;
  static defaultAttachmentType: AttachmentType | undefined = undefined;
  static orderDocTypeId: number | undefined = -1;
  static displayAttachmentType: boolean | undefined = false;
  static displayOnlyPopularItems: boolean | undefined = undefined;
  /** Upper case. */
  static backendType = '';
  static allowReferrals: boolean | undefined = true;
  static referralUIType: ReferralUIType = ReferralUIType.unknown;
  static branchIds: string[] | undefined = [];
  static serviceLinesByBranchID: Map<string, string[]> | undefined = undefined;
  static referralGenders: string[] | undefined = undefined;
  static referralAttachmentTypes: string[] | undefined = undefined;
  static referralCommentsKeyword: string | undefined = undefined;
  static linesOfBusiness: string[] | undefined = undefined;
  static careTypes: string[] | undefined = undefined;
  static paymentSources: string[] | undefined = undefined;
  static folders: string[] | undefined = undefined;
  static categories: string[] | undefined = undefined;
  static allowCameraRoll: boolean | undefined = false;
  static allowScreenShare: boolean | undefined = false;
  static allowDepth: boolean | undefined = false;
  static allowSupport: boolean | undefined = false;
  static allowLorvanForms: boolean | undefined = false;
  static lorvanForms: LorvanForm[] | undefined = [];
  static adminEmail: string | undefined = undefined;
  static adminPhone: string | undefined = undefined;
  static allowCall: boolean | undefined = false;
  static allowEmail: boolean | undefined = false;
  static faqUrl: string | undefined = '';
  static faqText: string | undefined = '';
  static techSupportMessage: string | undefined = '';
}
