/*
 * Takes the app's start and install reports and stores each with client details drawn from the
 * request headers. A start report is answered with no data, an install report with the id of its
 * record.
 */
import type { FastifyRequest } from 'fastify';
import type { RoutePlugin } from '../context.js';
import { resolveAuth } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { recordAppFirst, recordInstall, type ClientInfo } from '../repositories/attribution.js';
import * as schema from '../schemas/attribution.js';

/**
 * A header that is absent or not a single string becomes null; longer values are cut to 200 and
 * 500 characters, so an odd header never fails the report.
 */
function clientInfo(req: FastifyRequest): ClientInfo {
  const pkg = req.headers['x-requested-with'];
  const ua = req.headers['user-agent'];
  return {
    package_name: typeof pkg === 'string' ? pkg.slice(0, 200) : null,
    user_agent: typeof ua === 'string' ? ua.slice(0, 500) : null,
  };
}

/** Start and install reports: no session needed. */
export const attributionRoutes: RoutePlugin = async (app, { ctx }) => {
  // tied to the user when a live token comes along
  app.post('/appFirst', { schema: schema.appFirst }, async (req) => {
    const auth = await resolveAuth(ctx, req);
    await recordAppFirst(ctx, auth?.userId ?? null, clientInfo(req));
    return ok(null);
  });

  app.post('/app_install', { schema: schema.appInstall }, async (req) =>
    ok({ id: await recordInstall(ctx, req.body.referrer, clientInfo(req)) }),
  );
};
