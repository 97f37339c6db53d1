import { LoginRequest } from '../models/requests/login_request';
import { EndpointResponse } from '../models/response/endpoint_response';
import { LoginResponse } from '../models/response/login_response';
import { User } from '../models/user';
import { LoginCache } from '../pages/login_page/login_cache';
import { debugPrint } from '../toolkit/debug_print';
import { errorText, MessageException } from '../toolkit/errors';
import { asObject, isJsonObject, jsonEncode, JsonTypeError, readString, type JsonObject, type JsonValue } from '../toolkit/json';
import { enc, JSON_CONTENT_TYPE, memberNames, serverUrl } from './call_helpers';
import { Client } from './client';
import { endpointLookup } from './lookup_settings';
import { parseServerUrl } from './server_url';

const LOOKUP_FAILED = 'Unable to retrieve Data Source. Please verify and try again.';
const LOGIN_FAILED = 'Unable to reach server. Please verify network connection and try again.';

/** Datasources of the development lookup instance, by these marks (case as written). */
export function usesDevelopmentLookup(datasource: string): boolean {
  return ['-dev', '-staging', 'test'].some((mark) => datasource.includes(mark));
}

/**
 * Asks the endpoint-lookup service for the server of a datasource. The lookup service is not the
 * customer's server: it gets no session id and no cookie.
 */
export async function getEndpointUrl(datasource: string): Promise<EndpointResponse> {
  const name = datasource.trim();
  const development = usesDevelopmentLookup(name);
  if (development) debugPrint('Use Pellix Dev');
  const base = development ? endpointLookup.developmentUrl : endpointLookup.productionUrl;
  try {
    const client = Client.getHttpClient();
    client.headers.remove('sessionid');
    client.headers.remove('cookie');
    const answer = await client.get(base + enc(name));
    if (answer.status !== 200) throw new Error(`lookup answered ${answer.status}`);
    debugPrint(`Endpoint Response: members ${memberNames(answer.data)}`);
    const response = EndpointResponse.fromJson(answer.data as JsonValue);
    if (!response.exception) refuseUnsafeAddresses(response);
    Client.dataSource = name;
    Client.endpointUrl = response.endpoint;
    debugPrint(`endpointUrl: ${Client.endpointUrl ?? 'null'}`);
    // An answer without a server keeps the last stored one rather than storing nothing over it.
    if (response.endpoint !== undefined) void LoginCache.storeApiUrl(response.endpoint);
    return response;
  } catch (error) {
    debugPrint(`getEndpointUrl error: ${errorText(error)}`);
    throw LOOKUP_FAILED;
  }
}

/** A found datasource's server and sign-on page are loaded and posted to: only https (or http on loopback or the app's own origin). */
function refuseUnsafeAddresses(response: EndpointResponse): void {
  if (!parseServerUrl(response.endpoint)) throw new Error('the lookup answered without a server address the app may use');
  if (response.ssoUrl && !parseServerUrl(response.ssoUrl)) throw new Error('the lookup answered with a sign-on page address the app may not load');
}

/** The login answer as the offline sign-in needs it: without the session, which is never replayed. */
function withoutSession(json: JsonObject): JsonObject {
  const { SessionId: _session, Token: _token, ...rest } = json;
  return rest;
}

/**
 * Signs in at the customer's server, standard (user name and password) or single sign-on
 * (`sessionId` and `appServerUrl` from the single-sign-on page). A refusal comes back as the
 * answer's `exception`; every other failure is thrown as one text.
 */
export async function login(
  datasource: string,
  username: string | undefined,
  password: string | undefined,
  { sessionId = '', appServerUrl = '' }: { sessionId?: string; appServerUrl?: string } = {},
): Promise<LoginResponse> {
  // The password or session goes only to a server address the lookup could have given.
  if (!parseServerUrl(Client.endpointUrl)) {
    debugPrint('login error: no server address the app may post to');
    throw LOGIN_FAILED;
  }
  const request = new LoginRequest(datasource, username, password ?? '', sessionId, Client.firebaseToken);
  const client = Client.getHttpClient();
  client.contentType = JSON_CONTENT_TYPE;
  if (appServerUrl) {
    client.headers.set('routeForSSO', appServerUrl);
    Client.forceSSORoute = appServerUrl;
  } else {
    Client.forceSSORoute = '';
    client.headers.remove('routeForSSO');
  }
  if (sessionId) {
    Client.sessionId = sessionId;
    client.headers.set('sessionid', sessionId);
  } else {
    Client.sessionId = '';
    client.headers.remove('sessionid');
  }
  client.headers.remove('cookie');
  const url = serverUrl('/Auth');
  debugPrint(`Auth Route: ${url}`);
  for (const name of [...client.headers.names(), 'content-type']) debugPrint(`Passing Login Header: ${name}`);

  try {
    const answer = await client.post(url, request.toJson());
    if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
    Client.handleSetCookie(client, answer);
    const json = asObject(answer.data);
    const response = LoginResponse.fromJson(json);
    if (response.exception !== undefined) return response;

    Client.username = response.user?.name;
    Client.dataSource = response.dataSource;
    void LoginCache.storeLoginConfiguration(jsonEncode(withoutSession(json)), datasource, Client.username);
    const userJson = json['User'];
    if (userJson !== undefined && userJson !== null) {
      const user = User.fromJson(asObject(userJson, 'User'));
      Client.newUser = Client.myUser === undefined ? false : user.id !== Client.myUser.id;
      Client.myUser = user;
    }
    await Client.setLoginConfigurables(response, Client.username, false);
    return response;
  } catch (error) {
    // A type error would quote a member of the answer; the answer is never logged.
    debugPrint(`login error: ${error instanceof JsonTypeError ? `member "${error.member}" of the answer does not read` : errorText(error)}`);
    throw LOGIN_FAILED;
  }
}

/** Ends the session at the server: true, or (another 2xx) an error carrying the server's text. */
export async function logout(): Promise<true | MessageException> {
  const answer = await Client.getHttpClient().delete(serverUrl('/Auth'));
  if (answer.status === 200) return true;
  const exception = isJsonObject(answer.data) ? readString(answer.data, 'Exception') : undefined;
  return new MessageException(exception ?? '');
}
