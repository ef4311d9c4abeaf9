import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';

export type LedgerKind =
  'task' | 'commission' | 'invite' | 'signin' | 'adjust' | 'withdraw' | 'refund';

export class InsufficientCoins extends Error {
  constructor() {
    super('Not enough coins');
  }
}

/**
 * Moves coins: balance change and ledger row together. Call inside a transaction
 * (trx) so that a failure later in the same unit of work undoes both.
 */
export async function applyCoins(
  ctx: AppContext,
  trx: Db,
  entry: {
    userId: number;
    amount: number;
    kind: LedgerKind;
    refId?: number | null;
    remark?: string;
  },
): Promise<number> {
  if (!Number.isSafeInteger(entry.amount)) throw new Error('coin amounts are whole numbers');
  const row = await trx
    .updateTable('users')
    .set({ balance: sql<number>`balance + ${entry.amount}` })
    .where('id', '=', entry.userId)
    .where(sql<boolean>`balance + ${entry.amount} >= 0`)
    .returning('balance')
    .executeTakeFirst();
  if (!row) throw new InsufficientCoins();
  await trx
    .insertInto('coin_ledger')
    .values({
      user_id: entry.userId,
      amount: entry.amount,
      balance_after: row.balance,
      kind: entry.kind,
      ref_id: entry.refId ?? null,
      remark: entry.remark ?? '',
      created_at: ctx.nowIso(),
    })
    .execute();
  return row.balance;
}

/** What `userId` received in total from ledger rows of the given kinds. */
export async function ledgerTotal(db: Db, userId: number, kinds: LedgerKind[]): Promise<number> {
  const row = await db
    .selectFrom('coin_ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
    .where('user_id', '=', userId)
    .where('kind', 'in', kinds)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}
