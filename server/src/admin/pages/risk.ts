/*
 * Lists fraud signals, either the current ones or those of one withdrawal or user, and records a
 * review of a single signal. The signals are fetched for the chosen scope first and narrowed by
 * state in memory afterwards. Reviewing needs a higher role than reading, and a finished review
 * redirects to a risk list with a done mark that the list turns into a message.
 */
import {
  currentSignals,
  reviewSignal,
  signalsForUser,
  signalsForWithdrawal,
  type RiskSignal,
} from '../../repositories/risk_signals.js';
import * as schema from '../../schemas/admin_risk.js';
import { actorOf, requireRole } from '../auth.js';
import { roleAtLeast } from '../nav.js';
import { REVIEWS_CSS } from '../review_forms.js';
import { badForm, pageNotFound, type ConsolePlugin } from '../types.js';

type RiskState = 'open' | 'reviewed' | 'all';

/**
 * For open, the test keeps signals where !s.review is true; for reviewed the left side is false,
 * so it keeps those that have a review.
 */
const shown = (signals: RiskSignal[], state: RiskState) =>
  state === 'all' ? signals : signals.filter((s) => (state === 'open') === !s.review);

/** A risk page address to come back to after a review, or the page itself. */
const backToRisk = (back: string | undefined) =>
  back && /^\/admin\/risk(\?[^#\\\s]*)?$/.test(back) ? back : '/admin/risk';

/** Fraud signals for payers before they pay; admins mark them reviewed with a remark. */
export const riskPages: ConsolePlugin = async (app, { ctx }) => {
  app.addHook('preHandler', requireRole('payer'));

  app.get('/risk', { schema: schema.riskList }, async (req, reply) => {
    const q = req.query;
    const state: RiskState = q.state ?? 'open';
    let scope: { label: string; href: string } | null = null;
    let signals: RiskSignal[];
    // A withdrawal wins when both ids are given; the user id then narrows nothing and is left out
    // of the back address too.
    if (q.withdrawal) {
      const row = await ctx.db
        .selectFrom('user_withdraws')
        .select(['id', 'user_id'])
        .where('id', '=', q.withdrawal)
        .executeTakeFirst();
      if (!row) throw pageNotFound('There is no withdrawal with this id.');
      signals = await signalsForWithdrawal(ctx, row);
      scope = { label: `Withdrawal #${row.id}`, href: `/admin/withdrawals/${row.id}` };
    } else if (q.user) {
      signals = await signalsForUser(ctx, q.user);
      scope = { label: `User #${q.user}`, href: `/admin/users/${q.user}` };
    } else {
      signals = await currentSignals(ctx);
    }
    const params = new URLSearchParams();
    if (q.state) params.set('state', q.state);
    if (q.withdrawal) params.set('withdrawal', String(q.withdrawal));
    else if (q.user) params.set('user', String(q.user));
    // total counts the scope before the state filter: with five signals of which two are open, the
    // open list shows two and total is 5.
    return reply.page('risk', {
      title: scope ? `Risk signals of ${scope.label}` : 'Risk signals',
      css: REVIEWS_CSS,
      state,
      states: ['open', 'reviewed', 'all'],
      scope,
      query: { user: q.user ?? null, withdrawal: q.withdrawal ?? null },
      signals: shown(signals, state),
      total: signals.length,
      canReview: roleAtLeast(req.operator!.role, 'admin'),
      done: q.done === 'reviewed' ? 'The signal is marked reviewed.' : null,
      back: `/admin/risk${params.size ? `?${params}` : ''}`,
    });
  });

  app.post(
    '/risk/review',
    { schema: schema.riskReview, preHandler: requireRole('admin') },
    async (req, reply) => {
      const remark = req.body.remark.trim();
      if (!remark) throw badForm('Say what you found: the remark is kept with the review.');
      const result = await reviewSignal(ctx, actorOf(req), {
        key: req.body.key,
        objectType: req.body.object_type,
        objectId: req.body.object_id,
        remark,
      });
      if (!result.ok)
        throw pageNotFound('This signal is no longer shown for that object; reload the page.');
      // The base is only there because URL cannot parse a bare path; just path and query are sent.
      // /admin/risk?user=7 becomes /admin/risk?user=7&done=reviewed, and an older done is
      // replaced, not doubled.
      const back = new URL(backToRisk(req.body.back), 'http://console');
      back.searchParams.set('done', 'reviewed');
      return reply.redirect(`${back.pathname}${back.search}`, 303);
    },
  );
};
