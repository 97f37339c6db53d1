/*
 * Turns a login answer into the customer's configuration on `Client` and loads the document and
 * attachment types that the answer's ids and texts refer to. Plain fields are copied first,
 * because the online fetches build their request headers from them; then the lists are reloaded,
 * and last the defaults are looked up in those lists. Online, attachment types are used straight
 * from the server's answer, while document types go through the cache and are read back. Empty
 * lists are reported in the response's `exception`, whereas a failed fetch or cache read rejects.
 */
import { ReferralUIType } from '../enums';
import { AttachmentType } from '../models/attachment_type';
import { DocumentType } from '../models/document_type';
import type { LoginResponse } from '../models/response/login_response';
import { AttachmentTypeResponse, DocumentTypeResponse } from '../models/response/type_responses';
import { LoginCache } from '../pages/login_page/login_cache';
import { debugPrint, print } from '../toolkit/debug_print';
import { jsonEncode, type JsonValue } from '../toolkit/json';
import { serverUrl } from './call_helpers';
import { Client } from './client';

/**
 * Fills the configuration store from a login answer and reloads the type lists: online from the
 * server (which also refreshes the cache), offline from the cache. An offline sign-in keeps no
 * session id or token, so a stale session is never replayed.
 */
export async function setLoginConfigurables(response: LoginResponse, username: string | undefined, offline = true): Promise<LoginResponse> {
  const C = Client;
  // Must be set before the fetches below: `getHttpClient` reads the session id and datasource from
  // `Client` at the moment of each call.
  C.sessionId = offline ? '' : response.sessionId;
  C.dataSource = response.dataSource;
  C.faqText = response.faqText;
  C.faqUrl = response.faqUrl;
  C.referralDocTypeId = response.referralDocTypeId;
  C.woundPhotoDocTypeId = response.woundPhotoDocTypeId;
  C.woundPhotoMarkerDiameter = response.woundPhotoMarkerDiameter;
  C.techSupportMessage = response.techSupportMessage;
  C.allowCameraRoll = response.allowCameraRoll;
  C.allowScreenShare = response.allowScreenShare;
  C.branchIds = response.branches;
  C.azureToken = offline ? '' : response.token;
  C.orderDocTypeId = response.orderDocTypeId;
  // A missing back end counts as HCHB, but an empty one stays empty and ends at the generic form.
  // Upper-casing lets "Hchb" match the comparisons below.
  C.backendType = response.backendType === undefined ? 'HCHB' : response.backendType.toUpperCase();
  C.allowReferrals = response.allowReferrals;
  C.displayOnlyPopularItems = response.displayOnlyPopularItems;
  C.adminEmail = response.adminEmail;
  C.adminPhone = response.adminPhone;
  C.allowDepth = response.allowDepth;
  C.allowCall = response.allowCall;
  C.allowEmail = response.allowEmail;
  C.allowSupport = response.allowSupport;
  C.displayAttachmentType = response.displayAttachmentType;
  C.allowLorvanForms = response.allowLorvanForms;
  // Provisional when attachment types are shown, as the lookup further down replaces it; otherwise
  // this parsed value remains.
  C.defaultAttachmentType = AttachmentType.fromString(response.defaultAttachmentType);
  C.lorvanForms = response.lorvanForms;
  C.referralGenders = response.referralGenders;
  C.referralCommentsKeyword = response.referralCommentsKeyword;
  C.serviceLinesByBranchID = response.serviceLinesByBranchID;
  C.referralAttachmentTypes = response.referralAttachmentTypes;
  C.linesOfBusiness = response.linesOfBusiness;
  C.careTypes = response.careTypes;
  C.paymentSources = response.paymentSources;
  C.folders = response.folders;
  C.categories = response.categories;

  // Order matters: a refused answer or disallowed referrals win over the back end. An undefined
  // `allowReferrals` does not count as disallowed. The empty-list exceptions set at the end come
  // too late to change this choice.
  if (response.exception !== undefined || C.allowReferrals === false) C.referralUIType = ReferralUIType.none;
  else if (C.backendType === 'HCHB') C.referralUIType = ReferralUIType.hchbAuto;
  else if (C.backendType === 'KANTIME') C.referralUIType = ReferralUIType.kantimeAuto;
  else C.referralUIType = ReferralUIType.genericBasic;

  // Emptied in place, so that code holding a reference to either list sees the change. Doing it
  // before the first await means a failed load leaves no types of the previous sign-in behind.
  C.documentTypes.length = 0;
  C.attachmentTypes.length = 0;

  const showAttachments = C.displayAttachmentType === true;
  let attachments: AttachmentTypeResponse | undefined;
  if (!offline) {
    if (showAttachments) attachments = await C.getAttachmentTypes(response.dataSource, username);
    // The returned types are not used here; the call matters for its cache write, under the same
    // datasource and username as the read below.
    await C.getDocumentTypes(response.dataSource, username);
  } else if (showAttachments) {
    attachments = await LoginCache.getAttachmentTypeConfiguration(response.dataSource, username);
  }
  // The document types always come from the cache, which the online path has just rewritten.
  const documents = await LoginCache.getDocTypeConfiguration(response.dataSource, username);

  // Both lists are filled only after both loads have succeeded, so a rejection of either leaves
  // both empty.
  if (showAttachments && attachments) C.attachmentTypes.push(...attachments.attachmentTypes);
  C.documentTypes.push(...documents.documentTypes);

  // An id that is undefined or not in the list gives the placeholder: with types 2, 3 and 12
  // loaded, 12 finds its type and 99 does not. This has to run after the list is refilled.
  const byId = (id: number | undefined) => C.documentTypes.find((t) => t.documentTypeId === id) ?? DocumentType.placeholder();
  C.referralDocType = byId(C.referralDocTypeId);
  C.woundPhotoDocType = byId(C.woundPhotoDocTypeId);
  if (showAttachments) {
    const wanted = response.defaultAttachmentType ?? '';
    // Compares the whole printed text, such as "Visit Note | Episode | 103", not just the id. An
    // empty or unmatched text gives the placeholder.
    C.defaultAttachmentType =
      (wanted && C.attachmentTypes.find((t) => t.toString() === wanted)) || AttachmentType.placeholder();
  }
  const defaultId = response.defaultDocTypeId;
  // Zero, negative and missing ids skip the lookup and give the placeholder directly.
  C.defaultDocType = defaultId !== undefined && defaultId > 0 ? byId(defaultId) : DocumentType.placeholder();

  if (C.documentTypes.length === 0) response.exception = 'No Document Types Found.';
  // Runs second, so its text replaces the document one when both lists are empty. Either
  // assignment also overwrites an exception the answer already carried, and it changes the
  // caller's own response object.
  if (C.attachmentTypes.length === 0 && showAttachments) response.exception = 'No attachment Types Found.';
  return response;
}

/** GET "/DocumentType"; the answer is cached for the offline sign-in. */
export async function getDocumentTypes(dataSource: string | undefined, username: string | undefined): Promise<DocumentTypeResponse> {
  const client = Client.getHttpClient();
  // Header names only, because the values include the session id.
  for (const name of client.headers.names()) print(name);
  const answer = await client.get(serverUrl('/DocumentType'));
  // The two arguments just key the cache entry; the request's datasource header comes from
  // `Client.dataSource`.
  const response = cacheTypes(answer.data as JsonValue, DocumentTypeResponse.fromJson, (json) =>
    LoginCache.storeDocTypeConfiguration(json, dataSource, username),
  );
  debugPrint(`/DocumentType Response: ${response.documentTypes.length} types`);
  return response;
}

/** GET "/AttachmentType"; the answer is cached for the offline sign-in. */
export async function getAttachmentTypes(dataSource: string | undefined, username: string | undefined): Promise<AttachmentTypeResponse> {
  const answer = await Client.getHttpClient().get(serverUrl('/AttachmentType'));
  const response = cacheTypes(answer.data as JsonValue, AttachmentTypeResponse.fromJson, (json) =>
    LoginCache.storeAttachmentTypeConfiguration(json, dataSource, username),
  );
  debugPrint(`/AttachmentType Response: ${response.attachmentTypes.length} types`);
  return response;
}

/**
 * Stores the received answer re-encoded as JSON, not the decoded types.
 */
function cacheTypes<T>(data: JsonValue, decode: (json: JsonValue) => T, store: (json: string) => Promise<void>): T {
  // The text is for the cache; the log gets the count of types only.
  const text = jsonEncode(data);
  // Decoding comes before the write, so an answer that fails to decode throws here and leaves the
  // cached entry as it was.
  const decoded = decode(data);
  // Started, not awaited: the secure store carries out the read that follows after this write.
  void store(text);
  return decoded;
}
