import type { HttpClient } from '../platform/http_client';
import { errorText } from '../toolkit/errors';
import { describeJson, isJsonObject } from '../toolkit/json';
import { Client } from './client';
import { InvalidSessionException } from './invalid_session_exception';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** The customer server's URL of a back-end path. */
export function serverUrl(path: string): string {
  return `${Client.endpointUrl ?? 'null'}${path}`;
}

/** A path segment or query value taken from server values or typed text. */
export const enc = (value: string | number | undefined): string => encodeURIComponent(String(value ?? 'null'));

/** The member names of an answer or keyword object, for a log line that must not carry its values. */
export function memberNames(value: unknown): string {
  return isJsonObject(value) ? `[${Object.keys(value).join(', ')}]` : describeJson(value);
}

/** A call's client with the JSON content type. */
export function jsonClient(): HttpClient {
  const client = Client.getHttpClient();
  client.contentType = JSON_CONTENT_TYPE;
  return client;
}

/** A call's client for the messaging, patient and usage calls, which carry the token header. */
export function tokenClient(): HttpClient {
  const client = jsonClient();
  if (!client.headers.has('tsmobiletoken')) client.headers.set('tsmobiletoken', Client.azureToken ?? '');
  return client;
}

/** The server no longer knows the session when a failure's text says "Session ID". */
export function sessionExpired(error: unknown): boolean {
  return errorText(error).includes('Session ID');
}

/** Runs a read; a failure whose text says "Session ID" becomes InvalidSessionException. */
export async function expiringRead<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (sessionExpired(error)) throw new InvalidSessionException();
    throw error;
  }
}
