/*
 * Runs the payout queue: listing, paying or refusing, showing a card number and exporting to CSV.
 * Single and bulk decisions share reviewWithdraw, and a refusal without a remark is stopped before
 * that call. A single decision that cannot be made answers with an error, on the withdrawal's own
 * page if it exists; a bulk one carries its outcome in the redirect to the list. The list's back
 * address keeps filters and page so that a decision can return there.
 */
import {
  exportWithdrawals,
  findWithdrawal,
  listWithdrawals,
  recentLedger,
  revealCard,
  type WithdrawFilter,
  type WithdrawState,
} from '../../repositories/console_withdrawals.js';
import { decideEach } from '../../repositories/review_filters.js';
import { signalsForWithdrawal, signalsForWithdrawals } from '../../repositories/risk_signals.js';
import type { WithdrawDecision } from '../../repositories/withdraws.js';
import { reviewWithdraw } from '../../services/reviews.js';
import * as schema from '../../schemas/admin_reviews.js';
import { actorOf, requireRole } from '../auth.js';
import { auditHistory } from '../history.js';
import {
  backTo,
  outcomeNotice,
  pager,
  QUEUE_PAGE_SIZE,
  REVIEWS_CSS,
  selectedIds,
  withOutcome,
} from '../review_forms.js';
import { badForm, ConsoleError, pageNotFound, type ConsolePlugin } from '../types.js';
import { withdrawalsCsv, withdrawState } from '../withdraw_csv.js';

const STATES: WithdrawState[] = ['pending', 'paid', 'refused', 'all'];
const REMARK_NEEDED = 'Say why the withdrawal is refused: the user reads the remark.';
const QUEUE_LEDGER_ROWS = 5;
const DETAIL_LEDGER_ROWS = 20;

/** Payouts for payers: the queue, pay or refuse (refunded), the audited card number and export. */
export const withdrawalPages: ConsolePlugin = async (app, { ctx }) => {
  app.addHook('preHandler', requireRole('payer'));

  app.get('/withdrawals', { schema: schema.withdrawalQueue }, async (req, reply) => {
    const q = req.query;
    // An emptied date field arrives as '' and is handed on as undefined, so that it is not taken
    // for a date.
    const filter: WithdrawFilter = {
      state: q.state ?? 'pending',
      from: q.from || undefined,
      to: q.to || undefined,
      userId: q.user,
    };
    const page = q.page ?? 1;
    const { rows, total } = await listWithdrawals(ctx, {
      ...filter,
      offset: (page - 1) * QUEUE_PAGE_SIZE,
      limit: QUEUE_PAGE_SIZE,
    });
    // One call fetches the ledgers for the whole page; a user with two withdrawals on it appears
    // twice in the id list.
    const ledgers = await recentLedger(
      ctx,
      rows.map((r) => r.user_id),
      QUEUE_LEDGER_ROWS,
    );
    const params = new URLSearchParams();
    if (filter.state !== 'pending') params.set('state', filter.state);
    if (filter.from) params.set('from', filter.from);
    if (filter.to) params.set('to', filter.to);
    if (filter.userId) params.set('user', String(filter.userId));
    const paging = pager('/admin/withdrawals', params, page, total);
    if (page > 1) params.set('page', String(page));
    return reply.page('withdrawals', {
      title: 'Withdrawals',
      css: REVIEWS_CSS,
      rows: rows.map((r) => ({ ...r, state: withdrawState(r.pay_status) })),
      ledgers,
      riskSignals: await signalsForWithdrawals(ctx, rows),
      total,
      filter,
      states: STATES,
      paging,
      notice: outcomeNotice(q),
      back: `/admin/withdrawals${params.size ? `?${params}` : ''}`,
    });
  });

  // extra is spread last so that a caller can put its own title, error or revealed over the
  // defaults; a plain visit leaves revealed null.
  async function withdrawalPage(id: number, extra: Record<string, unknown> = {}) {
    const withdrawal = await findWithdrawal(ctx, id);
    if (!withdrawal) throw pageNotFound('There is no withdrawal with this id.');
    // recentLedger works on a list of users and answers a map, hence the one-element list here and
    // the fallback to an empty ledger below.
    const ledger = await recentLedger(ctx, [withdrawal.user_id], DETAIL_LEDGER_ROWS);
    return {
      title: `Withdrawal ${withdrawal.id}`,
      css: REVIEWS_CSS,
      withdrawal: { ...withdrawal, state: withdrawState(withdrawal.pay_status) },
      ledger: ledger.get(withdrawal.user_id) ?? [],
      history: await auditHistory(ctx.db, 'withdrawal', withdrawal.id),
      riskSignals: await signalsForWithdrawal(ctx, withdrawal),
      revealed: null,
      ...extra,
    };
  }

  app.get('/withdrawals/:id', { schema: schema.oneItem }, async (req, reply) =>
    reply.page('withdrawal', await withdrawalPage(req.params.id)),
  );

  // a POST, so that showing the number is a deliberate, audited act that no link can trigger
  app.post('/withdrawals/:id/card', { schema: schema.decideOne }, async (req, reply) => {
    // The card is revealed first and then laid over the page data for this one answer. There is no
    // redirect, since that would lose the number or have to carry it in an address.
    const card = await revealCard(ctx, actorOf(req), req.params.id);
    if (!card) throw pageNotFound('There is no withdrawal with this id.');
    return reply.page(
      'withdrawal',
      await withdrawalPage(req.params.id, { revealed: card.account }),
    );
  });

  const refusalText = (id: number, reason: 'reviewed' | 'blocked') =>
    reason === 'blocked'
      ? `Withdrawal ${id} was not paid: its user is blocked. Unblock the user first, or refuse it.`
      : `Withdrawal ${id} was already reviewed (see its history); nothing was changed.`;

  // One loop registers both decision routes, with pay fixed as true for /pay and false for
  // /refuse.
  for (const pay of [true, false]) {
    app.post(
      `/withdrawals/:id/${pay ? 'pay' : 'refuse'}`,
      { schema: schema.decideOne },
      async (req, reply) => {
        const { id } = req.params;
        const remark = req.body.remark?.trim() ?? '';
        if (!pay && !remark) {
          reply.code(400);
          return reply.page('withdrawal', await withdrawalPage(id, { error: REMARK_NEEDED }));
        }
        // A remark sent with a payment is dropped: only a refusal carries one.
        const decision: WithdrawDecision = pay ? { pay: true } : { pay: false, remark };
        const result = await reviewWithdraw(ctx, actorOf(req), id, decision);
        // unknown gives 404; reviewed and blocked give 409 and the freshly loaded page, whose
        // title and error tell the two apart.
        if (!result.ok) {
          if (result.reason === 'unknown')
            throw pageNotFound('There is no withdrawal with this id.');
          reply.code(409);
          return reply.page(
            'withdrawal',
            await withdrawalPage(id, {
              error: refusalText(id, result.reason),
              title: result.reason === 'blocked' ? 'User blocked' : 'Already reviewed',
            }),
          );
        }
        return reply.redirect(
          withOutcome(backTo('withdrawals', req.body.back), pay ? 'pay' : 'refuse', { done: [id] }),
          303,
        );
      },
    );
  }

  app.post('/withdrawals/decide', { schema: schema.decideMany }, async (req, reply) => {
    const { decision } = req.body;
    // Checked first because further down anything that is not pay would be built into a refusal.
    if (decision !== 'pay' && decision !== 'refuse') throw badForm('Pay or refuse withdrawals.');
    const remark = req.body.bulk_remark?.trim() ?? '';
    if (decision === 'refuse' && !remark)
      throw new ConsoleError(400, 'Please check the form', REMARK_NEEDED);
    const actor = actorOf(req);
    const choice: WithdrawDecision = decision === 'pay' ? { pay: true } : { pay: false, remark };
    const outcome = await decideEach(selectedIds(req.body.ids), (id) =>
      reviewWithdraw(ctx, actor, id, choice),
    );
    return reply.redirect(
      withOutcome(backTo('withdrawals', req.body.back), decision, outcome),
      303,
    );
  });

  app.post('/withdrawals/export', { schema: schema.exportRows }, async (req, reply) => {
    const body = req.body;
    const ids = selectedIds(body.ids);
    // Without this, an empty selection would ask for an export of no ids.
    if (body.scope === 'selected' && !ids.length)
      throw badForm('Tick the withdrawals to export, or export the filtered list.');
    // With ticked rows the filter is not used at all; otherwise the ids are ignored and the state
    // falls back to pending, as in the queue. The filter carries no page, so the export is not
    // tied to the page on screen.
    const rows = await exportWithdrawals(
      ctx,
      actorOf(req),
      body.scope === 'selected'
        ? { ids }
        : {
            filter: {
              state: body.state ?? 'pending',
              from: body.from || undefined,
              to: body.to || undefined,
            },
          },
    );
    // Takes the time to the minute and makes it fit for a file name: YYYY-MM-DDTHH:MM becomes
    // YYYYMMDD-HHMM. The slice cuts off the seconds and the zone.
    const stamp = ctx.nowIso().slice(0, 16).replace(/[-:]/g, '').replace('T', '-');
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="withdrawals-${stamp}.csv"`)
      .send(withdrawalsCsv(rows));
  });
};
