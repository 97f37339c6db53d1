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

const LOCAL_PART = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const DOMAIN = /^[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/**
 * "mailto:" and one address, or null when the text is not a single plain address: a second
 * recipient, a header ("?cc=", "&body=") or a display name never rides along. Characters that
 * mean something in the address itself ("?", "#", "%", "&", "/") are percent-encoded.
 */
export function mailtoUrl(address: string): string | null {
  const text = address.trim();
  const at = text.lastIndexOf('@');
  if (at <= 0) return null;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (!LOCAL_PART.test(local) || !DOMAIN.test(domain)) return null;
  return `mailto:${encodeURIComponent(local)}@${domain}`;
}
