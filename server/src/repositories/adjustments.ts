import type { AppContext } from '../context.js';
import { forUpdate } from '../db/dialect.js';
import { recordAudit, type Actor } from './audit.js';
import { applyCoins, InsufficientCoins } from './ledger.js';

/** An operator's correction is at most this many coins either way (a typo guard). */
export const ADJUST_MAX = 1_000_000_000;
export const ADJUST_REASON_MAX = 500;

export type AdjustResult =
  | { ok: true; before: number; after: number }
  | {
      ok: false;
      reason: 'unknown' | 'zero' | 'too_large' | 'no_reason' | 'below_zero';
      balance?: number;
    };

/**
 * Credits or debits coins by hand: one `adjust` ledger row with the reason as its remark, the
 * balance change, and the audit row with the balance before and after, in one transaction.
 */
export async function adjustBalance(
  ctx: AppContext,
  actor: Actor,
  userId: number,
  amount: number,
  reason: string,
): Promise<AdjustResult> {
  if (!Number.isSafeInteger(amount) || amount === 0) return { ok: false, reason: 'zero' };
  if (Math.abs(amount) > ADJUST_MAX) return { ok: false, reason: 'too_large' };
  const why = reason.trim();
  if (!why || why.length > ADJUST_REASON_MAX) return { ok: false, reason: 'no_reason' };
  return ctx.db.transaction().execute(async (trx): Promise<AdjustResult> => {
    const user = await forUpdate(
      trx,
      trx.selectFrom('users').select('balance').where('id', '=', userId),
    ).executeTakeFirst();
    if (!user) return { ok: false, reason: 'unknown' };
    let after: number;
    try {
      after = await applyCoins(ctx, trx, { userId, amount, kind: 'adjust', remark: why });
    } catch (e) {
      if (e instanceof InsufficientCoins)
        return { ok: false, reason: 'below_zero', balance: user.balance };
      throw e;
    }
    const before = after - amount;
    await recordAudit(
      trx,
      {
        ...actor,
        action: 'user.adjust',
        objectType: 'user',
        objectId: userId,
        before: { balance: before },
        after: { balance: after },
        detail: `${amount > 0 ? '+' : ''}${amount} coins: ${why}`,
      },
      ctx.nowIso(),
    );
    return { ok: true, before, after };
  });
}

/** The operator's words for a refused adjustment. */
export function adjustRefusal(result: Extract<AdjustResult, { ok: false }>): string {
  switch (result.reason) {
    case 'unknown':
      return 'No such user';
    case 'zero':
      return 'An adjustment of 0 coins changes nothing';
    case 'too_large':
      return `An adjustment is at most ${ADJUST_MAX} coins either way`;
    case 'no_reason':
      return `Say why the balance is adjusted (at most ${ADJUST_REASON_MAX} characters)`;
    case 'below_zero':
      return `Not enough coins: the balance is ${result.balance ?? 0} and cannot go below zero`;
  }
}
