import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireUser, userId } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { publicOrigin } from '../http/origin.js';
import { getUser } from '../repositories/users.js';

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/user', { preHandler: requireUser(ctx) }, async (req) => {
    const user = await getUser(ctx.db, userId(req));
    if (!user) throw new ApiError(401, 'Please log in');
    const inviter = user.inviter_id
      ? await ctx.db
          .selectFrom('users')
          .select('invite_code')
          .where('id', '=', user.inviter_id)
          .executeTakeFirst()
      : undefined;
    const origin = publicOrigin(req);
    return ok({
      id: user.id,
      avatar: user.avatar,
      inviter: inviter?.invite_code ?? null,
      name: user.name,
      website: `${origin}/web/terms.html`,
      invite_code: user.invite_code,
      privacy_policy: `${origin}/web/privacy.html`,
      team_agreement: `${origin}/web/team-agreement.html`,
    });
  });
}
