import type { RoutePlugin } from '../context.js';

/**
 * GET /healthz for load balancers and orchestrators: plain JSON, no session, no cipher.
 * 200 while the database answers, 503 otherwise.
 */
export const healthRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/healthz', { logLevel: 'warn' }, async (_req, reply) => {
    const up = await ctx.database.ping();
    reply
      .code(up ? 200 : 503)
      .serializer(JSON.stringify)
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-store');
    return up
      ? { status: 'ok', database: ctx.database.dialect }
      : { status: 'unavailable', database: ctx.database.dialect };
  });
};
