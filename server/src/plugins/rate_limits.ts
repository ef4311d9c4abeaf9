import rateLimit, { type FastifyRateLimitStore, type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import type { AppContext } from '../context.js';
import { clientAddress } from '../http/client_address.js';
import { ApiError } from '../http/errors.js';
import { countHit } from '../repositories/rate_limits.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const openWrites = (c: Config) => ({ max: c.openWritesPerMinute, timeWindow: MINUTE });

/** Routes anyone can write to without signing in, and how often one client address may. */
const LIMITED_ROUTES: Record<string, (c: Config) => RateLimitOptions> = {
  'POST /api/v1/appFirst': openWrites,
  'POST /api/v1/app_install': openWrites,
  'POST /api/v1/authorizations': openWrites,
  'POST /api/v1/socials/facebook/authorizations': openWrites,
  'PUT /api/v1/authorizations/current': openWrites,
  'POST /api/v1/verificationCode': (c) => ({ max: c.smsPerAddressPerHour, timeWindow: HOUR }),
};

type StoreOptions = { routeInfo?: Partial<RouteOptions> };

/** Counters in the database, so every process serving the same database counts together. */
function databaseStore(ctx: AppContext) {
  return class DatabaseStore implements FastifyRateLimitStore {
    private readonly scope: string;
    // the plugin hands the route's merged limit settings, with the route under routeInfo
    constructor(options: object) {
      const route = (options as StoreOptions).routeInfo;
      this.scope = route?.url ? `${String(route.method)} ${route.url}` : 'app';
    }
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow?: number,
    ): void {
      const now = ctx.config.now();
      countHit(ctx, `${this.scope}|${key}`, timeWindow ?? MINUTE, now).then(
        (hit) => callback(null, { current: hit.hits, ttl: Math.max(0, hit.resetsAtMs - now) }),
        (err: Error) => callback(err),
      );
    }
    child(routeOptions: object): FastifyRateLimitStore {
      return new DatabaseStore(routeOptions);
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
      const limit = LIMITED_ROUTES[`${method} ${route.url}`];
      if (limit) route.config = { ...route.config, rateLimit: limit(ctx.config) };
    }
  });
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(ctx),
    keyGenerator: clientAddress,
    errorResponseBuilder: (_req, context) =>
      new ApiError(429, waitMessage(Math.ceil(context.ttl / 1000))),
  });
}

export const rateLimitsPlugin = fp(rateLimits, { name: 'vantoro-rate-limits' });
