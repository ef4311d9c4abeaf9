import rateLimit, { type FastifyRateLimitStore, type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import type { AppContext } from '../context.js';
import { clientAddress } from '../http/client_address.js';
import { ApiError } from '../http/errors.js';
import { FEEDBACK_TOO_OFTEN } from '../repositories/feedback.js';
import { SharedWindows } from './shared_windows.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const openWrites = (c: Config) => ({ max: c.openWritesPerMinute, timeWindow: MINUTE });

/** Signed-in writes count per user: after the scope's auth hook, before the body is read. */
const perUser = (max: number, timeWindow: number, refusal?: string): RateLimitOptions => ({
  max,
  timeWindow,
  hook: 'preHandler',
  keyGenerator: (req) => (req.auth ? `user ${req.auth.userId}` : clientAddress(req)),
  ...(refusal ? { errorResponseBuilder: () => new ApiError(429, refusal) } : {}),
});

/**
 * Writes a client can repeat, and how often: sign-in-free ones per client address, signed-in
 * ones per user.
 */
const LIMITED_ROUTES: Record<string, (c: Config) => RateLimitOptions> = {
  'POST /api/v1/appFirst': openWrites,
  'POST /api/v1/app_install': openWrites,
  'POST /api/v1/authorizations': openWrites,
  'POST /api/v1/socials/facebook/authorizations': openWrites,
  'PUT /api/v1/authorizations/current': openWrites,
  'POST /api/v1/verificationCode': (c) => ({ max: c.smsPerAddressPerHour, timeWindow: HOUR }),
  'POST /api/v1/user/actions': (c) => perUser(c.userActionsPerMinute, MINUTE),
  'GET /api/v1/h5': (c) => perUser(c.h5PerMinute, MINUTE),
  'POST /api/v1/task_ec/certificate': (c) => perUser(c.proofsPerHour, HOUR),
  'POST /api/v1/user_bankcards': (c) => perUser(c.bankCardsPerHour, HOUR),
  // the exact sliding limit is the feedback repository's; this one refuses floods without a write
  'POST /api/v1/user/comments': (c) => perUser(c.feedbackPerMinute, MINUTE, FEEDBACK_TOO_OFTEN),
};

/** Fastify answers HEAD with the GET handler: it counts as the GET, on the same counter. */
const counted = (method: string) => (method === 'HEAD' ? 'GET' : method);

type StoreOptions = { routeInfo?: Partial<RouteOptions> };
type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Counters of this process merged into the database's, so processes on one database count together. */
function sharedStore(windows: SharedWindows) {
  return class SharedStore implements FastifyRateLimitStore {
    private readonly scope: string;
    // the plugin hands the route's merged limit settings, with the route under routeInfo
    constructor(options: object) {
      const route = (options as StoreOptions).routeInfo;
      this.scope = route?.url ? `${counted(String(route.method))} ${route.url}` : 'app';
    }
    incr(key: string, callback: Callback, timeWindow?: number, max?: number): void {
      windows.hit(`${this.scope}|${key}`, max ?? Infinity, timeWindow ?? MINUTE).then(
        (hit) => callback(null, { current: hit.current, ttl: hit.ttlMs }),
        (err: Error) => callback(err),
      );
    }
    child(routeOptions: object): FastifyRateLimitStore {
      return new SharedStore(routeOptions);
    }
  };
}

export function waitMessage(seconds: number): string {
  if (seconds <= 90)
    return `Too many requests, please try again in ${Math.max(1, seconds)} seconds`;
  return `Too many requests, please try again in ${Math.ceil(seconds / 60)} minutes`;
}

async function rateLimits(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  // before the rate-limit plugin's own onRoute hook, which reads config.rateLimit
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      const limit = LIMITED_ROUTES[`${counted(method)} ${route.url}`];
      if (limit) route.config = { ...route.config, rateLimit: limit(ctx.config) };
    }
  });
  const windows = new SharedWindows(ctx, app.log);
  app.addHook('onClose', async () => windows.close());
  await app.register(rateLimit, {
    global: false,
    store: sharedStore(windows),
    keyGenerator: clientAddress,
    errorResponseBuilder: (_req, context) =>
      new ApiError(429, waitMessage(Math.ceil(context.ttl / 1000))),
  });
}

export const rateLimitsPlugin = fp(rateLimits, { name: 'vantoro-rate-limits' });
