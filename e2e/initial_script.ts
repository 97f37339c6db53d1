import { gzipSync } from 'node:zlib';

/** The sign-in page's code must stay within this, gzipped, as the app grows. */
export const INITIAL_SCRIPT_LIMIT = 200_000;

/**
 * Gzip size of the JavaScript that an index page loads before anything is asked for: its
 * module scripts and module preloads, each read by `read` from its address in the page.
 */
export async function initialScriptBytes(html: string, read: (address: string) => Promise<Uint8Array>): Promise<number> {
  const sources = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]!);
  let total = 0;
  for (const source of new Set(sources)) total += gzipSync(await read(source), { level: 9 }).length;
  return total;
}
