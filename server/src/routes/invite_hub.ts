import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { requireUser, userId } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { publicOrigin } from '../http/origin.js';
import { inviteRecords, inviteStatistics } from '../repositories/invites.js';
import { activePromo } from '../repositories/promos.js';
import { absoluteUrl } from '../services/links.js';

const RecordsQuery = Type.Object({
  // 0: every invitee, 1: those who joined today
  date: Type.Integer({ minimum: 0, maximum: 1, default: 0 }),
  page: Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 }),
});

/** "Nothing to show": an empty body, which the app reads as no picture. */
const nothing = (reply: FastifyReply) =>
  reply
    .code(200)
    .serializer(() => '')
    .send('');

export function inviteHubRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireUser(ctx);

  // The campaign of the invite hub: its header picture and the page it opens.
  app.get('/api/v1/fission/home', { preHandler: auth }, async (req, reply) => {
    const campaign = await activePromo(ctx, 'campaign');
    if (!campaign) return nothing(reply);
    const origin = publicOrigin(req);
    return {
      ...ok(null),
      activity: {
        banner: absoluteUrl(origin, campaign.image),
        url: absoluteUrl(origin, campaign.url),
      },
    };
  });

  app.get('/api/v1/my-banner', { preHandler: auth }, async (req, reply) => {
    const banner = await activePromo(ctx, 'partner');
    if (!banner) return nothing(reply);
    const origin = publicOrigin(req);
    return ok({ icon: absoluteUrl(origin, banner.image), url: absoluteUrl(origin, banner.url) });
  });

  app.get('/api/v1/user/invite_statistics', { preHandler: auth }, async (req) =>
    ok(await inviteStatistics(ctx, userId(req))),
  );

  app.get<{ Querystring: Static<typeof RecordsQuery> }>(
    '/api/v1/user/invite_records',
    { schema: { querystring: RecordsQuery }, preHandler: auth },
    async (req) =>
      ok(
        await inviteRecords(ctx, userId(req), {
          todayOnly: req.query.date === 1,
          page: req.query.page,
        }),
      ),
  );
}
