import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { requireUser, resolveAuth, userId } from '../http/auth.js';
import { ok } from '../http/envelope.js';

const NoBody = Type.Object({}, { additionalProperties: true });
const InstallBody = Type.Object({ referrer: Type.String({ maxLength: 4000 }) });
const ActionBody = Type.Object({
  type: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
  remark: Type.Optional(Type.String({ maxLength: 500 })),
});

function clientInfo(req: FastifyRequest) {
  const pkg = req.headers['x-requested-with'];
  const ua = req.headers['user-agent'];
  return {
    package_name: typeof pkg === 'string' ? pkg.slice(0, 200) : null,
    user_agent: typeof ua === 'string' ? ua.slice(0, 500) : null,
  };
}

export function attributionRoutes(app: FastifyInstance, ctx: AppContext): void {
  // App start: no session needed; tied to the user when a live token comes along.
  app.post('/api/v1/appFirst', { schema: { body: NoBody } }, async (req) => {
    const auth = await resolveAuth(ctx, req);
    await ctx.db
      .insertInto('app_first_events')
      .values({ user_id: auth?.userId ?? null, ...clientInfo(req), created_at: ctx.nowIso() })
      .execute();
    return ok(null);
  });

  app.post<{ Body: Static<typeof InstallBody> }>(
    '/api/v1/app_install',
    { schema: { body: InstallBody } },
    async (req) => {
      const row = await ctx.db
        .insertInto('app_installs')
        .values({ referrer: req.body.referrer, ...clientInfo(req), created_at: ctx.nowIso() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return ok({ id: row.id });
    },
  );

  app.post<{ Body: Static<typeof ActionBody> }>(
    '/api/v1/user/actions',
    { schema: { body: ActionBody }, preHandler: requireUser(ctx) },
    async (req) => {
      await ctx.db
        .insertInto('user_actions')
        .values({
          user_id: userId(req),
          type: req.body.type,
          remark: req.body.remark ?? '',
          created_at: ctx.nowIso(),
        })
        .execute();
      return ok(null);
    },
  );
}
