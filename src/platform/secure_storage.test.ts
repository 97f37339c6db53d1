/*
 * Checks that secureStorage runs operations in the order they were called, even over a store that
 * is slower at writing than at reading. Each case installs a fake store through secureStoragePort,
 * issues operations without awaiting them, then checks the answers. Both cases go through the same
 * module-level queue, so each waits for its own last operation before it ends.
 */
import { describe, expect, it } from 'vitest';
import { secureStorage, secureStoragePort, type SecureStoragePort } from './secure_storage';

/** A store whose writes take longer than its reads, as a keychain may. */
function slowWriteStore(): SecureStoragePort & { log: string[] } {
  const values = new Map<string, string>();
  const log: string[] = [];
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  return {
    log,
    async read(key) {
      // A read logs at once and a write only after its 20 ms, so without the queue "read k" would
      // come first in the log.
      log.push(`read ${key}`);
      return values.get(key) ?? null;
    },
    async write(key, value) {
      await wait(20);
      values.set(key, value);
      log.push(`write ${key}`);
    },
    async delete(key) {
      await wait(10);
      values.delete(key);
      log.push(`delete ${key}`);
    },
  };
}

describe('secure storage order', () => {
  it('answers a read issued right after an unawaited write with the written value', async () => {
    const store = slowWriteStore();
    secureStoragePort.install(store);
    void secureStorage.write('k', 'v1');
    void secureStorage.write('k', 'v2');
    const read = secureStorage.read('k');
    void secureStorage.delete('k');
    const after = secureStorage.read('k');
    expect(await read).toBe('v2');
    expect(await after).toBeNull();
    expect(store.log).toEqual(['write k', 'write k', 'read k', 'delete k', 'read k']);
  });

  it('keeps going after a failed operation and reports the failure to its caller', async () => {
    const store = slowWriteStore();
    secureStoragePort.install({ ...store, write: () => Promise.reject(new Error('keystore locked')) });
    const failed = secureStorage.write('k', 'v');
    const read = secureStorage.read('k');
    await expect(failed).rejects.toThrow('keystore locked');
    expect(await read).toBeNull();
  });
});
