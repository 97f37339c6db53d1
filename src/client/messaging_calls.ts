import { MessageQuery, type PatientQuery, type ThreadQuery, UserQuery } from '../blocs/messaging_queries';
import type { Message } from '../models/message';
import { MessageAttachment } from '../models/message';
import { Patient } from '../models/patient';
import { UserRequest } from '../models/requests/user_request';
import { Thread } from '../models/thread';
import { User } from '../models/user';
import { JSONDecoder } from '../objects/json_decoder';
import { HttpClientError } from '../platform/http_client';
import { debugPrint } from '../toolkit/debug_print';
import { errorText } from '../toolkit/errors';
import { asObject, describeJson, jsonEncode, readString, type JsonValue } from '../toolkit/json';
import { enc, expiringRead, serverUrl, sessionExpired, tokenClient } from './call_helpers';
import { Client } from './client';
import { InvalidSessionException } from './invalid_session_exception';
import { localStores } from './local_stores';

/** What `addMessage` feeds a failed message to, so the conversation shows it at once. */
export interface MessageQueryInput {
  readonly query: { add(query: MessageQuery): void };
}

/**
 * The threads of the signed-in user (or one, or older ones), each with its members and newest
 * message. A member the user lookup does not return is left out, and a thread without
 * messages keeps no newest message, so one such thread does not hide the others.
 */
export async function getThreads(query: ThreadQuery): Promise<Thread[]> {
  let text = '';
  if (query.id) text = `?threadId=${enc(query.id)}`;
  else if (query.dateOffset !== undefined && query.dateOffset >= 1) text = `?dateOffset=${query.dateOffset}`;
  text += `${text.includes('?') ? '&' : '?'}maxReadOnlyThreadAgeDays=7`;
  const answer = await tokenClient().get(serverUrl(`/Threads${text}`));
  return expiringRead(async () => {
    const threads = JSONDecoder.decode<Thread>(answer.data as JsonValue, Thread.table);
    const users = await Client.getUsers(new UserQuery(undefined, threads.flatMap((t) => t.userIds ?? [])));
    const byId = new Map<string | undefined, User>();
    for (const user of users) byId.set(user.id, user);
    for (const thread of threads) {
      thread.users = (thread.userIds ?? []).flatMap((id) => byId.get(id) ?? []);
    }
    const newest = await Promise.all(
      threads.map((t) => Client.getMessages(new MessageQuery({ threadId: t.id, messageId: t.lastMessageId }))),
    );
    // The answer holds the thread's unsent messages too, older ones first: the newest message
    // is the one the thread names, else the latest sent.
    threads.forEach((thread, i) => {
      const messages = newest[i]!;
      thread.lastMessage =
        messages.find((m) => m.id === thread.lastMessageId) ??
        messages.reduce<Message | undefined>((a, m) => (a === undefined || (m.sentTime ?? 0) >= (a.sentTime ?? 0) ? m : a), undefined);
    });
    return threads;
  });
}

/** One thread, without its members or newest message resolved. */
export function getThread(id: string): Promise<Thread> {
  return expiringRead(async () => {
    const answer = await tokenClient().get(serverUrl(`/Threads?threadid=${enc(id)}`));
    const first = JSONDecoder.decode<Thread>(answer.data as JsonValue, Thread.table)[0];
    if (!first) throw new Error('Bad state: No element');
    return first;
  });
}

async function writeThread(method: 'post' | 'patch', thread: Thread): Promise<string | undefined> {
  const answer = await tokenClient()[method](serverUrl('/Threads'), thread.toJson());
  return readString(asObject(answer.data), 'ThreadId');
}

export const addThread = (thread: Thread) => writeThread('post', thread);
export const addUsers = (thread: Thread) => writeThread('patch', thread);
export const setTitle = (thread: Thread) => writeThread('patch', thread);
export const addPatient = (thread: Thread) => writeThread('patch', thread);

/** A thread's messages, with its unsent ones merged in by sent time unless `mergeLocal` is false. */
export async function getMessages(query: MessageQuery, mergeLocal = true): Promise<Message[]> {
  if (query.message) return [query.message];
  let text = `?threadId=${enc(query.threadId)}`;
  if (query.messageId) text += `&messageId=${enc(query.messageId)}`;
  else if (query.dateOffset !== undefined && query.dateOffset >= 1) text += `&dateOffset=${query.dateOffset}`;
  if (query.includeAttachment) text += '&includeAttachment=true';
  text += '&includeSystemMessages=true';
  const answer = await tokenClient().get(serverUrl(`/Messages${text}`));
  return expiringRead(async () => {
    const messages = JSONDecoder.decode<Message>(answer.data as JsonValue, 'messages');
    if (!mergeLocal) return messages;
    const store = localStores.unsentMessages;
    const kept = await store.getMessagesInError(query.threadId);
    // A kept message the server answers with arrived after all (its answer was lost): the
    // server's copy stands, and the kept one goes.
    const arrived = new Set(messages.map((m) => m.id));
    const unsent = kept.filter((m) => !arrived.has(m.id));
    for (const m of kept) {
      if (arrived.has(m.id)) {
        store.deleteMessage(m.threadId, m.id).catch((e: unknown) => debugPrint(`getMessages: the kept copy of ${m.id} was not deleted: ${errorText(e)}`));
      }
    }
    return unsent.length > 0 ? store.mergeAndSortMessagesByTimeStamp(messages, unsent) : messages;
  });
}

/**
 * Posts a message; gives the new message id. A failed send does not fail the call: the message
 * is marked failed, shown in the conversation at once, kept on the device, and its own id is
 * given. A retry of a message with an attachment sends the kept copy, its file read again;
 * a copy that cannot be read fails the same way.
 */
export async function addMessage(message: Message, bloc: MessageQueryInput, retry = false): Promise<string | undefined> {
  try {
    // A resend whose file cannot be read again fails like a refused send: marked, shown, kept.
    const toSend = retry && message.attachmentType !== MessageAttachment.none ? await localStores.unsentMessages.getErrorMessage(message) : message;
    const answer = await tokenClient().post(serverUrl('/Messages'), toSend.toJson());
    if (answer.status !== 200) throw `HTTP Error: ${answer.status}`;
    const id = readString(asObject(answer.data), 'MessageId');
    if (retry) {
      localStores.unsentMessages
        .deleteMessage(message.threadId, message.id)
        .catch((error: unknown) => debugPrint(`addMessage: the kept copy of ${message.id} was not deleted: ${errorText(error)}`));
    }
    return id;
  } catch (error) {
    debugPrint(`addMessage: message ${message.id} not sent: ${errorText(error)}`);
    message.failed = true;
    bloc.query.add(new MessageQuery({ message }));
    localStores.unsentMessages
      .addMessage(message)
      .catch((e: unknown) => debugPrint(`addMessage: message ${message.id} not kept: ${errorText(e)}`));
    return message.id;
  }
}

/** Users by typed name, or by ids, or all of them. */
export function getUsers(query: UserQuery): Promise<User[]> {
  return expiringRead(async () => {
    const client = tokenClient();
    let answer;
    if (query.username) answer = await client.get(serverUrl('/Users'), { query: { username: query.username } });
    else if (query.ids && query.ids.length > 0) answer = await client.post(serverUrl('/Users'), new UserRequest(query.ids).toJson());
    else answer = await client.get(serverUrl('/Users'));
    return JSONDecoder.decode<User>(answer.data as JsonValue, User.table);
  });
}

/** Patients matching the text; a time-out of the HTTP client is thrown as its bare text. */
export async function getPatients(query: PatientQuery): Promise<Patient[]> {
  try {
    const answer = await tokenClient().post(serverUrl('/Patient'), jsonEncode({ searchCriteria: query.criteria }));
    return JSONDecoder.decode<Patient>(answer.data as JsonValue, Patient.table);
  } catch (error) {
    if (error instanceof HttpClientError) {
      if (error.message.includes('timeout')) throw error.message;
      throw error;
    }
    if (sessionExpired(error)) throw new InvalidSessionException();
    throw error;
  }
}

/** Files the whole conversation into the patient's chart; gives the server's text. */
export async function uploadConversationToChart(threadId: string): Promise<string> {
  const answer = await tokenClient().post(serverUrl('/TranscriptAttach'), jsonEncode({ threadId }));
  if (typeof answer.data !== 'string') throw new TypeError(`The chart upload answered ${describeJson(answer.data)}, not a text`);
  // The answer names the patient: only its size goes to the log.
  debugPrint(`Upload Attachment Result: ${answer.data.length} characters`);
  return answer.data;
}
