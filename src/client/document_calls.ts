import { Globals } from '../global_variables';
import type { AttachmentType } from '../models/attachment_type';
import type { DocumentType } from '../models/document_type';
import type { Patient } from '../models/patient';
import { PhysicianRequest } from '../models/requests/physician_request';
import { DocumentRawResponse, UploadResponse } from '../models/response/call_responses';
import { OrderResponse, PhysicianResponse } from '../models/response/order_response';
import { httpPort } from '../platform/http';
import { FormData, type MultipartFile, type ProgressCallback } from '../platform/http_client';
import { DateTime } from '../toolkit/dates';
import { debugPrint } from '../toolkit/debug_print';
import { errorText } from '../toolkit/errors';
import { asObject, jsonEncode, readString, type JsonValue } from '../toolkit/json';
import { enc, jsonClient, memberNames, serverUrl } from './call_helpers';
import { Client } from './client';
import { InvalidSessionException } from './invalid_session_exception';

/**
 * A physician's orders. A failed request (or an answer that does not read) gives an empty
 * answer; only an expired session is thrown.
 */
export async function orders(physicianName: string | undefined): Promise<OrderResponse> {
  let response = new OrderResponse([], '');
  const body = { Keywords: [{ KeywordName: 'Physician Name', KeywordValue: String(physicianName ?? 'null') }] };
  Client._log(`/Order Request: ${jsonEncode(body)}`);
  try {
    const answer = await jsonClient().post(serverUrl('/Order'), body);
    // The answer itself is not logged: it holds patients' names and dates of birth.
    Client._log(`/Order Response: status ${answer.status}`);
    response = answer.status === 200 ? await OrderResponse.fromJson(answer.data as JsonValue) : new OrderResponse([], `Web status code ${answer.status}`);
  } catch (error) {
    Client._log(`error on order web hit: ${errorText(error)}`);
  }
  Client._log(`Orders Returned: ${response.orders.length}`);
  if (response.exception?.includes('Session ID')) throw new InvalidSessionException();
  return response;
}

/** Physician names matching the text; as `orders`, only an expired session is thrown. */
export async function physicians(physicianName: string | undefined): Promise<PhysicianResponse> {
  let response = new PhysicianResponse(undefined, '');
  try {
    const answer = await jsonClient().post(serverUrl('/Physician'), new PhysicianRequest(physicianName).toJson());
    response = answer.status === 200 ? PhysicianResponse.fromJson(answer.data as JsonValue) : new PhysicianResponse(undefined, `Web status code ${answer.status}`);
  } catch (error) {
    debugPrint(`error on physician web hit: ${errorText(error)}`);
  }
  if (response.exception?.includes('Session ID')) throw new InvalidSessionException();
  return response;
}

/**
 * One page image of a document, `page` counted as the server counts it. `ct` is accepted for
 * callers that pass one; a page request is not cancelled.
 */
export async function fetchDocumentRaw(
  docId: number,
  page: number,
  { progressCallback }: { ct?: AbortSignal; progressCallback?: ProgressCallback } = {},
): Promise<DocumentRawResponse> {
  try {
    const answer = await Client.getHttpClient().get(serverUrl(`/DocumentRaw/${enc(docId)}/page/${enc(page)}`), {
      responseType: 'bytes',
      onReceiveProgress: progressCallback,
    });
    if (answer.status !== 200) throw `Bad Response: ${answer.status}`;
    return new DocumentRawResponse(answer.data as Uint8Array);
  } catch (error) {
    if (errorText(error) === 'Http status error [401]') throw new InvalidSessionException();
    debugPrint(`document ${docId} retrieval error: ${errorText(error)}`);
    throw error;
  }
}

/**
 * Uploads page files (names under the documents directory) as one multipart form with the
 * patient's keywords. The server's refusal, an expired session included, comes back as the
 * answer's `exception`; a failure of the request is thrown.
 */
export async function uploadFiles(
  documentType: DocumentType | undefined,
  selectedPatient: Patient,
  filePaths: readonly string[] | undefined,
  uploadProgressCallback: ProgressCallback | undefined,
  { attachmentType, comments = '', orderDocumentId }: { attachmentType?: AttachmentType; comments?: string; orderDocumentId?: number } = {},
): Promise<UploadResponse> {
  try {
    const client = Client.getHttpClient();
    const files: MultipartFile[] = [];
    for (const path of filePaths ?? []) {
      const filename = `${DateTime.now().toIso8601String()}_${selectedPatient.orderNumber ?? 'null'}_${path.slice(path.lastIndexOf('/') + 1)}`;
      const source = await httpPort.get().openFile(`${Globals.applicationDocumentsDirectory}/${path}`);
      files.push({ filename, contentType: 'application/octet-stream', source });
    }
    for (const file of files) Client._log(`uploadFiles => ${file.filename}`);
    const timeout = 90000 + 5000 * files.length;
    client.connectTimeout = timeout;
    client.sendTimeout = timeout;
    client.receiveTimeout = timeout;

    // The keywords are the patient's data: only their names are logged.
    const keywords = selectedPatient.toJson();
    Client._log(`UploadRaw Keywords: ${memberNames(keywords)} Files: ${files.length}`);
    Client._log(`UploadRaw DocTypeId: ${documentType?.documentTypeName ?? 'null'}`);
    Client._log(`UploadRaw AttachmentType: ${attachmentType?.toString() ?? 'null'}`);
    if (comments) keywords[Client.referralCommentsKeyword ?? 'null'] = comments;
    const keywordText = jsonEncode(keywords);
    Client._log(`UploadRaw Keywords: ${memberNames(keywords)} Files: ${files.length}`);

    const form = new FormData();
    if (documentType?.documentTypeId !== undefined) form.fields.push(['DocTypeId', String(documentType.documentTypeId)]);
    if (attachmentType) form.fields.push(['AttachmentType', attachmentType.toString()]);
    if (orderDocumentId !== undefined) form.fields.push(['OrderDocumentId', String(orderDocumentId)]);
    form.fields.push(['Keywords', keywordText]);
    form.fields.push(['IsAutoAttach', String(selectedPatient.isAutoAttach ?? false)]);
    for (const file of files) form.files.push(['files[]', file]);

    const answer = await client.post(serverUrl('/DocumentRaw'), form, { onSendProgress: uploadProgressCallback });
    return new UploadResponse(readString(asObject(answer.data), 'Exception'));
  } catch (error) {
    Client._log(errorText(error));
    throw error;
  }
}
