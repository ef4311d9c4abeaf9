import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { markExplained } from '../http/request_log.js';
import { countOperators } from '../repositories/operators.js';
import { installOperatorSession, requireSignedIn, signInRoutes } from './auth.js';
import { installErrorPages } from './errors.js';
import { auditPages } from './pages/audit.js';
import { dashboardPages } from './pages/dashboard.js';
import { operatorPages } from './pages/operators.js';
import { proofPages } from './pages/proofs.js';
import { riskPages } from './pages/risk.js';
import { withdrawalPages } from './pages/withdrawals.js';
import { userPages } from './pages/users.js';
import { feedbackPages } from './pages/feedback.js';
import { taskPages } from './pages/tasks.js';
import { cataloguePages } from './pages/catalogue.js';
import { installRendering } from './render.js';
import { ASSETS_PREFIX, installAllowList, installConsoleHeaders } from './security.js';
import { pageNotFound, type ConsolePlugin } from './types.js';

/** The console's areas, each an encapsulated plugin behind the sign-in (one line per area). */
const CONSOLE_PAGES: ConsolePlugin[] = [
  dashboardPages,
  proofPages,
  withdrawalPages,
  riskPages,
  userPages,
  feedbackPages,
  taskPages,
  cataloguePages,
  auditPages,
  operatorPages,
];

/**
 * Until the first operator exists the console is off: every address shows how to create one.
 * Operators are never deleted, so once one is seen this process need not ask again.
 */
function installConsoleSwitch(app: FastifyInstance, ctx: AppContext): void {
  let on = false;
  app.addHook('onRequest', async (req, reply) => {
    if (on || req.url.startsWith(ASSETS_PREFIX)) return;
    on = (await countOperators(ctx.db)) > 0;
    if (on) return;
    // expected until set up: not a fault worth a line at info
    markExplained(reply);
    reply.code(503).send(await reply.page('setup', { title: 'Console not set up' }));
    return reply;
  });
}

/**
 * The operator console at /admin: server-rendered HTML pages and forms with their own error
 * pages, headers and cookies, in a scope of its own so the API's envelope stays as it is.
 */
export async function consolePlugin(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  installAllowList(app, ctx.config);
  await installConsoleHeaders(app);
  await app.register(fastifyCookie);
  await app.register(fastifyFormbody, { bodyLimit: 64 * 1024 });
  await installRendering(app);
  installErrorPages(app);
  installConsoleSwitch(app, ctx);
  installOperatorSession(app, ctx);
  await app.register(signInRoutes, { ctx });
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', requireSignedIn);
    for (const pages of CONSOLE_PAGES) await signedIn.register(pages, { ctx });
    // the app's web build answers every other address; inside /admin only the console does
    signedIn.route({
      method: ['GET', 'POST'],
      url: '/*',
      handler: async () => {
        throw pageNotFound();
      },
    });
  });
}
