import { definePort } from './port';

/** The platform keychain/keystore, as text values under text keys. */
export interface SecureStoragePort {
  /** The stored value, or null when the key holds nothing. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const secureStoragePort = definePort<SecureStoragePort>('secure storage');

let tail: Promise<unknown> = Promise.resolve();

// Every operation starts only after the one called before it has finished, so a read
// never overtakes a write that was started ahead of it.
function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const result = tail.then(operation, operation);
  tail = result.catch(() => undefined);
  return result;
}

/** What the app uses: the installed store, with its operations kept in call order. */
export const secureStorage: SecureStoragePort = {
  read: (key) => inOrder(() => secureStoragePort.get().read(key)),
  write: (key, value) => inOrder(() => secureStoragePort.get().write(key, value)),
  delete: (key) => inOrder(() => secureStoragePort.get().delete(key)),
};
