// Fraud signals for the console: plain queries over the tables the server keeps anyway, each
// signal explained in words with links to its evidence, and operators' reviews of them.
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { recordAudit, type Actor } from './audit.js';
import { accountSignals } from './risk_signals_accounts.js';
import { invitationSignals } from './risk_signals_invites.js';
import { speedSignals } from './risk_signals_speed.js';
import { newestFirst, type NewSignal, type RiskSignal } from './risk_signals_types.js';
import { moneySignals, withdrawalSignals } from './risk_signals_withdrawals.js';

export type { RiskSignal } from './risk_signals_types.js';

type Ctx = Pick<AppContext, 'db' | 'config'>;

function unique(signals: NewSignal[]): NewSignal[] {
  const seen = new Map<string, NewSignal>();
  for (const s of signals) if (!seen.has(s.key)) seen.set(s.key, s);
  return [...seen.values()].sort(newestFirst);
}

/** Each signal with its latest review, if an operator has marked it. */
async function withReviews(db: Db, signals: NewSignal[]): Promise<RiskSignal[]> {
  if (!signals.length) return [];
  const reviews = await db
    .selectFrom('risk_reviews')
    .select(['signal_key', 'operator_name', 'remark', 'created_at'])
    .where(
      'signal_key',
      'in',
      signals.map((s) => s.key),
    )
    .orderBy('id')
    .execute();
  const latest = new Map(reviews.map((r) => [r.signal_key, r]));
  return signals.map((s) => {
    const r = latest.get(s.key);
    return {
      ...s,
      review: r
        ? { operator_name: r.operator_name, remark: r.remark, created_at: r.created_at }
        : null,
    };
  });
}

async function userSignalsRaw(ctx: Ctx, userId: number): Promise<NewSignal[]> {
  const [accounts, invites, speed, money] = await Promise.all([
    accountSignals(ctx.db, userId),
    invitationSignals(ctx.db, userId, ctx.config.now()),
    speedSignals(ctx.db, userId, ctx.config.now()),
    moneySignals(ctx.db, userId, ctx.config.riskWithdrawCoins),
  ]);
  return [...accounts, ...invites, ...speed, ...money];
}

/** Every signal about one user: their accounts, trees, tasks, cards and pending withdrawals. */
export async function signalsForUser(ctx: Ctx, userId: number): Promise<RiskSignal[]> {
  return withReviews(ctx.db, unique(await userSignalsRaw(ctx, userId)));
}

/** What the payer should know before paying: the withdrawal's own signals and its user's. */
export async function signalsForWithdrawal(
  ctx: Ctx,
  withdrawal: { id: number; user_id: number },
): Promise<RiskSignal[]> {
  const [own, user] = await Promise.all([
    withdrawalSignals(ctx.db, withdrawal.id, ctx.config.riskWithdrawCoins),
    userSignalsRaw(ctx, withdrawal.user_id),
  ]);
  return withReviews(ctx.db, unique([...own, ...user]));
}

/** Signals of the queue's rows, by withdrawal id. */
export async function signalsForWithdrawals(
  ctx: Ctx,
  rows: { id: number; user_id: number }[],
): Promise<Map<number, RiskSignal[]>> {
  const signals = await Promise.all(rows.map((row) => signalsForWithdrawal(ctx, row)));
  return new Map(rows.map((row, i) => [row.id, signals[i]]));
}

/** The risk page: the newest signals across all users (each family bounded, see its file). */
export async function currentSignals(ctx: Ctx): Promise<RiskSignal[]> {
  const now = ctx.config.now();
  const [accounts, invites, speed, money] = await Promise.all([
    accountSignals(ctx.db, null),
    invitationSignals(ctx.db, null, now),
    speedSignals(ctx.db, null, now),
    moneySignals(ctx.db, null, ctx.config.riskWithdrawCoins),
  ]);
  return withReviews(ctx.db, unique([...accounts, ...invites, ...speed, ...money]));
}

export type ReviewOutcome = { ok: true } | { ok: false; reason: 'unknown' };

/**
 * Marks a signal reviewed. The signal must be one the object shows now, so only real signals
 * are recorded; the review and its audit row go together.
 */
export async function reviewSignal(
  ctx: Pick<AppContext, 'db' | 'config' | 'nowIso'>,
  actor: Actor,
  target: { key: string; objectType: 'user' | 'withdrawal'; objectId: number; remark: string },
): Promise<ReviewOutcome> {
  const current =
    target.objectType === 'user'
      ? await signalsForUser(ctx, target.objectId)
      : await withdrawalUserSignals(ctx, target.objectId);
  const signal = current.find((s) => s.key === target.key);
  if (!signal) return { ok: false, reason: 'unknown' };
  const now = ctx.nowIso();
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('risk_reviews')
      .values({
        signal_key: signal.key,
        object_type: target.objectType,
        object_id: String(target.objectId),
        operator_id: actor.operatorId,
        operator_name: actor.operatorName,
        remark: target.remark,
        created_at: now,
      })
      .execute();
    await recordAudit(
      trx,
      {
        ...actor,
        action: 'risk.review',
        objectType: target.objectType,
        objectId: target.objectId,
        before: signal.review ? { reviewed: signal.review } : { reviewed: null },
        after: { signal: signal.key, title: signal.title, remark: target.remark },
        detail: signal.text,
      },
      now,
    );
  });
  return { ok: true };
}

async function withdrawalUserSignals(ctx: Ctx, withdrawalId: number): Promise<RiskSignal[]> {
  const row = await ctx.db
    .selectFrom('user_withdraws')
    .select(['id', 'user_id'])
    .where('id', '=', withdrawalId)
    .executeTakeFirst();
  return row ? signalsForWithdrawal(ctx, row) : [];
}
