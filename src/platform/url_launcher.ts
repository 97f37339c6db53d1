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

/**
 * "tel:" and the number. Visual separators stay; white space goes; whatever could give the
 * address a parameter, query or fragment of its own (";", "?", "#", "%" and the like) is
 * percent-encoded, so a configured text can only ever be dialled as it reads.
 */
export function telUrl(number: string): string {
  const kept = [...number.replace(/\s/g, '')].map((c) => (/[0-9A-Za-z+*\-.()]/.test(c) ? c : encodeURIComponent(c)));
  return `tel:${kept.join('')}`;
}

