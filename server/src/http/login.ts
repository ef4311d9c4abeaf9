import type { AppContext } from '../context.js';

/** The answer of every successful login: the token at the top level, as the app reads it. */
export function loginEnvelope(ctx: AppContext, token: string, userId: number, created: boolean) {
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
