import type { AppContext } from '../context.js';
import { isoInZone } from '../utils/calendar.js';
import { applyCoins, InsufficientCoins } from './ledger.js';
import { recordAudit, type Actor } from './audit.js';
import { pageOffset, type PageStart } from './paging.js';
import { assertPayable, UserBlockedError } from './users.js';

export const WITHDRAW_PAGE_SIZE = 10;
export const PAY_PENDING = 0;
export const PAY_PAID = 2;
export const PAY_REFUSED = 3;
/** States that still wait for the operator. */
export const OPEN_STATES = [0, 1];

export type ApplyResult =
  { ok: true; id: number; balance: number } | { ok: false; reason: 'card' | 'option' | 'coins' };

/**
 * Debits the option's price, writes its ledger row and the pending withdrawal, all or nothing.
 * The balance update is conditional, so parallel applications can never overdraw.
 */
export async function applyWithdraw(
  ctx: AppContext,
  userId: number,
  req: { cashExchangeId: number; bankCardId: number },
): Promise<ApplyResult> {
  try {
    return await ctx.db.transaction().execute(async (trx): Promise<ApplyResult> => {
      const card = await trx
        .selectFrom('user_bankcards')
        .select('id')
        .where('id', '=', req.bankCardId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!card) return { ok: false, reason: 'card' };
      const option = await trx
        .selectFrom('cash_exchanges')
        .selectAll()
        .where('id', '=', req.cashExchangeId)
        .where('active', '=', 1)
        .executeTakeFirst();
      if (!option) return { ok: false, reason: 'option' };
      const row = await trx
        .insertInto('user_withdraws')
        .values({
          user_id: userId,
          cash_exchange_id: option.id,
          bank_card_id: card.id,
          money: option.money,
          paper_money: option.paper_money,
          currency: option.currency,
          pay_status: PAY_PENDING,
          created_at: ctx.nowIso(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const balance = await applyCoins(ctx, trx, {
        userId,
        amount: -option.money,
        kind: 'withdraw',
        refId: row.id,
        remark: `${option.currency}${option.paper_money}`,
      });
      return { ok: true, id: row.id, balance };
    });
  } catch (e) {
    // thrown inside the transaction, so the withdrawal row is gone as well
    if (e instanceof InsufficientCoins) return { ok: false, reason: 'coins' };
    throw e;
  }
}

/** One page of a user's own applications, newest first (by id). */
export async function userWithdraws(ctx: AppContext, userId: number, start: PageStart) {
  let query = ctx.db
    .selectFrom('user_withdraws')
    .select(['id', 'money', 'paper_money', 'currency', 'pay_status', 'pay_remark', 'created_at'])
    .where('user_id', '=', userId);
  if (start.lastId !== undefined) query = query.where('id', '<', start.lastId);
  const rows = await query
    .orderBy('id', 'desc')
    .limit(WITHDRAW_PAGE_SIZE)
    .offset(pageOffset(start, WITHDRAW_PAGE_SIZE))
    .execute();
  return rows.map((r) => ({ ...r, created_at: isoInZone(r.created_at, ctx.config.tz) }));
}

export type ReviewResult =
  | { ok: true; id: number; pay_status: number; refunded: number }
  | { ok: false; reason: 'unknown' | 'reviewed' | 'blocked' };

export type WithdrawDecision = { pay: true } | { pay: false; remark: string };

/** A review's result and the user it concerns (0 when refused), whom the caller may tell. */
export type WithdrawReview = { result: ReviewResult; userId: number };

/**
 * The operator's decision, taken once and audited: paid (never while the user is blocked), or
 * refused with the coins refunded in the same transaction. The conditional update makes a
 * second review, from any process, a no-op.
 */
export async function decideWithdrawal(
  ctx: AppContext,
  actor: Actor,
  id: number,
  decision: WithdrawDecision,
): Promise<WithdrawReview> {
  try {
    const decided = await decideWithdraw(ctx, actor, id, decision);
    if (!decided.ok) return { result: decided, userId: 0 };
    const { pay_status, refunded } = decided;
    return { result: { ok: true, id, pay_status, refunded }, userId: decided.userId };
  } catch (e) {
    if (e instanceof UserBlockedError)
      return { result: { ok: false, reason: 'blocked' }, userId: 0 };
    throw e;
  }
}

type Decided = Exclude<ReviewResult, { ok: true }> | (ReviewResult & { ok: true; userId: number });

function decideWithdraw(
  ctx: AppContext,
  actor: Actor,
  id: number,
  decision: WithdrawDecision,
): Promise<Decided> {
  return ctx.db.transaction().execute(async (trx): Promise<Decided> => {
    const status = decision.pay ? PAY_PAID : PAY_REFUSED;
    const remark = decision.pay ? '' : decision.remark;
    const now = ctx.nowIso();
    // the claim comes first: on SQLite the transaction then holds the write lock from its first
    // statement, so another process writing meanwhile makes it wait instead of fail
    const row = await trx
      .updateTable('user_withdraws')
      .set({ pay_status: status, pay_remark: remark, reviewed_at: now })
      .where('id', '=', id)
      .where('pay_status', 'in', OPEN_STATES)
      .returning(['id', 'user_id', 'money'])
      .executeTakeFirst();
    if (!row) {
      const exists = await trx
        .selectFrom('user_withdraws')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      return { ok: false, reason: exists ? 'reviewed' : 'unknown' };
    }
    // after the withdrawal's own row lock, so a payment and a refusal racing cannot deadlock
    // over the user's row; a blocked user's payment throws and rolls the update back
    if (decision.pay) await assertPayable(trx, row.user_id);
    else {
      await applyCoins(ctx, trx, {
        userId: row.user_id,
        amount: row.money,
        kind: 'refund',
        refId: row.id,
        remark,
      });
    }
    await recordAudit(
      trx,
      {
        ...actor,
        action: decision.pay ? 'withdraw.pay' : 'withdraw.refuse',
        objectType: 'withdrawal',
        objectId: id,
        before: { state: 'pending' },
        after: { state: decision.pay ? 'paid' : 'refused', pay_status: status, pay_remark: remark },
        ...(remark ? { detail: remark } : {}),
      },
      now,
    );
    return {
      ok: true,
      id: row.id,
      pay_status: status,
      refunded: decision.pay ? 0 : row.money,
      userId: row.user_id,
    };
  });
}

/** Applications for the operator, oldest first: pending ones, or every one. */
export function withdrawalsForReview(ctx: AppContext, all: boolean) {
  let q = ctx.db
    .selectFrom('user_withdraws as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .innerJoin('user_bankcards as c', 'c.id', 'w.bank_card_id')
    .select([
      'w.id',
      'w.user_id',
      'u.phone',
      'u.name as user_name',
      'w.money',
      'w.paper_money',
      'w.currency',
      'c.name as card_name',
      'c.account as card_account',
      'c.bank as card_bank',
      'c.code as card_code',
      'w.pay_status',
      'w.pay_remark',
      'w.created_at',
      'w.reviewed_at',
    ])
    .orderBy('w.id');
  if (!all) q = q.where('w.pay_status', 'in', OPEN_STATES);
  return q.execute();
}
