import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import { daysBefore, isoInZone, startOfDay } from '../utils/calendar.js';
import type { Language } from '../utils/language.js';
import type { LedgerKind } from './ledger.js';
import { pageOffset, type PageStart } from './paging.js';
import { recordTitle } from './record_titles.js';
import { dayKey } from './signin.js';

export const MONEY_PAGE_SIZE = 15;

export interface MoneySummary {
  income: number;
  outcome: number;
  money: number;
}

const REFUND: LedgerKind = 'refund';
// Debits make the outcome; a refund gives a refused withdrawal's debit back, so it takes that
// debit off the outcome and earns nothing.
const onOutcome = sql<boolean>`(kind = ${REFUND} OR amount < 0)`;
const earned = sql<number>`CASE WHEN ${onOutcome} THEN 0 ELSE amount END`;
const spent = sql<number>`CASE WHEN ${onOutcome} THEN -amount ELSE 0 END`;

/** Totals from the ledger (income what was earned, outcome what went out) and the balance. */
export async function moneySummary(ctx: AppContext, userId: number): Promise<MoneySummary> {
  return ctx.db.transaction().execute(async (trx) => {
    const totals = await trx
      .selectFrom('coin_ledger')
      .select([
        sql<number>`COALESCE(SUM(${earned}), 0)`.as('income'),
        sql<number>`COALESCE(SUM(${spent}), 0)`.as('outcome'),
      ])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    const user = await trx
      .selectFrom('users')
      .select('balance')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    return { income: Number(totals.income), outcome: Number(totals.outcome), money: user.balance };
  });
}

export interface MoneyRecord {
  id: number;
  symbol: number;
  money: number;
  title: string;
  created_at: string;
}

/**
 * One page of movements of the last `days` calendar days in VANTORO_TZ (today included),
 * newest first (by id). `symbol` is 1 for a credit and -1 for a debit; `money` is the amount;
 * titles in `language`.
 */
export async function moneyRecords(
  ctx: AppContext,
  userId: number,
  days: number,
  start: PageStart,
  language?: Language,
): Promise<MoneyRecord[]> {
  const { tz } = ctx.config;
  const today = dayKey(ctx.config.now(), tz);
  const from = new Date(startOfDay(daysBefore(today, days - 1), tz)).toISOString();
  let query = ctx.db
    .selectFrom('coin_ledger')
    .select(['id', 'amount', 'kind', 'remark', 'created_at'])
    .where('user_id', '=', userId)
    .where('created_at', '>=', from);
  if (start.lastId !== undefined) query = query.where('id', '<', start.lastId);
  const rows = await query
    .orderBy('id', 'desc')
    .limit(MONEY_PAGE_SIZE)
    .offset(pageOffset(start, MONEY_PAGE_SIZE))
    .execute();
  return rows.map((r) => ({
    id: r.id,
    symbol: r.amount < 0 ? -1 : 1,
    money: Math.abs(r.amount),
    title: recordTitle(r.kind, r.remark, language),
    created_at: isoInZone(r.created_at, tz),
  }));
}
