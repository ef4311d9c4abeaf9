import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Config } from './config.js';
import type { AppContext } from './context.js';
import { createCipher } from './crypto/envelope.js';
import { installDevCors } from './http/cors.js';
import { installDecimalIntegers } from './http/decimal_integers.js';
import { requireUser } from './http/auth.js';
import { envelopeServerOptions, installEnvelope } from './http/envelope.js';
import { RequestLog } from './http/request_log.js';
import { connectionTimeouts } from './http/timeouts.js';
import { ApiError } from './http/errors.js';
import { registerWebBuild, sendAppShell } from './http/web_build.js';
import { installWebHostHeaders } from './http/web_security.js';
import { consolePlugin } from './admin/index.js';
import { adRewardRoutes } from './routes/ad_rewards.js';
import { attributionRoutes } from './routes/attribution.js';
import { authRoutes } from './routes/auth.js';
import { feedbackRoutes } from './routes/feedback.js';
import { healthRoutes } from './routes/health.js';
import { inviteRoutes } from './routes/invite.js';
import { inviteHubRoutes } from './routes/invite_hub.js';
import { signInRoutes } from './routes/signin.js';
import { socialRoutes } from './routes/social.js';
import { taskEcRoutes } from './routes/task_ec.js';
import { taskRoutes } from './routes/tasks.js';
import { uploadRoutes } from './routes/uploads.js';
import { userRoutes } from './routes/user.js';
import { walletRoutes } from './routes/wallet.js';
import { safeIntegerKeyword } from './schemas/common.js';
import { rateLimitsPlugin } from './plugins/rate_limits.js';
import { loggerOptions, openContext, startupWork } from './startup.js';

export const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

/** Builds the whole server for one config; every instance has its own database handle and state. */
export async function buildApp(
  config: Config,
  opts: {
    logStream?: NodeJS.WritableStream;
    /** Sees every route as it is added, with its schema (tests check them all). */
    onRoute?: (route: RouteOptions) => void;
    /** A cluster's worker: its primary has opened the database and done the start-up work. */
    worker?: boolean;
  } = {},
): Promise<FastifyInstance> {
  const cipher = createCipher(config.aesKey, config.aesIv);
  const app = Fastify({
    logger: loggerOptions(config, opts.logStream),
    logController: new RequestLog(config.slowRequestMs),
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    bodyLimit: 1024 * 1024,
    ...connectionTimeouts(config),
    ajv: {
      customOptions: { removeAdditional: true, coerceTypes: true, useDefaults: true },
      plugins: [safeIntegerKeyword],
    },
    ...envelopeServerOptions(cipher),
  });

  const { ctx, close } = await openContext(config, app.log, { cipher, worker: opts.worker });
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  installDecimalIntegers(app);
  app.decorate('ctx', ctx);
  if (!opts.worker) await startupWork(ctx);
  app.decorateRequest('auth', null);
  app.addHook('onClose', async () => close());
  // added after the database's hook, so it runs before it: pushes in flight finish their reads
  app.addHook('onClose', async () => ctx.push.idle());

  // Bodiless POST/PUT requests from the app may still say application/json.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    jsonParser(req, body as string, done);
  });
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.body === undefined && (req.method === 'POST' || req.method === 'PUT')) req.body = {};
    done();
  });

  installEnvelope(app, ctx.cipher);
  if (config.dev) installDevCors(app);
  await app.register(rateLimitsPlugin, { ctx });

  // Each routes/ file is an encapsulated plugin under the API prefix; ctx goes in explicitly.
  const api = { prefix: '/api/v1', ctx };
  await app.register(healthRoutes, { ctx });
  await app.register(attributionRoutes, api);
  await app.register(adRewardRoutes, api);
  await app.register(uploadRoutes, { prefix: '/uploads', ctx });
  await app.register(authRoutes, api);
  await app.register(socialRoutes, api);

  // Every route registered in this scope is signed-in: one hook checks the token for all.
  await app.register(async (signedIn) => {
    signedIn.addHook('preHandler', requireUser(ctx));
    await signedIn.register(userRoutes, api);
    await signedIn.register(taskRoutes, api);
    await signedIn.register(signInRoutes, api);
    await signedIn.register(inviteRoutes, api);
    await signedIn.register(taskEcRoutes, api);
    await signedIn.register(walletRoutes, api);
    await signedIn.register(inviteHubRoutes, api);
    await signedIn.register(feedbackRoutes, api);
  });

  // the operator console: HTML pages in a scope of their own, not the envelope
  await app.register(consolePlugin, { prefix: '/admin', ctx });

  // the app's own web host: task wall, campaign and legal pages
  // Dotfiles (.env and the like) are never served, whatever lands in a served folder.
  await app.register(async (web) => {
    await installWebHostHeaders(web, join(publicDir, 'web'));
    await web.register(fastifyStatic, {
      root: join(publicDir, 'web'),
      prefix: '/web/',
      index: false,
      dotfiles: 'ignore',
    });
  });
  const webRoot = config.webRoot && existsSync(config.webRoot) ? config.webRoot : null;
  if (webRoot) await registerWebBuild(app, webRoot);

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !path.startsWith('/api/');
    if (isPage && webRoot && existsSync(join(webRoot, 'index.html'))) {
      return sendAppShell(reply, webRoot);
    }
    throw new ApiError(404, 'Not found');
  });

  return app;
}
