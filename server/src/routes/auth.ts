/*
 * Serves the phone login cycle: request a code, trade it for a token, renew that token, sign out.
 * The handlers turn the repositories' result values into HTTP errors with texts for the user. No
 * state is kept here between calls; the number travels to the app as verification_key and comes
 * back with the code.
 */
import type { RoutePlugin } from '../context.js';
import { bearerToken } from '../http/auth.js';
import { blockedError } from '../http/blocked.js';
import { clientAddress } from '../http/client_address.js';
import { ok } from '../http/envelope.js';
import { ApiError, badInput } from '../http/errors.js';
import { loginEnvelope } from '../http/login.js';
import { issueCode, MAX_WRONG_TRIES, type CodeRequest } from '../repositories/codes.js';
import { loginWithCode } from '../repositories/logins.js';
import { endSession, renewSession, tokenOfBlockedUser } from '../repositories/sessions.js';
import * as schema from '../schemas/auth.js';
import { normalizePhone } from '../utils/phone.js';

const DAY_LOCKED = 'Too many wrong codes for this number today, please try again tomorrow';

/**
 * The switch covers each refusal reason without a default, so a new reason added to CodeRequest
 * shows up as a type error here.
 */
function codeRefused(result: Exclude<CodeRequest, { ok: true }>): string {
  switch (result.reason) {
    case 'wait':
      return `Please wait ${result.retryAfterS} seconds before requesting a new code`;
    case 'daily':
      return 'Too many codes requested for this number today, please try again tomorrow';
    case 'locked':
      return DAY_LOCKED;
    case 'busy':
      return 'Too many codes are being sent right now, please try again in a minute';
  }
}

/**
 * Folds a missing field and an empty string into null. A string of spaces is kept as it is.
 */
const blankToNull = (v: string | null | undefined) =>
  v === undefined || v === null || v === '' ? null : v;

/** Phone sign-in, token renewal and sign-out: no session needed. */
export const authRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post('/verificationCode', { schema: schema.requestCode }, async (req) => {
    const phone = normalizePhone(req.body.phone, ctx.config.phoneRegion);
    if (!phone) throw badInput('Please enter a valid mobile number');
    const result = await issueCode(ctx, phone);
    if (!result.ok) throw new ApiError(429, codeRefused(result));
    ctx.sms.send(phone, result.code, new Date(ctx.config.now()));
    // the app sends the number back as "verification_key" when it logs in
    return ok(
      { verification_key: phone, expired_at: result.expiresAt },
      'The verification code has been sent',
    );
  });

  app.post('/authorizations', { schema: schema.phoneLogin }, async (req) => {
    // The key comes back from the client, so it is normalized again with the same region as when
    // the code was issued; the code is then looked up under the same form of the number.
    const phone = normalizePhone(req.body.verification_key, ctx.config.phoneRegion);
    if (!phone) throw badInput('Please enter a valid mobile number');
    const code = req.body.verification_code.trim();
    // Malformed input stops here, before loginWithCode sees it. The code stays a string, so " 0421
    // " is trimmed and passes with its leading zero, while "421" is refused.
    if (!/^\d{4}$/.test(code)) throw badInput('Please enter the 4-digit verification code');
    const outcome = await loginWithCode(ctx, phone, code, {
      provider: 'phone',
      appInstallId: req.body.app_install_id || null,
      gaId: blankToNull(req.body.gaId),
      address: clientAddress(req),
      firebaseToken: blankToNull(req.body.firebase_token),
    });
    if (!outcome.ok) {
      if ('blocked' in outcome) throw blockedError(403);
      const { check } = outcome;
      switch (check.reason) {
        case 'wrong':
          // The day lock is tested first, so its message wins even if tries are left. Otherwise
          // triesLeft 2 gives "2 tries left", 1 gives "1 try left", and 0 asks for a new code.
          throw badInput(
            check.dayLocked
              ? `The verification code is wrong. ${DAY_LOCKED}`
              : check.triesLeft > 0
                ? `The verification code is wrong, ${check.triesLeft} ${check.triesLeft === 1 ? 'try' : 'tries'} left`
                : `The verification code is wrong; after ${MAX_WRONG_TRIES} wrong tries it no longer works, please request a new one`,
          );
        case 'expired':
          throw badInput('The verification code has expired, please request a new one');
        case 'locked':
          throw new ApiError(429, 'Too many wrong tries, please request a new verification code');
        case 'day_locked':
          throw new ApiError(429, DAY_LOCKED);
        case 'used':
        case 'none':
          throw badInput('Please request a verification code first');
      }
    }
    const { login } = outcome;
    return loginEnvelope(ctx, login.token, login.userId, login.created);
  });

  // Answers 500 when it cannot renew: the app logs the user out on exactly that status.
  app.put('/authorizations/current', { schema: schema.renewal }, async (req) => {
    const token = bearerToken(req);
    const fresh = token ? await renewSession(ctx, token) : null;
    if (!fresh) {
      // Asked only after renewal has failed, to tell a blocked user the real cause. The status
      // stays 500 here, unlike the 403 at login, because the app logs out on that status alone.
      if (token && (await tokenOfBlockedUser(ctx, token))) throw blockedError(500);
      throw new ApiError(500, 'Login has expired, please log in again');
    }
    return {
      data: { token_type: 'Bearer', expires_in: ctx.config.tokenTtlS },
      message: 'success',
      access_token: fresh,
    };
  });

  // Logging out must never fail for the user: a missing, unknown or dead token is signed out too.
  app.delete('/authorizations/current', { schema: schema.signOut }, async (req) => {
    const token = bearerToken(req);
    if (token) await endSession(ctx, token);
    return ok(null, 'Signed out');
  });
};
