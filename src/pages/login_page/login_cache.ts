import { parseServerUrl } from '../../client/server_url';
import { AttachmentTypeResponse, DocumentTypeResponse } from '../../models/response/type_responses';
import { secureStorage, type SecureStoragePort } from '../../platform/secure_storage';
import { debugPrint, print } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/errors';
import { asObject, jsonDecode, jsonEncode, readInt, readString, requireMember, type JsonValue } from '../../toolkit/json';

const SEPARATOR = '²';
const HASH_SCHEME = 'pbkdf2-sha256';
const HASH_ITERATIONS = 210_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;

/** The stored credential of one datasource and user. */
export class LocalLoginValue {
  constructor(
    /** The salted hash of the password, never the password itself. */
    readonly password: string,
    /** Milliseconds since the epoch at the moment of storing. */
    readonly timestamp: number,
  ) {}

  toJson(): string {
    return jsonEncode({ password: this.password, timestamp: this.timestamp });
  }

  static fromJson(value: JsonValue): LocalLoginValue {
    const json = asObject(value, 'credential');
    return new LocalLoginValue(
      requireMember(readString(json, 'password'), 'password', 'a text'),
      requireMember(readInt(json, 'timestamp'), 'timestamp', 'a whole number'),
    );
  }
}

export type PellixResult = { datasource: string; ssourl: string; endpointUrl: string };

/**
 * What a later sign-in needs without the server, kept in the secure store: the offline
 * credential, the login answer and its type lists, the server URL and the datasource lookups.
 * Every key of a datasource and user is made by one builder, so what the online sign-in stores
 * is what the offline sign-in reads.
 */
export class LoginCache {
  private constructor() {}

  static readonly localStorage: SecureStoragePort = secureStorage;

  /** Credential writes still hashing; a read of the same key waits for them. */
  private static readonly pendingCredentials = new Map<string, Promise<void>>();

  /** User name and datasource trimmed and upper-cased, so every spelling finds the same entry. */
  static userKey(prefix: string, datasource: string | undefined, username: string | undefined): string {
    return prefix + normalise(datasource) + SEPARATOR + normalise(username);
  }

  /**
   * Stores the credential as a salted hash, then marks that credentials exist; returns when both
   * are written. The mark follows the credential, so a process that ends in between leaves
   * neither rather than a mark without a credential; a failed write leaves the earlier credential.
   */
  static storeCredentials(username: string | undefined, password: string, datasource: string | undefined): Promise<void> {
    const key = LoginCache.userKey('_cred_', datasource, username);
    const timestamp = Date.now();
    const written = hashPassword(password)
      .then((hash) => LoginCache.localStorage.write(key, new LocalLoginValue(hash, timestamp).toJson()))
      .then(
        () => true,
        (error: unknown) => {
          debugPrint(`LoginCache credential write failed: ${errorText(error)}`);
          return false;
        },
      );
    const done = written.then(() => {
      if (LoginCache.pendingCredentials.get(key) === done) LoginCache.pendingCredentials.delete(key);
    });
    LoginCache.pendingCredentials.set(key, done);
    return written.then((stored) => (stored ? LoginCache.write('credsExists', 'true') : undefined));
  }

  /** Whether `password` matches the credential stored for the datasource and user; never fails. */
  static async authenticate(username: string | undefined, password: string, datasource: string | undefined): Promise<boolean> {
    const key = LoginCache.userKey('_cred_', datasource, username);
    try {
      await LoginCache.pendingCredentials.get(key);
      const stored = await LoginCache.localStorage.read(key);
      if (stored === null) return false;
      return await verifyPassword(password, LocalLoginValue.fromJson(jsonDecode(stored)).password);
    } catch {
      return false;
    }
  }

  static async credentialsExist(): Promise<boolean> {
    return (await LoginCache.localStorage.read('credsExists')) === 'true';
  }

  static storeLoginConfiguration(json: string, datasource: string | undefined, username: string | undefined): Promise<void> {
    return LoginCache.write(LoginCache.userKey('_getLoginResponse_', datasource, username), json);
  }

  static getLoginConfiguration(datasource: string | undefined, username: string | undefined): Promise<string> {
    return readRequired(LoginCache.userKey('_getLoginResponse_', datasource, username), 'No Login Configuration Found');
  }

  static storeDocTypeConfiguration(json: string, datasource: string | undefined, username: string | undefined): Promise<void> {
    return LoginCache.write(LoginCache.userKey('_getDocTypeConfiguration_', datasource, username), json);
  }

  static async getDocTypeConfiguration(datasource: string | undefined, username: string | undefined): Promise<DocumentTypeResponse> {
    const key = LoginCache.userKey('_getDocTypeConfiguration_', datasource, username);
    return DocumentTypeResponse.fromJson(jsonDecode(await readRequired(key, 'No Document Type Configuration Found')));
  }

  static storeAttachmentTypeConfiguration(json: string, datasource: string | undefined, username: string | undefined): Promise<void> {
    return LoginCache.write(LoginCache.userKey('_getAttachmentTypeConfiguration_', datasource, username), json);
  }

  static async getAttachmentTypeConfiguration(datasource: string | undefined, username: string | undefined): Promise<AttachmentTypeResponse> {
    const key = LoginCache.userKey('_getAttachmentTypeConfiguration_', datasource, username);
    return AttachmentTypeResponse.fromJson(jsonDecode(await readRequired(key, 'No Attachment Type Configuration Found')));
  }

  static storeApiUrl(url: string): Promise<void> {
    return LoginCache.write('_ApiUrl_', url);
  }

  static async getApiUrl(): Promise<string | undefined> {
    try {
      return (await LoginCache.localStorage.read('_ApiUrl_')) ?? undefined;
    } catch (error) {
      print(errorText(error));
      return undefined;
    }
  }

  /** Stores a lookup as the last one and as the one of its datasource. */
  static storePellixResult(datasource: string, ssoUrl: string | undefined, endpointUrl: string | undefined): Promise<void> {
    const name = datasource.trim();
    const value = [name, ssoUrl ?? 'null', endpointUrl ?? 'null'].join(SEPARATOR);
    return Promise.all([
      LoginCache.write('lastDatasourceEntry', value),
      LoginCache.write(`datasourceEntry${SEPARATOR}${name}`, value),
    ]).then(() => undefined);
  }

  /** The lookup of one datasource; parts never stored read as "", and a failed read gives no keys. */
  static getPellixResult(datasource: string): Promise<Partial<PellixResult>> {
    return readPellix(`datasourceEntry${SEPARATOR}${datasource.trim()}`, {}, 'LoginCache.getPellixResult Error: ');
  }

  /** The last lookup stored on the device; always has the three keys. */
  static lastPellixResult(): Promise<Partial<PellixResult>> {
    return readPellix('lastDatasourceEntry', { datasource: '', ssourl: '', endpointUrl: '' }, '');
  }

  /** Starts a write; a write that fails later is only logged. */
  private static write(key: string, value: string): Promise<void> {
    let started: Promise<void>;
    try {
      started = LoginCache.localStorage.write(key, value);
    } catch (error) {
      print(errorText(error));
      throw error;
    }
    return started.catch((error: unknown) => debugPrint(`LoginCache write failed: ${errorText(error)}`));
  }
}

/** The stored text, or the given text thrown as the failure when nothing is stored. */
async function readRequired(key: string, missingText: string): Promise<string> {
  const stored = await LoginCache.localStorage.read(key);
  if (stored === null) throw missingText;
  return stored;
}

function normalise(part: string | undefined): string {
  return (part ?? 'null').trim().toUpperCase();
}

async function readPellix(key: string, start: Partial<PellixResult>, logPrefix: string): Promise<Partial<PellixResult>> {
  const result: Partial<PellixResult> = { ...start };
  let stored: string | null;
  try {
    stored = await LoginCache.localStorage.read(key);
  } catch (error) {
    debugPrint(logPrefix + errorText(error));
    return result;
  }
  result.datasource = '';
  result.ssourl = '';
  result.endpointUrl = '';
  const parts = stored === null ? [] : stored.split(SEPARATOR);
  const names = ['datasource', 'ssourl', 'endpointUrl'] as const;
  for (let i = 0; i < names.length; i++) {
    if (parts[i] === undefined) {
      debugPrint(`${logPrefix}no part ${i + 1} in the stored lookup`);
      break;
    }
    result[names[i]!] = parts[i]!;
  }
  // An entry stored by an earlier version may name a server or sign-on page no lookup passes today.
  const refused = (url: string | undefined) => !!url && !parseServerUrl(url);
  if (refused(result.endpointUrl) || refused(result.ssourl)) {
    debugPrint(`${logPrefix}the stored lookup names an address the app may not use`);
    return { datasource: '', ssourl: '', endpointUrl: '' };
  }
  return result;
}

const utf8 = new TextEncoder();

function base64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', utf8.encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, HASH_BYTES * 8);
  return new Uint8Array(bits);
}

/** "pbkdf2-sha256$<iterations>$<salt>$<hash>", salt and hash in base64. */
async function hashPassword(password: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, HASH_ITERATIONS);
  return [HASH_SCHEME, String(HASH_ITERATIONS), base64(salt), base64(hash)].join('$');
}

async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, iterationText, saltText, hashText] = stored.split('$');
  const iterations = Number(iterationText);
  if (scheme !== HASH_SCHEME || !Number.isInteger(iterations) || iterations < HASH_ITERATIONS || !saltText || !hashText) return false;
  const expected = fromBase64(hashText);
  const actual = await derive(password, fromBase64(saltText), iterations);
  return constantTimeEqual(actual, expected);
}

/** Compares every byte whatever differs first, so the time taken says nothing of the hash. */
function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ (b[i % b.length] ?? 0);
  return difference === 0;
}
