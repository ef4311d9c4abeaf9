import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { findLiveSession, tokenOfBlockedUser, type AuthInfo } from '../repositories/sessions.js';
import { blockedError } from './blocked.js';
import { ApiError } from './errors.js';

export type { AuthInfo };

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthInfo | null;
  }
  interface FastifyContextConfig {
    /**
     * The handler reads the live session in its own first query, sets req.auth and calls
     * refuseToken without one: the scope's hook leaves it alone (one round trip, not two).
     */
    sessionInQuery?: boolean;
  }
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

export async function resolveAuth(ctx: AppContext, req: FastifyRequest): Promise<AuthInfo | null> {
  const token = bearerToken(req);
  if (!token) return null;
  const s = await findLiveSession(ctx, token);
  return s ? { userId: s.user_id, sessionId: s.id } : null;
}

/**
 * The hook of the signed-in scope (app.ts): 401 without a live token (a blocked user's tokens
 * are never live). It runs after
 * validation, so a malformed request is told what is wrong with it first.
 */
export function requireUser(ctx: AppContext) {
  return async (req: FastifyRequest, _reply: FastifyReply) => {
    if (req.routeOptions.config.sessionInQuery) return;
    const auth = await resolveAuth(ctx, req);
    if (!auth) return refuseToken(ctx, req);
    req.auth = auth;
  };
}

/** The answer to a request without a live token. */
export async function refuseToken(ctx: AppContext, req: FastifyRequest): Promise<never> {
  // still 401, so that the app tries its renewal, which a blocked user is refused (500)
  const token = bearerToken(req);
  if (token && (await tokenOfBlockedUser(ctx, token))) throw blockedError(401);
  throw new ApiError(401, 'Please log in');
}

/** The signed-in user of a route in the signed-in scope. */
export function userId(req: FastifyRequest): number {
  if (!req.auth) throw new ApiError(401, 'Please log in');
  return req.auth.userId;
}
