/**
 * URLs that come from a server or from stored data (a lookup's server and sign-on page, a web
 * form, a link in server text) are used only when they parse as https, or as http on a loopback
 * host or on the app's own origin. Anything else (javascript:, data:, file:, a relative or
 * malformed text) could run script in the app or send a password in the clear.
 */
export function parseServerUrl(text: string | null | undefined, appOrigin: string | undefined = globalThis.location?.origin): URL | null {
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && (isLoopbackHost(url.hostname) || url.origin === appOrigin)) return url;
  return null;
}

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}
