/*
 * Serves the browser's side of single sign-on. Posting the form checks the password, creates an
 * unclaimed session and redirects to the final page with a random code; that page trades the code
 * for the session id and the server address. The codes map links the two steps, so the id itself
 * stays out of the redirect address. The session becomes usable only after /Auth has claimed it.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Context } from '../app';
import { verifyPassword } from '../passwords';

/**
 * Five minutes, 300,000 ms, counted from the password check to the opening of the final page.
 */
const CODE_LIFETIME_MS = 5 * 60_000;

export function escapeHtml(text: string): string {
  // A single pass over the text means the '&' of a new reference is not escaped again. A double
  // quote, code 34, becomes '&#34;'.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here but the body is inserted as it stands, so callers must escape any
 * outside text they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: sans-serif; margin: 0; background: #f3f5f8; color: #1d2733; }
main { max-width: 360px; margin: 48px auto; background: #fff; padding: 24px; border-radius: 8px; box-shadow: 0 1px 4px #0002; }
label { display: block; margin-top: 16px; font-size: 14px; }
input { box-sizing: border-box; width: 100%; padding: 10px; margin-top: 4px; font-size: 16px; }
button { margin-top: 24px; width: 100%; padding: 12px; font-size: 16px; background: #0b3c5d; color: #fff; border: 0; border-radius: 4px; }
.error { color: #b00020; margin-top: 12px; }
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * The single-sign-on provider's sign-in form, and the application server's page that ends the
 * flow with {"sessionId", "appServerUrl"} in its first <pre>. The provider answers on the
 * provider origin; the final page must be read by the app, so it is on the app's own origin.
 */
export function ssoRoutes(app: FastifyInstance, ctx: Context): void {
  // Keyed by the code. The map lives in memory, so a restart drops sign-ins that have not reached
  // the final page.
  const codes = new Map<string, { sessionId: string; appServerUrl: string; expires: number }>();

  // After a failed sign-in the user name is filled in again, the password is not. The datasource
  // name is URL-encoded in the action and HTML-escaped in the text, as each place needs its own
  // escaping.
  const form = (ds: string, error?: string, username = '') =>
    page(
      'Demo Identity Provider',
      `<h1>Demo Identity Provider</h1><p>Sign in to continue to ${escapeHtml(ds)}.</p>
<form method="post" action="/sso/${encodeURIComponent(ds)}/login">
<label>User name<input name="username" value="${escapeHtml(username)}" autocomplete="username" autocapitalize="none"></label>
<label>Password<input name="password" type="password" autocomplete="current-password"></label>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<button type="submit">Sign in</button></form>`,
    );

  // A datasource without single sign-on counts as unknown, so its pages answer 404 just like a
  // name that does not exist.
  const ssoDatasource = (name: string) => {
    const ds = ctx.store.datasource(name);
    return ds?.sso ? ds : undefined;
  };

  const start = async (req: { params: unknown }, reply: { status(n: number): unknown; type(t: string): unknown }) => {
    const ds = ssoDatasource((req.params as { ds: string }).ds);
    reply.type('text/html; charset=utf-8');
    if (!ds) {
      reply.status(404);
      return page('Not found', '<p>This sign-in page does not exist.</p>');
    }
    return form(ds.name);
  };
  // Fastify tells these two paths apart by default, so the form is registered with and without the
  // final slash.
  app.get('/sso/:ds/', start);
  app.get('/sso/:ds', start);

  app.post('/sso/:ds/login', async (req, reply) => {
    const ds = ssoDatasource((req.params as { ds: string }).ds);
    reply.type('text/html; charset=utf-8');
    if (!ds) return reply.status(404).send(page('Not found', '<p>This sign-in page does not exist.</p>'));
    // A missing or non-object body becomes an empty object, which ends in the ordinary error
    // message and not in an exception.
    const fields = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
    const username = typeof fields.username === 'string' ? fields.username.trim() : '';
    const password = typeof fields.password === 'string' ? fields.password : '';
    const user = ctx.store.seed.users.find((u) => u.userName.toLowerCase() === username.toLowerCase());
    // An unknown name is still checked against the demo hash, so the hashing work is done either
    // way.
    const ok = await verifyPassword(password, user?.passwordHash ?? ctx.settings.demoPasswordHash);
    // The test for user is needed besides ok: an unknown name with the demo password would pass
    // the hash check.
    if (!user || !ok) return form(ds.name, 'The user name or password is incorrect.', username);
    const appServerUrl = `${ctx.origin()}/appserver/${encodeURIComponent(ds.name)}`;
    // The last argument leaves the session unclaimed.
    const session = ctx.sessions.create(ds.name, user.id, appServerUrl, false);
    const code = randomBytes(16).toString('hex');
    codes.set(code, { sessionId: session.id, appServerUrl, expires: Date.now() + CODE_LIFETIME_MS });
    // Status 303 makes the browser fetch the next page with GET, without sending the password form
    // again.
    return reply.redirect(`${appServerUrl}/complete?code=${code}`, 303);
  });

  app.get('/appserver/:ds/complete', async (req, reply) => {
    const ds = ssoDatasource((req.params as { ds: string }).ds);
    reply.type('text/html; charset=utf-8');
    if (!ds) return reply.status(404).send(page('Not found', '<p>This page does not exist.</p>'));
    const code = (req.query as { code?: string }).code ?? '';
    const entry = codes.get(code);
    // The code is removed before its age is checked, so a first opening spends it even when it has
    // expired.
    codes.delete(code);
    const appServerUrl = `${ctx.origin()}/appserver/${encodeURIComponent(ds.name)}`;
    const json =
      entry && entry.expires > Date.now()
        ? { sessionId: entry.sessionId, appServerUrl: entry.appServerUrl }
        : { sessionId: '', appServerUrl, Exception: 'The sign-in link has expired or was already used.' };
    // Escaping keeps the JSON from ending the pre element early; a reader must turn the references
    // back before parsing.
    return page('Signed in', `<pre>${escapeHtml(JSON.stringify(json))}</pre>`);
  });
}
