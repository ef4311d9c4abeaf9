/*
 * Ties the signed-in user to an inviter by invitation code. bindInviter answers with either a
 * refusal string, which is looked up in the message table, or an object carrying the inviter.
 */
import type { RoutePlugin } from '../context.js';
import { userId } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { badInput } from '../http/errors.js';
import { bindInviter, type InviteRefusal } from '../repositories/invites.js';
import * as schema from '../schemas/invite.js';

/**
 * Keyed by the whole InviteRefusal type, so a new refusal reason does not compile until it has a
 * message here.
 */
const MESSAGES: Record<InviteRefusal, string> = {
  unknown: 'This invitation code does not exist',
  own: 'You cannot use your own invitation code',
  bound: 'You have already added an invitation code',
  circle: 'This friend joined through your invitation, so their code cannot be yours',
};

export const inviteRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post('/user/invite', { schema: schema.addInviter }, async (req) => {
    // Normalised before the lookup: " ab12 " is searched as "AB12".
    const code = req.body.invite_code.trim().toUpperCase();
    if (!code) throw badInput('Please enter an invitation code');
    const outcome = await bindInviter(ctx, userId(req), code);
    // A string is the only sign of refusal here, so a successful outcome must stay an object.
    if (typeof outcome === 'string') throw badInput(MESSAGES[outcome]);
    return ok({ inviter: outcome.inviter }, 'Invitation code added');
  });
};
