/*
 * Exercises LoginCache against the secure store installed in the port, checking both what its
 * methods return and what lands under each key. Some tests write through the cache and read the
 * raw store; others plant a raw entry and read it through the cache, which reaches damaged or
 * outdated entries the cache would not write itself. The failure tests install a port of their
 * own, so a write or a read can be refused at a chosen moment. Key spellings appear literally, so
 * changing a prefix, the separator or the normalising breaks these tests, just as it would orphan
 * entries already on a device.
 */
import { describe, expect, it } from 'vitest';
import type { NodeSecureStorage } from '../../platform/node/memory_stores';
import { secureStoragePort } from '../../platform/secure_storage';
import { failureOf } from '../../client/__fixtures__/client_fixture';
import { LoginCache } from './login_cache';

/**
 * Asks the port anew at each call. The cast holds only while the node store is installed, so tests
 * that install their own port do not use it.
 */
const store = () => (secureStoragePort.get() as NodeSecureStorage).store;


describe('LoginCache keys', () => {
  // The datasource comes first, then the user, both trimmed and upper-cased: ' jdoe ' with 'demo '
  // gives DEMO²JDOE after the prefix.
  it.each([
    ['credential', () => LoginCache.storeCredentials(' jdoe ', 'pw', 'demo '), '_cred_DEMO²JDOE'],
    ['login answer', () => LoginCache.storeLoginConfiguration('{}', ' Demo', 'JDoe'), '_getLoginResponse_DEMO²JDOE'],
    ['document types', () => LoginCache.storeDocTypeConfiguration('{}', 'demo', 'jdoe'), '_getDocTypeConfiguration_DEMO²JDOE'],
    ['attachment types', () => LoginCache.storeAttachmentTypeConfiguration('{}', 'demo', 'jdoe'), '_getAttachmentTypeConfiguration_DEMO²JDOE'],
  ])('stores the %s under the normalised datasource and user', async (_label, write, key) => {
    // The credential is hashed before it is written, so the key exists only once this promise
    // settles.
    await write();
    expect(store().keys()).toContain(key);
  });

  // Both spellings must meet in one key: 'demo' with 'John.Doe' and ' DEMO ' with 'JOHN.DOE' each
  // become DEMO²JOHN.DOE.
  it('finds what the online sign-in stored under the spelling the offline sign-in types', async () => {
    await LoginCache.storeLoginConfiguration('{"SessionId":"s"}', 'demo', 'John.Doe');
    await LoginCache.storeDocTypeConfiguration('{"DocumentTypes":[{"DocumentTypeId":3,"DocumentTypeName":"Intake","IsPopular":true}]}', 'demo', 'John.Doe');
    expect(await LoginCache.getLoginConfiguration(' DEMO ', 'JOHN.DOE')).toBe('{"SessionId":"s"}');
    const types = await LoginCache.getDocTypeConfiguration('DEMO', 'john.doe ');
    expect(types.documentTypes.map((t) => t.documentTypeName)).toEqual(['Intake']);
  });

  // These getters throw a bare string rather than an Error, which is why the failure itself is
  // compared with the text.
  it.each([
    [() => LoginCache.getLoginConfiguration('demo', 'x'), 'No Login Configuration Found'],
    [() => LoginCache.getDocTypeConfiguration('demo', 'x'), 'No Document Type Configuration Found'],
    [() => LoginCache.getAttachmentTypeConfiguration('demo', 'x'), 'No Attachment Type Configuration Found'],
  ])('fails with its fixed text when nothing is stored (%#)', async (read, text) => {
    expect(await failureOf(read())).toBe(text);
  });

  // Storing takes the text unparsed, so an incomplete entry surfaces only on reading, and there as
  // a failure instead of an empty list.
  it('fails a cached type list that does not read', async () => {
    await LoginCache.storeAttachmentTypeConfiguration('{"AttachmentTypes":[{"AttachmentTypeId":4}]}', 'demo', 'x');
    expect(String(await failureOf(LoginCache.getAttachmentTypeConfiguration('demo', 'x')))).toContain('AttachmentTypeId');
  });
});

describe('LoginCache credentials', () => {
  it('stores a salted PBKDF2 hash, never the password', async () => {
    await LoginCache.storeCredentials('jdoe', 'Secret-1', 'demo');
    const first = JSON.parse(store().get('_cred_DEMO²JDOE')!) as { password: string; timestamp: number };
    expect(JSON.stringify(first)).not.toContain('Secret-1');
    // Base64 has no '$' in its alphabet, so the split gives exactly scheme, rounds, salt and hash.
    const [scheme, iterations, salt, hash] = first.password.split('$');
    expect(scheme).toBe('pbkdf2-sha256');
    // Checking a password refuses fewer rounds than this, so a credential stored with a lower
    // count could never sign anyone in.
    expect(Number(iterations)).toBeGreaterThanOrEqual(210_000);
    expect(Buffer.from(salt!, 'base64')).toHaveLength(16);
    expect(Buffer.from(hash!, 'base64')).toHaveLength(32);
    expect(Math.abs(first.timestamp - Date.now())).toBeLessThan(10_000);

    // The same password again must get a fresh salt; equal salts would give equal hashes and
    // reveal a repeated password.
    await LoginCache.storeCredentials('jdoe', 'Secret-1', 'demo');
    const second = JSON.parse(store().get('_cred_DEMO²JDOE')!) as { password: string };
    expect(second.password.split('$')[2]).not.toBe(salt);
    expect(await LoginCache.credentialsExist()).toBe(true);
  });

  // A refused credential write is caught inside storeCredentials, so the call still resolves in
  // both cases. What differs is the mark: it is written only after the credential succeeded, hence
  // the empty list in the second case.
  it.each([
    ['written', null, ['_cred_DEMO²JDOE', 'credsExists'], true],
    ['refused by the keychain', new Error('keychain full'), [], false],
  ])('marks that credentials exist only after the credential is %s', async (_label, failure, written, exists) => {
    const inner = secureStoragePort.get();
    const order: string[] = [];
    secureStoragePort.install({
      read: (key) => inner.read(key),
      write: async (key, value) => {
        if (failure && key.startsWith('_cred_')) throw failure;
        await inner.write(key, value);
        // Recorded after the inner write has finished, so the list shows the order of completion
        // and leaves out the write that threw.
        order.push(key);
      },
      delete: (key) => inner.delete(key),
    });
    await LoginCache.storeCredentials('jdoe', 'Secret-1', 'demo');
    expect(order).toEqual(written);
    expect(await LoginCache.credentialsExist()).toBe(exists);
  });

  it('accepts only the exact password of that datasource and user', async () => {
    // storeCredentials registers its pending write under the normalised key before it returns, so
    // the check below waits for the hashing even though its spelling differs.
    void LoginCache.storeCredentials('JDOE', 'Secret-1', 'DEMO');
    // Not awaited: a check right after the store still sees it.
    expect(await LoginCache.authenticate('jdoe', 'Secret-1', 'demo')).toBe(true);
    // Only the datasource and user are normalised. The password counts to the letter, so another
    // case or a trailing space refuses it, while another user or datasource leads to a key with no
    // entry.
    expect(await LoginCache.authenticate('JDOE', 'secret-1', 'DEMO')).toBe(false);
    expect(await LoginCache.authenticate('JDOE', 'Secret-1 ', 'DEMO')).toBe(false);
    expect(await LoginCache.authenticate('OTHER', 'Secret-1', 'DEMO')).toBe(false);
    expect(await LoginCache.authenticate('JDOE', 'Secret-1', 'DEMO-DEV')).toBe(false);
  });

  // Each text stops at a different step: the missing member fails in fromJson, the clear password
  // has no scheme before a '$', and the last one fails to decode. All must end as false, not as an
  // error.
  it.each([
    ['a credential without its password', '{"timestamp":1}'],
    ['a password kept in the clear', '{"password":"Secret-1","timestamp":1}'],
    ['a text that is not JSON', 'Secret-1'],
  ])('refuses %s without failing', async (_label, stored) => {
    store().set('_cred_DEMO²JDOE', stored);
    expect(await LoginCache.authenticate('JDOE', 'Secret-1', 'DEMO')).toBe(false);
  });

  // Salt, hash and password all fit together here, so the 1000 rounds are the sole ground for
  // refusal. Without a minimum, the count named in the stored text would decide how weak a hash is
  // accepted.
  it('refuses a hash of the right password made with too few rounds', async () => {
    const salt = new Uint8Array(16).fill(7);
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('Secret-1'), 'PBKDF2', false, ['deriveBits']);
    // 256 bits are the 32 bytes the cache derives itself, so the length cannot be what fails.
    const hash = new Uint8Array(await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 1000 }, key, 256));
    const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
    store().set('_cred_DEMO²JDOE', JSON.stringify({ password: `pbkdf2-sha256$1000$${b64(salt)}$${b64(hash)}`, timestamp: 1 }));
    expect(await LoginCache.authenticate('JDOE', 'Secret-1', 'DEMO')).toBe(false);
  });

  it('refuses when the store cannot be read', async () => {
    secureStoragePort.install({
      read: () => Promise.reject(new Error('keystore locked')),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    });
    expect(await LoginCache.authenticate('JDOE', 'x', 'DEMO')).toBe(false);
    // A failed read gives an object without keys, whereas a missing entry gives three empty texts;
    // callers can tell the two apart.
    expect(await LoginCache.getPellixResult('demo')).toEqual({});
  });
});

describe('LoginCache lookups', () => {
  // The read itself succeeds with nothing stored, so the three keys are present and empty.
  it('gives empty parts for a datasource never looked up', async () => {
    expect(await LoginCache.getPellixResult('demo')).toEqual({ datasource: '', ssourl: '', endpointUrl: '' });
    expect(await LoginCache.lastPellixResult()).toEqual({ datasource: '', ssourl: '', endpointUrl: '' });
  });

  // A lookup's name is trimmed but keeps its case, unlike the user keys. Each store writes two
  // entries, so the second call replaces the last lookup and leaves the one for 'demo' alone.
  it('keeps each lookup by its trimmed datasource and the last one apart', async () => {
    await LoginCache.storePellixResult(' demo ', '', 'https://a.example/api');
    await LoginCache.storePellixResult('demo-sso', 'https://sso.example', 'https://b.example/api');
    expect(await LoginCache.getPellixResult('demo')).toEqual({ datasource: 'demo', ssourl: '', endpointUrl: 'https://a.example/api' });
    expect(await LoginCache.lastPellixResult()).toEqual({ datasource: 'demo-sso', ssourl: 'https://sso.example', endpointUrl: 'https://b.example/api' });
  });

  // Splitting gives two parts; the loop stops at the missing third, which keeps its empty text.
  it('reads a stored lookup with parts missing as far as it goes', async () => {
    store().set('datasourceEntry²demo', 'demo²https://sso.example');
    expect(await LoginCache.getPellixResult('demo')).toEqual({ datasource: 'demo', ssourl: 'https://sso.example', endpointUrl: '' });
  });

  // One refused address drops the whole entry, the datasource name included, so no half-usable
  // lookup remains. An empty sign-on part, as in 'demo²²…', is not refused. The text "null" is
  // what the cache writes for an endpoint that was undefined.
  it.each([
    ['a script as its sign-on page', 'demo²javascript:alert(1)²https://a.example/api'],
    ['a script as its server', 'demo²²javascript:alert(1)'],
    ['a server in plain http elsewhere', 'demo²²http://a.example/api'],
    ['"null" as its server', 'demo²²null'],
  ])('reads an entry naming %s as no entry', async (_label, stored) => {
    store().set('datasourceEntry²demo', stored);
    // Both entries are planted because the two readers use different keys but must apply the same
    // check.
    store().set('lastDatasourceEntry', stored);
    const none = { datasource: '', ssourl: '', endpointUrl: '' };
    expect(await LoginCache.getPellixResult('demo')).toEqual(none);
    expect(await LoginCache.lastPellixResult()).toEqual(none);
  });

  it('keeps the server URL', async () => {
    // The store reports a missing entry as null; getApiUrl turns that into undefined.
    expect(await LoginCache.getApiUrl()).toBeUndefined();
    await LoginCache.storeApiUrl('https://a.example/api');
    expect(await LoginCache.getApiUrl()).toBe('https://a.example/api');
  });
});
