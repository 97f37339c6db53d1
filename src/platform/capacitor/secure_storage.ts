/*
 * Passes each call straight to the secure storage plug-in, so a failure there reaches the caller
 * as a rejected promise.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePort } from '../secure_storage';

/** Keychain (iOS) or keystore-encrypted storage (Android). */
export const capacitorSecureStorage = {
  read: (key: string) => SecureStorage.getItem(key),
  write: (key: string, value: string) => SecureStorage.setItem(key, value),
  delete: (key: string) => SecureStorage.removeItem(key),
} satisfies SecureStoragePort;
