import { Type, type Static } from '@sinclair/typebox';
import { SafeInt } from '../schemas/common.js';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { ApiError, badInput } from '../http/errors.js';
import { createSession } from '../repositories/sessions.js';
import { insertUser } from '../repositories/users.js';
import { checkFacebookToken } from '../services/facebook.js';
import { loginEnvelope } from './auth.js';

const FacebookBody = Type.Object({
  access_token: Type.String({ maxLength: 4096 }),
  app_install_id: Type.Optional(Type.Union([SafeInt({ minimum: 0 }), Type.Null()])),
  gaId: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
  firebase_token: Type.Optional(Type.Union([Type.String({ maxLength: 4096 }), Type.Null()])),
});

const blankToNull = (v: string | null | undefined) => (v ? v : null);

export function socialRoutes(app: FastifyInstance, ctx: AppContext): void {
  // No session needed: the app sends an empty Authorization header before its first login.
  app.post<{ Body: Static<typeof FacebookBody> }>(
    '/api/v1/socials/facebook/authorizations',
    { schema: { body: FacebookBody } },
    async (req) => {
      if (!req.body.access_token.trim())
        throw badInput('Facebook sign-in failed, please try again');
      const check = await checkFacebookToken(ctx.config, req.body.access_token);
      if (!check.ok) {
        if (check.reason === 'unavailable')
          throw new ApiError(503, 'Facebook sign-in is not available');
        if (check.reason === 'unreachable')
          throw new ApiError(502, 'Could not reach Facebook, please try again');
        throw badInput('Facebook sign-in failed, please try again');
      }
      const { facebookId, name } = check.identity;
      const result = await ctx.db.transaction().execute(async (trx) => {
        const found = await trx
          .selectFrom('users')
          .select('id')
          .where('facebook_id', '=', facebookId)
          .executeTakeFirst();
        const userId = found ? found.id : await insertUser(ctx, trx, { facebookId, name });
        const session = await createSession(
          ctx,
          userId,
          {
            provider: 'facebook',
            appInstallId: req.body.app_install_id || null,
            gaId: blankToNull(req.body.gaId),
            firebaseToken: blankToNull(req.body.firebase_token),
          },
          trx,
        );
        return { userId, created: !found, token: session.token };
      });
      return loginEnvelope(ctx, result.token, result.userId, result.created);
    },
  );
}
