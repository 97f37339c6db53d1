/*
 * Keeps settings in Capacitor Preferences, which stores only strings: a boolean is written as
 * "true" or "false" and read back through boolFromText, which also receives the null of a missing
 * key.
 */
import { Preferences } from '@capacitor/preferences';
import { boolFromText, type PreferencesPort } from '../preferences';

export const capacitorPreferences = {
  getString: async (key: string) => (await Preferences.get({ key })).value,
  setString: (key: string, value: string) => Preferences.set({ key, value }),
  getBool: async (key: string) => boolFromText((await Preferences.get({ key })).value),
  setBool: (key: string, value: boolean) => Preferences.set({ key, value: String(value) }),
  remove: (key: string) => Preferences.remove({ key }),
} satisfies PreferencesPort;
