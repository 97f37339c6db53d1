import { base64ToBytes } from '../toolkit/base64';
import { debugPrint } from '../toolkit/debug_print';
import { devicePort } from './device';
import { definePort } from './port';

/**
 * The in-house document scanner's channel: a method by name, with optional arguments.
 * "pickImage" answers {images: base64 texts} (pages at even positions, each followed by its
 * original), or {images: null} when nothing was scanned.
 */
export interface ScannerPort {
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

export const scannerPort = definePort<ScannerPort>('scanner');

export type CaptureSetting = 'autoCapture' | 'autoFlash' | 'autoCrop';

/**
 * A capture setting names the scanner method that applies it ("autoCaptureDefault", and the
 * like). Only methods of that setting's own family are ever invoked, so a configured text can
 * never start the scanner or lift its screenshot blocking.
 */
export function isCaptureSettingMethod(setting: CaptureSetting, method: string): boolean {
  return new RegExp(`^${setting}[A-Za-z0-9]*$`).test(method);
}

/** The scanner's operations as the app calls them. */
export class BruvelPlugin {
  private constructor() {}

  /** The scanned images, or null when the user scanned nothing; an entry that is not an image's bytes fails. */
  static async pickImage(): Promise<Uint8Array[] | null> {
    const answer = await scannerPort.get().invoke('pickImage');
    const images = answer === null || answer === undefined ? null : (answer as { images?: unknown }).images;
    if (images === null || images === undefined) return null;
    if (!Array.isArray(images)) throw new TypeError('The scanner answered something other than a list of images');
    return images.map((entry, i) => {
      if (typeof entry !== 'string') throw new TypeError(`The scanner's entry ${i} is not an image's bytes`);
      return base64ToBytes(entry);
    });
  }

  /** Allows screenshots while the scanner runs; only Android blocks them, elsewhere nothing is called. */
  static enableScreenshots(): Promise<void> {
    return onAndroid('enableScreenshots');
  }

  static disableScreenshots(): Promise<void> {
    return onAndroid('disableScreenshots');
  }

  static autoCapture(value: string): Promise<void> {
    return applySetting('autoCapture', value);
  }

  static autoFlash(value: string): Promise<void> {
    return applySetting('autoFlash', value);
  }

  static autoCrop(value: string): Promise<void> {
    return applySetting('autoCrop', value);
  }
}

async function applySetting(setting: CaptureSetting, method: string): Promise<void> {
  if (!isCaptureSettingMethod(setting, method)) {
    debugPrint(`BruvelPlugin.${setting}: ignored a setting that names no ${setting} method: ${JSON.stringify(method)}`);
    return;
  }
  await scannerPort.get().invoke(method);
}

async function onAndroid(method: 'enableScreenshots' | 'disableScreenshots'): Promise<void> {
  const { platform } = await devicePort.get().getDeviceFacts();
  if (platform === 'android') await scannerPort.get().invoke(method);
}
