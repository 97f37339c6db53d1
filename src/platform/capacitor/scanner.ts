import { Capacitor, registerPlugin } from '@capacitor/core';
import type { ScannerPort } from '../scanner';

// The native plug-in answers each channel method by its own name.
const BruvelSdk = registerPlugin<Record<string, (args?: Record<string, unknown>) => Promise<unknown>>>('BruvelSdk');

export const nativeScanner = {
  invoke: (method: string, args?: Record<string, unknown>) => BruvelSdk[method]!(args ?? {}),
} satisfies ScannerPort;

/**
 * The browser host has no scanner SDK: capture settings are remembered for the session and
 * every other method fails as unavailable, as a missing native method does.
 */
const webSettings = new Map<string, string>();

export const webScanner = {
  async invoke(method: string) {
    const setting = /^(autoCapture|autoFlash|autoCrop)/.exec(method)?.[1];
    if (setting) {
      webSettings.set(setting, method);
      return null;
    }
    throw new Error(`"${method}" is not available on ${Capacitor.getPlatform()}`);
  },
} satisfies ScannerPort;
