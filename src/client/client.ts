import { ReferralUIType } from '../enums';
import { Globals } from '../global_variables';
import type { AttachmentType } from '../models/attachment_type';
import type { DocumentType } from '../models/document_type';
import type { LorvanForm } from '../models/lorvan_form';
import type { Order } from '../models/order';
import type { User } from '../models/user';
import { analyticsPort, type AnalyticsPort } from '../platform/firebase';
import { HttpClient, type HttpResponse } from '../platform/http_client';
import { debugPrint } from '../toolkit/debug_print';
import { AnalyticsRouteObserver } from './reporting';
import { threadChangeFeed } from './thread_change_feed';

type Call = (...args: never[]) => Promise<unknown>;

/** A module of calls that loads on first use; once it is there, calls go to it directly. */
interface CallModule<M> {
  loaded: M | undefined;
  load(): Promise<M>;
}

function callModule<M>(load: () => Promise<M>): CallModule<M> {
  const calls: CallModule<M> = { loaded: undefined, load: () => load().then((m) => (calls.loaded = m)) };
  return calls;
}

/**
 * A call whose module loads with the first call (or the prefetch), so that the calls' code (and
 * the models, stores and date helpers they bring) is not part of what the app starts with.
 */
function later<K extends string, M extends Record<K, Call>>(calls: CallModule<M>, name: K): M[K] {
  return ((...args: never[]) => (calls.loaded ? calls.loaded[name](...args) : calls.load().then((m) => m[name](...args)))) as M[K];
}

const configuration = callModule(() => import('./configuration'));
const documentCalls = callModule(() => import('./document_calls'));
const messagingCalls = callModule(() => import('./messaging_calls'));
const reportCalls = callModule(() => import('./report_calls'));
const sessionCalls = callModule(() => import('./session_calls'));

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

  /** Empties the two order lists of the session: one user's orders never show to the next. */
  static forgetSessionOrders(): void {
    Client.uploadedOrders.length = 0;
    Client.retryOrders.length = 0;
  }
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

  /** The analytics service of the app's Firebase project. */
  static get analytics(): AnalyticsPort {
    return analyticsPort.get();
  }

  private static _observer: AnalyticsRouteObserver | undefined;

  /** Reports each page that becomes current as the current screen. */
  static get observer(): AnalyticsRouteObserver {
    Client._observer ??= new AnalyticsRouteObserver(() => Client.analytics);
    return Client._observer;
  }

  /**
   * A new HTTP client for one call, with the session headers and time-outs of this moment.
   * Only the cookies captured from the customer's server go to it.
   */
  static getHttpClient(): HttpClient {
    const client = new HttpClient();
    const headers: [string, string | undefined][] = [
      ['sessionid', Client.sessionId],
      ['datasource', Client.dataSource],
      ['clientVersion', Globals.packageInfo.version],
      ['routeForSSO', Client.forceSSORoute],
    ];
    for (const [name, value] of headers) if (value !== undefined) client.headers.set(name, value);
    const cookies = Client.aRRAffinityCookies.get(originOf(Client.endpointUrl));
    if (cookies && cookies.length > 0) client.headers.set('cookie', cookies);
    client.connectTimeout = Client.connectTimeout;
    client.sendTimeout = Client._sendTimeout;
    client.receiveTimeout = Client._receiveTimeout;
    return client;
  }

  /** Keeps the affinity cookies of a sign-in answer, for the server that sent them. */
  static handleSetCookie(httpClient: HttpClient, answer: HttpResponse): void {
    const origin = originOf(answer.url);
    const kept = Client.aRRAffinityCookies.get(origin) ?? [];
    kept.push(...(answer.headers.getAll('set-cookie') ?? []));
    Client.aRRAffinityCookies.set(origin, kept);
    if (kept.length > 0) httpClient.headers.set('cookie', kept);
  }

  static _log(text: string): void {
    if (Client._enableLogging) debugPrint(text);
  }

  static setLoginConfigurables = later(configuration, 'setLoginConfigurables');
  static getDocumentTypes = later(configuration, 'getDocumentTypes');
  static getAttachmentTypes = later(configuration, 'getAttachmentTypes');

  static getEndpointUrl = later(sessionCalls, 'getEndpointUrl');
  static login = later(sessionCalls, 'login');
  static logout = later(sessionCalls, 'logout');

  static orders = later(documentCalls, 'orders');
  static physicians = later(documentCalls, 'physicians');
  static fetchDocumentRaw = later(documentCalls, 'fetchDocumentRaw');
  static uploadFiles = later(documentCalls, 'uploadFiles');

  static getThreads = later(messagingCalls, 'getThreads');
  static getThread = later(messagingCalls, 'getThread');
  static addThread = later(messagingCalls, 'addThread');
  static addUsers = later(messagingCalls, 'addUsers');
  static setTitle = later(messagingCalls, 'setTitle');
  static addPatient = later(messagingCalls, 'addPatient');
  static getMessages = later(messagingCalls, 'getMessages');
  static addMessage = later(messagingCalls, 'addMessage');
  static getUsers = later(messagingCalls, 'getUsers');
  static getPatients = later(messagingCalls, 'getPatients');
  static uploadConversationToChart = later(messagingCalls, 'uploadConversationToChart');
  static threadChangeFeed = threadChangeFeed;

  static feedback = later(reportCalls, 'feedback');
  static supportPost = later(reportCalls, 'supportPost');
  static addAnalytic = later(reportCalls, 'addAnalytic');
  static sendPendingAttachments = later(reportCalls, 'sendPendingAttachments');
  static attachmentPost = later(reportCalls, 'attachmentPost');

  /** Fetches the calls' code, so that in the browser host they also work after the connection is gone. */
  static prefetchCalls(): Promise<unknown> {
    return Promise.all([configuration, documentCalls, messagingCalls, reportCalls, sessionCalls].map((calls) => calls.load()));
  }

  /** One analytics event with the datasource, the user, the time and the caller's value. */
  static logEvent(name: string, value: string): Promise<void> {
    return Client.analytics.logEvent(name, {
      dateSource: Client.dataSource ?? '',
      userName: Client.username ?? '',
      timeStamp: Date.now(),
      value,
    });
  }
}

/** "scheme://host:port" of a URL, or "" when it does not parse. */
export function originOf(url: string | undefined): string {
  try {
    return new URL(url ?? '').origin;
  } catch {
    return '';
  }
}
