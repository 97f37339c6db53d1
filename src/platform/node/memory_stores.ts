/*
 * Backs the secure storage and preferences ports with a synchronous text map each. Reads are
 * answered from the map, and every change goes through the map and then to the JSON file, if one
 * was given. A second store made over the same file therefore starts with what the first one
 * wrote.
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { SecureStoragePort } from '../secure_storage';
import type { PreferencesPort } from '../preferences';
import { boolFromText } from '../preferences';

/** A text map, in memory or kept in a JSON file so that a test can restart the app over it. */
export class NodeKeyValueFile {
  private readonly values: Map<string, string>;

  constructor(private readonly file?: string) {
    this.values = new Map();
    if (file) {
      try {
        // A file that cannot be read or parsed throws here, before any entry is copied, and the
        // store starts empty.
        const stored = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
        for (const [k, v] of Object.entries(stored)) this.values.set(k, v);
      } catch {
        // no file yet
      }
    }
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.flush();
  }

  delete(key: string): void {
    this.values.delete(key);
    this.flush();
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  private flush(): void {
    if (!this.file) return;
    mkdirSync(dirname(this.file), { recursive: true });
    // The whole map is rewritten on each change, so deleted keys vanish from the file too.
    writeFileSync(this.file, JSON.stringify(Object.fromEntries(this.values)));
  }
}

export class NodeSecureStorage implements SecureStoragePort {
  readonly store: NodeKeyValueFile;

  constructor(file?: string) {
    this.store = new NodeKeyValueFile(file);
  }

  async read(key: string) {
    return this.store.get(key);
  }

  async write(key: string, value: string) {
    this.store.set(key, value);
  }

  async delete(key: string) {
    this.store.delete(key);
  }
}

export class NodePreferences implements PreferencesPort {
  readonly store: NodeKeyValueFile;

  constructor(file?: string) {
    this.store = new NodeKeyValueFile(file);
  }

  async getString(key: string) {
    return this.store.get(key);
  }

  async setString(key: string, value: string) {
    this.store.set(key, value);
  }

  async getBool(key: string) {
    // A stored "true" gives true and "false" gives false; a missing key or any other text gives
    // null.
    return boolFromText(this.store.get(key));
  }

  async setBool(key: string, value: boolean) {
    // `String(true)` is "true", exactly the text that `boolFromText` recognises.
    this.store.set(key, String(value));
  }

  async remove(key: string) {
    this.store.delete(key);
  }
}
