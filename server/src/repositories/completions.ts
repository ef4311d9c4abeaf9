/*
 * Pays for a finished task: coins for the user and a percentage of them for the inviter, if there
 * is one. The completion row is written before any coins move, and a repeat stops there. One entry
 * point opens its own transaction; the other is for callers that already have one.
 */
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { applyCoins } from './ledger.js';
import type { TaskRow } from './tasks.js';

export interface Completion {
  credited: boolean;
  money: number;
  commission: number;
}

/**
 * Credits a finished task at most once per user and task (the unique completion row decides),
 * with the inviter's commission, all in one transaction.
 */
export async function completeTask(
  ctx: AppContext,
  userId: number,
  task: TaskRow,
): Promise<Completion> {
  return ctx.db.transaction().execute((trx) => creditTask(ctx, trx, userId, task));
}

/** The crediting of `completeTask`, inside the caller's transaction. */
export async function creditTask(
  ctx: AppContext,
  trx: Db,
  userId: number,
  task: TaskRow,
): Promise<Completion> {
  // On a repeat the conflict clause inserts nothing and `returning` yields no row. Without this
  // step first, two simultaneous requests could both be paid.
  const inserted = await trx
    .insertInto('task_completions')
    .values({
      user_id: userId,
      task_id: task.id,
      money: task.money,
      commission: 0,
      created_at: ctx.nowIso(),
    })
    .onConflict((oc) => oc.columns(['user_id', 'task_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!inserted) return { credited: false, money: 0, commission: 0 };

  if (task.money > 0) {
    await applyCoins(ctx, trx, {
      userId,
      amount: task.money,
      kind: 'task',
      refId: task.id,
      remark: task.title,
    });
  }
  const user = await trx
    .selectFrom('users')
    .select('inviter_id')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  // Rounded down to whole coins: at 10 percent a task of 250 gives 25, and a task of 5 gives 0,
  // which writes no ledger row.
  const commission = Math.floor((task.money * ctx.config.commissionPercent) / 100);
  if (user.inviter_id !== null && commission > 0) {
    await applyCoins(ctx, trx, {
      userId: user.inviter_id,
      amount: commission,
      kind: 'commission',
      refId: inserted.id,
      remark: `commission: ${task.title}`,
    });
    // The row began with commission 0 because its id had to exist first, as the ledger entry's
    // `refId`.
    await trx
      .updateTable('task_completions')
      .set({ commission })
      .where('id', '=', inserted.id)
      .execute();
  }
  await trx
    .updateTable('tasks')
    .set((eb) => ({ view_count: eb('view_count', '+', 1) }))
    .where('id', '=', task.id)
    .execute();
  return {
    credited: true,
    money: task.money,
    commission: user.inviter_id !== null ? commission : 0,
  };
}
