/*
 * Resolves a datasource name to its server base and sign-on address, matching without regard to
 * case and only among the datasources of the route's own instance. An unknown name gets an
 * ordinary reply whose Exception text is filled, so callers must read that member.
 */
import type { FastifyInstance } from 'fastify';
import { serverBase, type Context } from '../app';

/** The endpoint lookup: a production instance and a development one, each knowing its own datasources. */
export function lookupRoutes(app: FastifyInstance, ctx: Context): void {
  const answer = (instance: 'production' | 'development') => async (req: { params: unknown }) => {
    const name = (req.params as { ds: string }).ds;
    const ds = ctx.store.seed.datasources.find((d) => d.instance === instance && d.name.toLowerCase() === name.toLowerCase());
    if (!ds) return { SSOUrl: '', Exception: `Data source ${name} was not found.` };
    return {
      Endpoint: serverBase(ctx.origin(), ds.name),
      SSOUrl: ds.sso ? `${ctx.providerOrigin()}/sso/${encodeURIComponent(ds.name)}/` : '',
      Exception: '',
    };
  };
  app.get('/api/endpoint/:ds', answer('production'));
  app.get('/dev/api/endpoint/:ds', answer('development'));
}
