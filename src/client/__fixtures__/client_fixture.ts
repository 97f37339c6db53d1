import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createStandIn, type StandIn } from '../../../server/stand_in';
import { ReferralUIType } from '../../enums';
import { Globals } from '../../global_variables';
import { httpPort, type HttpTransport, type TransportRequest } from '../../platform/http';
import { Client } from '../client';
import { endpointLookup } from '../lookup_settings';

/** Puts the session and configuration store back to how a fresh process starts. */
export function resetClient(): void {
  Object.assign(Client, {
    username: '', dataSource: '', endpointUrl: '', sessionId: '', forceSSORoute: '', azureToken: '',
    myUser: undefined, newUser: true, firebaseToken: undefined, backendType: '', referralCommentsKeyword: undefined,
    referralUIType: ReferralUIType.unknown, displayAttachmentType: false,
  });
  Client.aRRAffinityCookies.clear();
  Client.documentTypes.length = 0;
  Client.attachmentTypes.length = 0;
}

/** Wraps the installed transport so a test can see each request as it went out (headers, time-outs). */
export function recordRequests(): TransportRequest[] {
  const inner = httpPort.get();
  const seen: TransportRequest[] = [];
  const recording: HttpTransport = {
    name: inner.name,
    ownTimeouts: inner.ownTimeouts,
    platformCookies: inner.platformCookies,
    send: (request, events, signal) => {
      seen.push(request);
      return inner.send(request, events, signal);
    },
    openFile: (path) => inner.openFile(path),
  };
  httpPort.install(recording);
  return seen;
}

export const header = (request: TransportRequest | undefined, name: string) =>
  request?.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];

/**
 * One stand-in for the test file, a fresh client store for each test, the lookup pointed at
 * the stand-in, and a documents directory of its own.
 */
export function useStandIn(): { standIn: () => StandIn; documents: () => string } {
  let standIn: StandIn | undefined;
  let dataDir = '';
  let documents = '';
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'client-stand-in-'));
    documents = await mkdtemp(join(tmpdir(), 'client-documents-'));
    standIn = await createStandIn({ port: 0, dataDir, testMode: true });
  });
  afterAll(async () => {
    await standIn?.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(documents, { recursive: true, force: true });
  });
  beforeEach(() => {
    resetClient();
    endpointLookup.productionUrl = standIn!.lookupUrl;
    endpointLookup.developmentUrl = standIn!.devLookupUrl;
    Globals.packageInfo = { version: '3.1.4', buildNumber: '27' };
    Globals.applicationDocumentsDirectory = documents;
    standIn!.control.clearRequests();
    standIn!.control.setAffinityCookies(null);
  });
  return { standIn: () => standIn!, documents: () => documents };
}

/** Signs in as a demo user the standard way, through the lookup as the app does. */
export async function signIn(datasource = 'demo', user = 'demo'): Promise<void> {
  await Client.getEndpointUrl(datasource);
  const answer = await Client.login(datasource, user, 'demo');
  if (answer.exception !== undefined) throw new Error(`sign-in refused: ${answer.exception}`);
}

/** Goes through the single-sign-on provider's pages and returns what its last page shows. */
export async function ssoSession(standIn: StandIn, datasource = 'demo-sso', user = 'demo') {
  const form = new URLSearchParams({ username: user, password: 'demo' });
  const posted = await fetch(`${standIn.providerOrigin}/sso/${datasource}/login`, {
    method: 'POST',
    body: form,
    redirect: 'manual',
  });
  const location = posted.headers.get('location');
  if (!location) throw new Error(`the provider did not redirect (${posted.status})`);
  const page = await (await fetch(location)).text();
  const pre = /<pre>(.*?)<\/pre>/s.exec(page)?.[1] ?? '';
  return JSON.parse(pre.replace(/&#(\d+);/g, (_, c: string) => String.fromCharCode(Number(c)))) as { sessionId: string; appServerUrl: string };
}

/** What a call that must fail threw. */
export async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('The call did not fail');
}
