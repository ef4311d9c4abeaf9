import { Type, type Static } from '@sinclair/typebox';
import { SafeInt } from '../schemas/common.js';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { checkCode, issueCode, MAX_WRONG_TRIES } from '../repositories/codes.js';
import { createSession, renewSession } from '../repositories/sessions.js';
import { findOrCreateByPhone } from '../repositories/users.js';
import { bearerToken } from '../http/auth.js';
import { ok, type Envelope } from '../http/envelope.js';
import { ApiError, badInput } from '../http/errors.js';

const PhoneBody = Type.Object({ phone: Type.String({ maxLength: 40 }) });

const LoginBody = Type.Object({
  verification_key: Type.String({ maxLength: 40 }),
  verification_code: Type.String({ maxLength: 10 }),
  app_install_id: Type.Optional(Type.Union([SafeInt({ minimum: 0 }), Type.Null()])),
  gaId: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
  firebase_token: Type.Optional(Type.Union([Type.String({ maxLength: 4096 }), Type.Null()])),
});

/** Digits with an optional leading "+"; dots, blanks and dashes the user typed are dropped. */
export function normalizePhone(raw: string): string | null {
  const phone = raw.replace(/[\s.\-()]/g, '');
  return /^\+?\d{5,20}$/.test(phone) ? phone : null;
}

export function loginEnvelope(
  ctx: AppContext,
  token: string,
  userId: number,
  created: boolean,
): Envelope {
  return {
    data: {
      user_id: userId,
      is_new: created,
      token_type: 'Bearer',
      expires_in: ctx.config.tokenTtlS,
    },
    message: 'success',
    access_token: token,
  };
}

const blankToNull = (v: string | null | undefined) =>
  v === undefined || v === null || v === '' ? null : v;

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: Static<typeof PhoneBody> }>(
    '/api/v1/verificationCode',
    { schema: { body: PhoneBody } },
    async (req) => {
      const phone = normalizePhone(req.body.phone);
      if (!phone) throw badInput('Please enter a valid mobile number');
      const result = await issueCode(ctx, phone);
      if (!result.ok) {
        throw new ApiError(
          429,
          result.daily
            ? 'Too many codes requested for this number today, please try again tomorrow'
            : `Please wait ${result.retryAfterS} seconds before requesting a new code`,
        );
      }
      ctx.sms.send(phone, result.code, new Date(ctx.config.now()));
      // the app sends the number back as "verification_key" when it logs in
      return ok(
        { verification_key: phone, expired_at: result.expiresAt },
        'The verification code has been sent',
      );
    },
  );

  app.post<{ Body: Static<typeof LoginBody> }>(
    '/api/v1/authorizations',
    { schema: { body: LoginBody } },
    async (req) => {
      const phone = normalizePhone(req.body.verification_key);
      if (!phone) throw badInput('Please enter a valid mobile number');
      const code = req.body.verification_code.trim();
      if (!/^\d{4}$/.test(code)) throw badInput('Please enter the 4-digit verification code');
      const outcome = await ctx.db.transaction().execute(async (trx) => {
        const check = await checkCode(ctx, trx, phone, code);
        if (!check.ok) return { check };
        const user = await findOrCreateByPhone(ctx, trx, phone);
        const session = await createSession(
          ctx,
          user.id,
          {
            provider: 'phone',
            appInstallId: req.body.app_install_id || null,
            gaId: blankToNull(req.body.gaId),
            firebaseToken: blankToNull(req.body.firebase_token),
          },
          trx,
        );
        return { check, user, token: session.token };
      });
      const { check } = outcome;
      if (!check.ok) {
        switch (check.reason) {
          case 'wrong':
            throw badInput(
              check.triesLeft > 0
                ? `The verification code is wrong, ${check.triesLeft} ${check.triesLeft === 1 ? 'try' : 'tries'} left`
                : `The verification code is wrong; after ${MAX_WRONG_TRIES} wrong tries it no longer works, please request a new one`,
            );
          case 'expired':
            throw badInput('The verification code has expired, please request a new one');
          case 'locked':
            throw new ApiError(429, 'Too many wrong tries, please request a new verification code');
          case 'used':
          case 'none':
            throw badInput('Please request a verification code first');
        }
      }
      if (!outcome.user || !outcome.token) throw new Error('login finished without a session');
      return loginEnvelope(ctx, outcome.token, outcome.user.id, outcome.user.created);
    },
  );

  // Answers 500 when it cannot renew: the app logs the user out on exactly that status.
  app.put(
    '/api/v1/authorizations/current',
    { schema: { body: Type.Optional(Type.Any()) } },
    async (req) => {
      const token = bearerToken(req);
      const fresh = token ? await renewSession(ctx, token) : null;
      if (!fresh) throw new ApiError(500, 'Login has expired, please log in again');
      return {
        data: { token_type: 'Bearer', expires_in: ctx.config.tokenTtlS },
        message: 'success',
        access_token: fresh,
      } satisfies Envelope;
    },
  );
}
