/*
 * Registers four POST routes that check a report from the app and store it under the datasource
 * name and the session's user id. customerRoute hands each handler the datasource, the session and
 * the body; the handler copies the known members into a new object, passes it to ctx.store.receive
 * and answers. BadRequest is thrown before receive is reached, so a report refused that way leaves
 * no record.
 */
import type { FastifyInstance } from 'fastify';
import { customerRoute, type Context } from '../app';
import { BadRequest, optionalText, requireInteger, requireList, requireNumber, requireObject, requireText } from '../validate';

/**
 * Members outside this list are dropped, because the handler copies by these names and not by what
 * the body holds.
 */
const SUPPORT_MEMBERS = [
  'AdminEmail', 'ContactEmail', 'ContactPhone', 'Description', 'DataSource', 'Username', 'AppVersion', 'ModelNumber', 'OperatingSystem',
];

export function reportRoutes(app: FastifyInstance, ctx: Context): void {
  customerRoute(app, ctx, { method: 'POST', path: '/Feedback', expired: 'exception' }, async ({ ds, session, body }) => {
    const request = requireObject(body);
    const content = requireText(request, 'FeedbackContent');
    const stars = requireNumber(request, 'NumberOfStars');
    // Both ends are allowed, and so are fractions: 4.5 passes, 5.5 is refused.
    if (stars < 0 || stars > 5) throw new BadRequest('Member "NumberOfStars" must be from 0 to 5.');
    await ctx.store.receive('feedback', ds.name, session.userId, { FeedbackContent: content, NumberOfStars: stars });
    return { body: {} };
  });

  customerRoute(app, ctx, { method: 'POST', path: '/Support', expired: 'status401' }, async ({ ds, session, body }) => {
    const request = requireObject(body);
    const kept: Record<string, string | null> = {};
    // A missing member is kept as null, so a stored request has all the listed names.
    for (const name of SUPPORT_MEMBERS) kept[name] = optionalText(request, name) ?? null;
    // Description is the one member that must have content; a text of blanks trims to nothing and
    // is refused too.
    if (!kept.Description?.trim()) throw new BadRequest('The support request needs a description.');
    await ctx.store.receive('support', ds.name, session.userId, kept);
    return { body: {} };
  });

  customerRoute(app, ctx, { method: 'POST', path: '/Analytic', expired: 'status401', token: true }, async ({ ds, session, body }) => {
    const request = requireObject(body);
    const record = {
      datasource: optionalText(request, 'datasource') ?? null,
      action: requireText(request, 'action'),
      username: optionalText(request, 'username') ?? null,
      details: optionalText(request, 'details') ?? null,
      userId: requireInteger(request, 'userId'),
      sessionId: optionalText(request, 'sessionId') ?? null,
    };
    await ctx.store.receive('analytics', ds.name, session.userId, record);
    return { body: {} };
  });

  customerRoute(app, ctx, { method: 'POST', path: '/PendingAttachments', expired: 'status401' }, async ({ ds, session, body }) => {
    // The whole list is checked before anything is stored, so one bad item refuses the items
    // before it as well.
    const reports = requireList(body).map((item) => {
      const r = requireObject(item, 'Each report');
      const count = requireInteger(r, 'PendingCount');
      if (count < 0) throw new BadRequest('Member "PendingCount" must not be negative.');
      const lastUpdated = requireText(r, 'LastUpdated');
      // The pattern is anchored at both ends, so '2024-03-05' passes and '2024-03-05T00:00:00'
      // does not.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(lastUpdated)) throw new BadRequest('Member "LastUpdated" must be a date as yyyy-MM-dd.');
      return {
        DataSource: requireText(r, 'DataSource'), UserName: requireText(r, 'UserName'), DeviceId: requireText(r, 'DeviceId'),
        PendingCount: count, LastUpdated: lastUpdated,
      };
    });
    // The list is stored as a single record, however many reports it holds.
    await ctx.store.receive('pendingReports', ds.name, session.userId, reports);
    return { body: { Exception: '' } };
  });
}
