/*
 * Keeps short texts in localStorage in sealed form, with the sealing key held apart in IndexedDB.
 * Writing and reading both wait for the same lazily loaded key, which is created on first use and
 * then shared through one promise. Each stored text carries its own nonce beside the ciphertext,
 * so reading needs nothing but that text and the key. Deleting removes the sealed text and leaves
 * the key for the other entries.
 */
import type { SecureStoragePort } from '../secure_storage';

// The browser host has no keychain. Values are sealed with AES-GCM under a key that
// WebCrypto made non-extractable and that only IndexedDB holds, so the texts never sit
// in localStorage in the clear.
const KEY_DB = 'tamsel-secure-storage';
const KEY_STORE = 'keys';
const KEY_ID = 'aes-gcm';
const PREFIX = 'tamsel.secure.';

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(KEY_DB, 1);
    // Runs only when the database is new or its version rises. The store has no key path, so every
    // put must pass its key explicitly.
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

/**
 * Each call opens its own transaction, and `act` must issue its request at once. One transaction
 * could not span the key generation, since it would finish while that is awaited.
 */
function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = act(db.transaction(KEY_STORE, mode).objectStore(KEY_STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

let keyPromise: Promise<CryptoKey> | undefined;

function sealingKey(): Promise<CryptoKey> {
  // Calls that overlap share this promise, so two first writes cannot each generate a key and
  // leave one text sealed under a key that was overwritten.
  keyPromise ??= (async () => {
    const db = await openKeyDb();
    const stored = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (stored) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })();
  // A failure is forgotten so that the next call tries again; the current caller still receives
  // the rejection.
  keyPromise.catch(() => {
    keyPromise = undefined;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // One character per byte, each at most 255, which is the range btoa accepts.
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export const webSecureStorage = {
  async read(key: string) {
    const sealed = localStorage.getItem(PREFIX + key);
    if (sealed === null) return null;
    // Base64 has no dot, so the split is unambiguous. Even an empty value passes the check, as its
    // ciphertext still holds the 16-byte tag.
    const [iv, data] = sealed.split('.');
    if (!iv || !data) throw new Error('Stored secure value is damaged');
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, await sealingKey(), fromBase64(data));
    return new TextDecoder().decode(plain);
  },
  async write(key: string, value: string) {
    // GCM must not reuse a nonce under one key, so every write draws a new one, even for an
    // unchanged value.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await sealingKey(), new TextEncoder().encode(value));
    localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },
  async delete(key: string) {
    localStorage.removeItem(PREFIX + key);
  },
} satisfies SecureStoragePort;
