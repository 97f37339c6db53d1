import { debugPrint } from '../toolkit/debug_print';
import { definePort } from './port';

/** The in-house document scanner's channel: a method by name, with optional arguments. */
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
