import { definePort } from './port';

/** Opens phone calls and web links outside the app. */
export interface UrlLauncherPort {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves false when nothing could open the URL. */
  launch(url: string): Promise<boolean>;
}

export const urlLauncherPort = definePort<UrlLauncherPort>('url launcher');

const launchableSchemes = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

/** Only well-formed links of the schemes the app opens are handed to the platform. */
export function isLaunchableUrl(url: string): boolean {
  try {
    return launchableSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
