import { definePort } from './port';

/** The plain (not secret) preferences store for strings and booleans. */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export const preferencesPort = definePort<PreferencesPort>('preferences');

/** Booleans are kept as "true"/"false" texts by the string-only stores. */
export function boolFromText(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}
