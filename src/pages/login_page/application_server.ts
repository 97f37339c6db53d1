import { isLoopbackHost } from '../../client/server_url';

/**
 * Which loaded pages belong to the application server that ends a single sign-on. The
 * setting is its host ("apps.example.com") or a URL ("https://apps.example.com/sso/");
 * a page qualifies only when its URL parses, its scheme is https (http only on a loopback
 * host), and its host is that host or a subdomain of it (and, when the setting names a
 * port or a path, the same port and a path under it). A URL that merely contains the
 * host's text is not enough.
 */
export interface ApplicationServer {
  host: string;
  port?: string;
  pathPrefix?: string;
}

export function parseApplicationServer(setting: string): ApplicationServer | null {
  const text = setting.trim();
  if (!text) return null;
  try {
    const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
    const pathPrefix = url.pathname === '/' ? undefined : url.pathname;
    return { host: url.hostname.toLowerCase(), ...(url.port ? { port: url.port } : {}), ...(pathPrefix ? { pathPrefix } : {}) };
  } catch {
    return null;
  }
}

export function isApplicationServerPage(pageUrl: string, server: ApplicationServer | null): boolean {
  if (!server) return false;
  let url: URL;
  try {
    url = new URL(pageUrl);
  } catch {
    return false;
  }
  const host = url.hostname.toLowerCase();
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(host))) return false;
  if (host !== server.host && !host.endsWith(`.${server.host}`)) return false;
  if (server.port !== undefined && url.port !== server.port) return false;
  if (server.pathPrefix !== undefined) {
    const prefix = server.pathPrefix.endsWith('/') ? server.pathPrefix : `${server.pathPrefix}/`;
    if (url.pathname !== server.pathPrefix && !url.pathname.startsWith(prefix)) return false;
  }
  return true;
}
