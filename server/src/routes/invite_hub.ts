/*
 * Serves the invite hub's two promotional pictures and the user's invitation figures. The picture
 * routes each look up one active promo, make its addresses absolute against the origin of the
 * request, and answer with an empty body when there is none. The other two pass the session's user
 * id to the invitation queries and wrap what comes back.
 */
import type { FastifyReply } from 'fastify';
import type { RoutePlugin } from '../context.js';
import { userId } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { publicOrigin } from '../http/origin.js';
import { inviteRecords, inviteStatistics } from '../repositories/invites.js';
import { activePromo } from '../repositories/promos.js';
import * as schema from '../schemas/invite_hub.js';
import { absoluteUrl } from '../utils/links.js';

/** "Nothing to show": an empty body, which the app reads as no picture. */
const nothing = (reply: FastifyReply) =>
  reply
    .code(200)
    .serializer(() => '')
    .send('');

/** The invite hub: its campaign and partner pictures, the invitation totals and the invitees. */
export const inviteHubRoutes: RoutePlugin = async (app, { ctx }) => {
  // The campaign goes in an "activity" field beside the envelope's own fields, not inside its data
  // as the partner banner does; clients depend on the difference.
  app.get('/fission/home', { schema: schema.fissionHome }, async (req, reply) => {
    const campaign = await activePromo(ctx, 'campaign');
    if (!campaign) return nothing(reply);
    const origin = publicOrigin(req);
    return {
      ...ok(null),
      activity: {
        banner: absoluteUrl(origin, campaign.image) ?? '',
        url: absoluteUrl(origin, campaign.url) ?? '',
      },
    };
  });

  app.get('/my-banner', { schema: schema.partnerBanner }, async (req, reply) => {
    const banner = await activePromo(ctx, 'partner');
    if (!banner) return nothing(reply);
    const origin = publicOrigin(req);
    return ok({
      icon: absoluteUrl(origin, banner.image) ?? '',
      url: absoluteUrl(origin, banner.url) ?? '',
    });
  });

  app.get('/user/invite_statistics', { schema: schema.inviteStatistics }, async (req) =>
    ok(await inviteStatistics(ctx, userId(req))),
  );

  // Only a date of exactly 1 narrows the list to today; any other value, or none, leaves it
  // unfiltered.
  app.get('/user/invite_records', { schema: schema.inviteRecords }, async (req) =>
    ok(
      await inviteRecords(ctx, userId(req), {
        todayOnly: req.query.date === 1,
        page: req.query.page,
        lastId: req.query.last_id,
      }),
    ),
  );
};
