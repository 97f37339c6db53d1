import type { Analytic } from '../models/analytic';
import type { PendingAttachment } from '../models/pending_attachment';
import { FeedbackRequest } from '../models/requests/feedback_request';
import { FeebdackResponse } from '../models/response/call_responses';
import { debugPrint, print } from '../toolkit/debug_print';
import { errorText, MessageException } from '../toolkit/errors';
import { asObject, isJsonObject, jsonEncode, readString, type JsonObject } from '../toolkit/json';
import { parseIntStrict } from '../toolkit/numbers';
import { jsonClient, serverUrl, tokenClient } from './call_helpers';
import { Client } from './client';
import { InvalidSessionException } from './invalid_session_exception';
import { localStores } from './local_stores';
import { reportUncaught } from './reporting';

/** Sends the feedback page's message and stars; a failed request gives a fixed text as the answer. */
export async function feedback(message: string, rating: number): Promise<FeebdackResponse> {
  let data: unknown;
  try {
    const answer = await jsonClient().post(serverUrl('/Feedback'), jsonEncode(new FeedbackRequest(message, rating).toJson()));
    data = answer.data;
  } catch (error) {
    debugPrint(`login api hit exception: ${errorText(error)}`);
    return new FeebdackResponse('Unable to contact the login server. Please try again later.');
  }
  const exception = readString(asObject(data), 'Exception');
  if (exception?.includes('Session ID')) throw new InvalidSessionException();
  return new FeebdackResponse(exception);
}

/** Status 200, or another 2xx without an "Exception" text, is accepted. */
function acceptedWithout(status: number, data: unknown): boolean {
  if (status === 200) return true;
  const exception = isJsonObject(data) ? data['Exception'] : undefined;
  return exception === undefined || exception === null || exception === '';
}

export async function supportPost(body: JsonObject): Promise<true> {
  try {
    const answer = await jsonClient().post(serverUrl('/Support'), jsonEncode(body));
    if (acceptedWithout(answer.status, answer.data)) return true;
    throw new MessageException(`Error while fetching data. Status Code Error: ${answer.status}`);
  } catch (error) {
    print(errorText(error));
    throw error;
  }
}

/**
 * Starts the usage record's post and completes at once; a failure of the post goes to crash
 * reporting. Without a signed-in user with a user number the call fails before posting.
 */
export async function addAnalytic(analytic: Analytic): Promise<void> {
  const client = tokenClient();
  analytic.username = Client.username;
  if (!Client.myUser) throw new Error('No user is signed in');
  analytic.userId = parseIntStrict(Client.myUser.userNum ?? 'null');
  client.post(serverUrl('/Analytic'), analytic.toJson()).catch(reportUncaught);
}

/** Reports the device's pending-upload count without waiting for the answer. */
export async function sendPendingAttachments(): Promise<void> {
  let list: PendingAttachment[];
  try {
    list = await localStores.pendingUploads.getPendingAttachmentCount();
  } catch (error) {
    print(errorText(error));
    return;
  }
  Client.attachmentPost(list).catch(reportUncaught);
}

export async function attachmentPost(list: readonly PendingAttachment[]): Promise<true> {
  const client = Client.getHttpClient();
  client.contentType = 'application/json; charset-utf8';
  const answer = await client.post(serverUrl('/PendingAttachments'), jsonEncode(list.map((p) => p.toMap())));
  if (acceptedWithout(answer.status, answer.data)) return true;
  throw new MessageException(`Error while sending pending attachments: ${answer.status}`);
}
