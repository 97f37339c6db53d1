/*
 * Signs users in and out for one datasource. A sign-in either claims an existing single-sign-on
 * session or checks a name and password and creates a session; both ways meet in the same answer,
 * built from the session, the user and the datasource's login configuration. Refused sign-ins are
 * returned as a body with an Exception text.
 */
import type { FastifyInstance } from 'fastify';
import { customerRoute, SESSION_NOT_FOUND, type Context } from '../app';
import type { DatasourceConfig, UserRecord } from '../model';
import type { Session } from '../sessions';
import { verifyPassword } from '../passwords';
import { optionalText, requireObject } from '../validate';
import type { JsonObject, JsonValue } from '../../src/toolkit/json';

/**
 * Members are picked one by one because the record also holds the password hash, which must stay
 * out of the answer.
 */
export function userJson(user: UserRecord) {
  return { id: user.id, name: user.name, title: user.title, picture: user.picture, usernum: user.userNum };
}

/** Paths of the stand-in in the configuration ("/forms/...") answered as full addresses. */
function absolute(origin: string, value: JsonValue | undefined): JsonValue | undefined {
  // Other strings and non-strings pass through as they are, undefined included, so the callers
  // turn undefined into null.
  return typeof value === 'string' && value.startsWith('/') ? origin + value : value;
}

export function loginAnswer(ctx: Context, ds: DatasourceConfig, user: UserRecord, session: Session): JsonObject {
  // The addresses below are rewritten in place, so this must be a copy; otherwise the first
  // sign-in would fix its origin into the shared configuration.
  const config = structuredClone(ds.login);
  const origin = ctx.origin();
  if (config.FaqUrl !== undefined) config.FaqUrl = absolute(origin, config.FaqUrl) ?? null;
  if (Array.isArray(config.LorvanForms)) {
    for (const form of config.LorvanForms) {
      if (form && typeof form === 'object' && !Array.isArray(form)) form.Url = absolute(origin, form.Url) ?? null;
    }
  }
  // The configuration is spread last, so a member there with the same name replaces the one above
  // it.
  return {
    SessionId: session.id,
    DataSource: ds.name,
    UserId: user.id,
    Token: session.token,
    User: userJson(user),
    DocumentTypes: ctx.store.seed.documentTypes as unknown as JsonValue,
    ...config,
  };
}

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  customerRoute(app, ctx, { method: 'POST', path: '/Auth', expired: 'open' }, async ({ ds, body, req, reply }) => {
    // The balancer's affinity cookies come with every answer of the sign-in, a refusal too.
    const cookies = ctx.affinityCookies();
    if (cookies.length > 0) reply.header('set-cookie', cookies);
    const request = requireObject(body);
    const username = optionalText(request, 'Username') ?? '';
    const password = optionalText(request, 'Password') ?? '';
    const ssoSession = optionalText(request, 'SessionId') ?? '';
    optionalText(request, 'DataSource');
    optionalText(request, 'FirebaseToken');

    let session: Session | undefined;
    if (ssoSession !== '') {
      // The single-sign-on page's session, made when the provider accepted the user; usable once.
      const found = ctx.sessions.find(ds.name, ssoSession);
      if (!found || found.claimed) return { body: { Exception: SESSION_NOT_FOUND } };
      // Compared before the session is claimed, so a wrong header does not use it up.
      if (req.headers['routeforsso'] !== found.appServerUrl) {
        return { body: { Exception: 'The routeForSSO header does not name the application server of this session.' } };
      }
      found.claimed = true;
      session = found;
    } else {
      // Case and outer spaces in the name are ignored; the password is compared as sent.
      const user = ctx.store.seed.users.find((u) => u.userName.toLowerCase() === username.trim().toLowerCase());
      // Checked against a hash either way, so an unknown name takes as long as a wrong password.
      const ok = await verifyPassword(password, user?.passwordHash ?? ctx.settings.demoPasswordHash);
      // Both failures share one text, so the answer does not tell whether the name exists.
      if (!user || !ok) return { body: { Exception: 'Invalid Username or Password.' } };
      session = ctx.sessions.create(ds.name, user.id);
    }
    // The single-sign-on branch knows only the session, so the user is looked up by its id for
    // both branches.
    const user = ctx.store.seed.users.find((u) => u.id === session.userId)!;
    return { body: loginAnswer(ctx, ds, user, session) };
  });

  customerRoute(app, ctx, { method: 'DELETE', path: '/Auth', expired: 'open' }, async ({ maybeSession }) => {
    // Signing out without a live session is answered with 202 and the Exception text, and nothing
    // is ended.
    if (!maybeSession) return { status: 202, body: { Exception: SESSION_NOT_FOUND } };
    ctx.sessions.end(maybeSession.id);
    return { body: {} };
  });
}
