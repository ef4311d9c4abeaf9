/*
 * Answers with the signed-in user's profile and records actions the app reports. The profile joins
 * the user's row, the inviter's code and the configured legal pages, whose addresses are made
 * absolute against the origin of the request.
 */
import type { RoutePlugin } from '../context.js';
import { userId } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { publicOrigin } from '../http/origin.js';
import { recordUserAction } from '../repositories/attribution.js';
import { getUser, inviteCodeOf } from '../repositories/users.js';
import { userAction } from '../schemas/attribution.js';
import * as schema from '../schemas/user.js';
import { absoluteUrl } from '../utils/links.js';

/** The signed-in user's profile and the actions the app reports for them. */
export const userRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/user', { schema: schema.profile }, async (req) => {
    const user = await getUser(ctx.db, userId(req));
    // A session can outlive its user's row; the app is then told to log in again.
    if (!user) throw new ApiError(401, 'Please log in');
    // The second lookup is made only for users with an inviter; the others get null.
    const inviter = user.inviter_id ? await inviteCodeOf(ctx.db, user.inviter_id) : null;
    const origin = publicOrigin(req);
    const pages = ctx.config.legalPages;
    // Falls back to the configured text when no absolute address can be made, so the field is not
    // null.
    const link = (url: string) => absoluteUrl(origin, url) ?? url;
    return ok({
      id: user.id,
      avatar: user.avatar,
      inviter,
      name: user.name,
      website: link(pages.website),
      invite_code: user.invite_code,
      privacy_policy: link(pages.privacyPolicy),
      team_agreement: link(pages.teamAgreement),
    });
  });

  // A missing remark is recorded as an empty string.
  app.post('/user/actions', { schema: userAction }, async (req) => {
    await recordUserAction(ctx, userId(req), {
      type: req.body.type,
      remark: req.body.remark ?? '',
    });
    return ok(null);
  });
};
