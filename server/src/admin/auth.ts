/*
 * Signs operators in and out of the admin console and guards its requests. On each request one
 * hook turns the session cookie into `req.operator`, and a second checks the form token of a POST
 * before validation. The guards and the audit actor read only `req.operator`, so the hooks have to
 * be installed on the scope that uses them. Before sign-in the form token lives in a cookie of its
 * own; afterwards it belongs to the session. A successful sign-in starts a session, records it and
 * only then hands its token to the browser.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Config } from '../config.js';
import type { AppContext } from '../context.js';
import type { OperatorRole } from '../db/schema.js';
import { recordAudit, type Actor } from '../repositories/audit.js';
import {
  endOperatorSession,
  findOperatorSession,
  startOperatorSession,
  type SessionLimits,
} from '../repositories/operator_sessions.js';
import { checkOperatorPassword, LOCKOUT } from '../repositories/operators.js';
import * as schema from '../schemas/admin.js';
import { roleAtLeast } from './nav.js';
import { ConsoleError, forbidden, type ConsolePlugin } from './types.js';

export const SESSION_COOKIE = 'vantoro_console';
/** Before sign-in: the form token of the sign-in form (double submit). */
export const FORM_COOKIE = 'vantoro_console_form';
const COOKIE_PATH = '/admin';
const SIGN_IN = '/admin/sign-in';

/**
 * Converts the configured minutes and hours to milliseconds: 30 idle minutes become 1,800,000 and
 * a 12-hour session 43,200,000.
 */
export const sessionLimits = (config: Config): SessionLimits => ({
  idleMs: config.consoleIdleMin * 60_000,
  lifetimeMs: config.consoleSessionH * 3_600_000,
});

/** Secure whenever the browser came over https (through a trusted proxy's X-Forwarded-Proto). */
const cookieOptions = (req: FastifyRequest) => ({
  path: COOKIE_PATH,
  httpOnly: true,
  sameSite: 'strict' as const,
  secure: req.protocol === 'https',
});

/** Who acts in a console request, for the audit log. */
export function actorOf(req: FastifyRequest): Actor {
  const operator = req.operator;
  if (!operator) throw forbidden('Sign in first.');
  return { operatorId: operator.operatorId, operatorName: operator.operatorName, address: req.ip };
}

/**
 * `timingSafeEqual` throws on buffers of different length, so the lengths are compared first, in
 * bytes rather than characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const formExpired = () =>
  new ConsoleError(
    403,
    'Form expired',
    'This form was not sent from a console page that is still valid. Reload the page and try again.',
  );

/**
 * The session of the cookie on every console request, and the form token on every POST: the
 * session's own token once signed in, the sign-in form cookie's before.
 */
export function installOperatorSession(app: FastifyInstance, ctx: AppContext): void {
  const limits = sessionLimits(ctx.config);
  app.decorateRequest('operator', null);
  // Runs before the body is parsed. Without a cookie the operator is null and the database is not
  // asked.
  app.addHook('onRequest', async (req) => {
    const token = req.cookies[SESSION_COOKIE];
    req.operator = token
      ? await findOperatorSession(ctx.db, token, ctx.config.now(), limits)
      : null;
  });
  // `preValidation` is the first hook with a parsed body that still precedes the schema check, so
  // a POST without a valid token is refused before its other fields are looked at.
  app.addHook('preValidation', async (req) => {
    if (req.method !== 'POST') return;
    const body = req.body as Record<string, unknown> | undefined;
    const sent = typeof body?._csrf === 'string' ? body._csrf : '';
    // Once signed in, the form cookie no longer counts. A sign-in form left open in one tab is
    // therefore refused as expired after signing in from another.
    const expected = req.operator ? req.operator.csrfToken : (req.cookies[FORM_COOKIE] ?? '');
    if (!sent || !expected || !sameText(sent, expected)) throw formExpired();
  });
}

/** For the signed-in scope: pages send a signed-out browser to the sign-in form. */
export async function requireSignedIn(req: FastifyRequest, reply: FastifyReply) {
  if (req.operator) return;
  // Only a page view can be resumed after sign-in, so its address travels in `next`. A form's body
  // would be lost in a redirect, so other methods get a 403 instead.
  if (req.method === 'GET' || req.method === 'HEAD') {
    return reply.redirect(`${SIGN_IN}?next=${encodeURIComponent(req.url)}`, 303);
  }
  throw new ConsoleError(403, 'Signed out', 'Your session has ended. Sign in again.');
}

/** A route or scope hook: 403 unless the operator's role is at least `minRole`. */
export function requireRole(minRole: OperatorRole) {
  return async (req: FastifyRequest) => {
    // Checks for an operator itself, so the hook does not depend on `requireSignedIn` having run
    // before it.
    if (!req.operator) throw new ConsoleError(403, 'Signed out', 'Sign in first.');
    if (!roleAtLeast(req.operator.role, minRole)) throw forbidden();
  };
}

/** Only console addresses, never another site or a scheme-relative "//host". */
function safeNext(next: unknown): string {
  // "/admin", "/admin/users" and "/admin?x=1" pass. "/admin//host", "/administrator", a full
  // address or a value that is not text give "/admin/".
  return typeof next === 'string' && /^\/admin(\/[^/\\]|\/?$|\?)/.test(next) ? next : '/admin/';
}

function formToken(req: FastifyRequest, reply: FastifyReply): string {
  const existing = req.cookies[FORM_COOKIE];
  // Keeps a well-formed token, so that sign-in forms open in several tabs all stay valid. The
  // length of 43 is what 32 random bytes take in base64url without padding.
  if (existing && /^[\w-]{43}$/.test(existing)) return existing;
  const token = randomBytes(32).toString('base64url');
  reply.setCookie(FORM_COOKIE, token, cookieOptions(req));
  return token;
}

const FAILURE_TEXT = {
  wrong: 'The name or the password is wrong.',
  locked: `Too many wrong passwords for this name: it is locked for ${LOCKOUT.lockMs / 60_000} minutes.`,
  disabled: 'This operator account is disabled.',
} as const;

/** Sign-in and sign-out. */
export const signInRoutes: ConsolePlugin = async (app, { ctx }) => {
  const limits = sessionLimits(ctx.config);

  app.get('/sign-in', { schema: schema.signInPage }, async (req, reply) => {
    if (req.operator) return reply.redirect(safeNext(req.query.next), 303);
    return reply.page('sign_in', {
      title: 'Sign in',
      csrfToken: formToken(req, reply),
      next: safeNext(req.query.next),
      name: '',
    });
  });

  app.post(
    '/sign-in',
    {
      schema: schema.signIn,
      config: { rateLimit: { max: ctx.config.openWritesPerMinute, timeWindow: 60_000 } },
    },
    async (req, reply) => {
      const { name, password } = req.body;
      const nowMs = ctx.config.now();
      const check = await checkOperatorPassword(ctx.db, name, password, nowMs);
      // The name as kept in the audit log and shown again in the form: trimmed, lower-cased and
      // cut to 100 characters. The password check above gets the name as it was sent.
      const typed = name.trim().toLowerCase().slice(0, 100);
      // A failed attempt is recorded before the answer. When the check gives no operator id, the
      // typed name stands in as the object's id.
      if (!check.ok) {
        await recordAudit(
          ctx.db,
          {
            operatorId: check.operatorId,
            operatorName: typed,
            address: req.ip,
            action: 'operator.sign_in_failed',
            objectType: 'operator',
            objectId: check.operatorId ?? typed,
            detail: check.reason,
          },
          ctx.nowIso(),
        );
        // A locked name answers 429; a wrong password and a disabled account both answer 401 and
        // differ only in their text.
        reply.code(check.reason === 'locked' ? 429 : 401);
        return reply.page('sign_in', {
          title: 'Sign in',
          csrfToken: formToken(req, reply),
          next: safeNext(req.body.next),
          name: typed,
          error: FAILURE_TEXT[check.reason],
        });
      }
      const token = await startOperatorSession(ctx.db, check.operator.id, req.ip, nowMs, limits);
      // Recorded before the cookie is set: if this write fails, the request fails and the browser
      // receives no session token.
      await recordAudit(
        ctx.db,
        {
          operatorId: check.operator.id,
          operatorName: check.operator.name,
          address: req.ip,
          action: 'operator.sign_in',
          objectType: 'operator',
          objectId: check.operator.id,
        },
        ctx.nowIso(),
      );
      reply.setCookie(SESSION_COOKIE, token, cookieOptions(req));
      return reply.redirect(safeNext(req.body.next), 303);
    },
  );

  app.post('/sign-out', { schema: schema.formOnly }, async (req, reply) => {
    const operator = req.operator;
    // The audit entry depends on the result of ending the session, so a sign-out that ended
    // nothing leaves no record.
    if (operator && (await endOperatorSession(ctx.db, operator.sessionId, ctx.config.now()))) {
      await recordAudit(
        ctx.db,
        {
          ...actorOf(req),
          action: 'operator.sign_out',
          objectType: 'operator',
          objectId: operator.operatorId,
        },
        ctx.nowIso(),
      );
    }
    // Runs even without a session, which clears a stale cookie. The path has to equal the one used
    // when setting it, or the browser keeps the cookie.
    reply.clearCookie(SESSION_COOKIE, { path: COOKIE_PATH });
    return reply.redirect(SIGN_IN, 303);
  });
};
