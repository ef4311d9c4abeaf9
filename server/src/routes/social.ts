/*
 * Exchanges a Facebook access token for a session of this server. The token is checked with
 * Facebook first; only a confirmed identity reaches loginWithFacebook, together with the device
 * details, and its result is wrapped in the login envelope.
 */
import type { RoutePlugin } from '../context.js';
import { blockedError } from '../http/blocked.js';
import { clientAddress } from '../http/client_address.js';
import { ApiError, badInput } from '../http/errors.js';
import { loginEnvelope } from '../http/login.js';
import { loginWithFacebook } from '../repositories/logins.js';
import * as schema from '../schemas/auth.js';
import { checkFacebookToken } from '../services/facebook.js';

/**
 * Undefined, null and "" all become null, so an absent value has one form; a string of spaces is
 * kept.
 */
const blankToNull = (v: string | null | undefined) => (v ? v : null);

/** Facebook sign-in. No session needed: the app sends an empty Authorization header before its first login. */
export const socialRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post('/socials/facebook/authorizations', { schema: schema.facebookLogin }, async (req) => {
    if (!req.body.access_token.trim()) throw badInput('Facebook sign-in failed, please try again');
    const check = await checkFacebookToken(ctx.config, req.body.access_token);
    if (!check.ok) {
      // The status tells the failures apart: 503 for "unavailable", 502 for "unreachable", and
      // every other reason falls through to the same message as a blank token.
      if (check.reason === 'unavailable')
        throw new ApiError(503, 'Facebook sign-in is not available');
      if (check.reason === 'unreachable')
        throw new ApiError(502, 'Could not reach Facebook, please try again');
      throw badInput('Facebook sign-in failed, please try again');
    }
    const result = await loginWithFacebook(ctx, check.identity, {
      provider: 'facebook',
      appInstallId: req.body.app_install_id || null,
      gaId: blankToNull(req.body.gaId),
      address: clientAddress(req),
      firebaseToken: blankToNull(req.body.firebase_token),
    });
    // No result means the login was refused as blocked, although Facebook confirmed the identity.
    if (!result) throw blockedError(403);
    return loginEnvelope(ctx, result.token, result.userId, result.created);
  });
};
