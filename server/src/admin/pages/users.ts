/*
 * Lets operators look up users and open one user's page, and lets admins adjust a balance or block
 * and unblock. The page data is built in one place, showUser, for plain visits and for refused
 * forms alike. An accepted post redirects back to the user with a done word that picks the
 * message; a refused adjustment or block re-shows the page with a problem that holds the form's
 * name, the reason and the values sent.
 */
import { adjustBalance, adjustRefusal } from '../../repositories/adjustments.js';
import { LEDGER_PAGE, searchUsers, userPage } from '../../repositories/console_users.js';
import { signalsForUser } from '../../repositories/risk_signals.js';
import { blockUser, unblockUser } from '../../repositories/user_blocks.js';
import * as schema from '../../schemas/admin_users.js';
import { actorOf, requireRole } from '../auth.js';
import { auditHistory } from '../history.js';
import { roleAtLeast } from '../nav.js';
import { pageNotFound, type ConsolePlugin } from '../types.js';

const DONE: Record<string, string> = {
  adjusted: 'The balance was adjusted.',
  blocked: 'The user is blocked: their sessions have ended.',
  unblocked: 'The block is lifted: the user can sign in again.',
};

/**
 * 0 and 1 both read as pending, so the page makes no difference between the two stored states.
 */
const PAY_STATES: Record<number, string> = { 0: 'pending', 1: 'pending', 2: 'paid', 3: 'refused' };
/**
 * The brackets let the negative number -1 be a key; it is looked up as the text '-1'.
 */
const PROOF_STATES: Record<number, string> = {
  0: 'accepted',
  1: 'waiting',
  2: 'passed',
  [-1]: 'rejected',
};

/**
 * App users: search, and one user's page with their money, reviews, invitations and sessions.
 * Every operator may look; only admins adjust balances and block.
 */
export const userPages: ConsolePlugin = async (app, { ctx }) => {
  app.addHook('preHandler', requireRole('reviewer'));
  const adminOnly = { preHandler: requireRole('admin') };

  app.get('/users', { schema: schema.userSearch }, async (req, reply) => {
    const q = req.query.q?.trim() ?? '';
    return reply.page('users', {
      title: q ? `Users matching ${q}` : 'Users',
      q,
      users: await searchUsers(ctx, q),
    });
  });

  type Problem = { form: 'adjust' | 'block'; message: string; values: Record<string, unknown> };
  // The role is passed in because it shapes the data: canAct needs admin, and risk signals are
  // only fetched for payer and above, so a reviewer gets null rather than an empty list.
  const showUser = async (
    userId: number,
    opts: { ledgerBefore?: number; done?: string; problem?: Problem },
    operatorRole: Parameters<typeof roleAtLeast>[0],
  ) => {
    // The post handlers leave ledgerBefore undefined, so a refused form shows the page without any
    // ledger position the operator had paged to.
    const data = await userPage(ctx, userId, opts.ledgerBefore);
    if (!data) throw pageNotFound('There is no user with this id.');
    return {
      title: `User ${userId}`,
      ...data,
      ledgerPage: LEDGER_PAGE,
      ledgerBefore: opts.ledgerBefore ?? null,
      done: opts.done ? (DONE[opts.done] ?? null) : null,
      problem: opts.problem ?? null,
      canAct: roleAtLeast(operatorRole, 'admin'),
      payStates: PAY_STATES,
      proofStates: PROOF_STATES,
      history: await auditHistory(ctx.db, 'user', userId),
      riskSignals: roleAtLeast(operatorRole, 'payer') ? await signalsForUser(ctx, userId) : null,
    };
  };

  app.get('/users/:id', { schema: schema.userPage }, async (req, reply) =>
    reply.page(
      'user',
      await showUser(
        req.params.id,
        { ledgerBefore: req.query.ledger_before, done: req.query.done },
        req.operator!.role,
      ),
    ),
  );

  app.post('/users/:id/adjust', { schema: schema.adjust, ...adminOnly }, async (req, reply) => {
    const { id } = req.params;
    const result = await adjustBalance(ctx, actorOf(req), id, req.body.amount, req.body.reason);
    if (result.ok) return reply.redirect(`/admin/users/${id}?done=adjusted`, 303);
    // An unknown user gets 404; other refusals are worded by adjustRefusal and answered with 400
    // on the user's page.
    if (result.reason === 'unknown') throw pageNotFound('There is no user with this id.');
    reply.code(400);
    return reply.page(
      'user',
      await showUser(
        id,
        { problem: { form: 'adjust', message: adjustRefusal(result), values: req.body } },
        req.operator!.role,
      ),
    );
  });

  app.post('/users/:id/block', { schema: schema.block, ...adminOnly }, async (req, reply) => {
    const { id } = req.params;
    // A reason of blanks alone trims to '' and is refused before blockUser runs, so nothing
    // changes.
    const reason = req.body.reason.trim();
    if (!reason) {
      reply.code(400);
      return reply.page(
        'user',
        await showUser(
          id,
          { problem: { form: 'block', message: 'Say why the user is blocked.', values: req.body } },
          req.operator!.role,
        ),
      );
    }
    const result = await blockUser(ctx, actorOf(req), id, reason);
    if (!result.ok && result.reason === 'unknown')
      throw pageNotFound('There is no user with this id.');
    // already blocked: the page shows it as it is
    return reply.redirect(`/admin/users/${id}${result.ok ? '?done=blocked' : ''}`, 303);
  });

  app.post('/users/:id/unblock', { schema: schema.unblock, ...adminOnly }, async (req, reply) => {
    const { id } = req.params;
    const result = await unblockUser(ctx, actorOf(req), id);
    if (!result.ok && result.reason === 'unknown')
      throw pageNotFound('There is no user with this id.');
    // Any refusal other than unknown ends here too, without a done word, so the page opens with no
    // claim that a block was lifted.
    return reply.redirect(`/admin/users/${id}${result.ok ? '?done=unblocked' : ''}`, 303);
  });
};
