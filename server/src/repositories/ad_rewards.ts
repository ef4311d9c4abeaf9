import type { AppContext } from '../context.js';
import { creditTask } from './completions.js';
import type { TaskRow } from './tasks.js';

export type RewardEventResult = { repeat: true } | { repeat: false; credited: boolean };

/**
 * Records one reward event of an ad network and credits the task in the same transaction. The
 * event's unique key makes a repeated callback pay nothing; the task still pays once per user.
 */
export async function rewardFromNetwork(
  ctx: AppContext,
  event: { network: string; eventId: string; userId: number; task: TaskRow },
): Promise<RewardEventResult> {
  return ctx.db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('ad_reward_events')
      .values({
        network: event.network,
        event_id: event.eventId,
        user_id: event.userId,
        task_id: event.task.id,
        created_at: ctx.nowIso(),
      })
      .onConflict((oc) => oc.columns(['network', 'event_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) return { repeat: true } as const;
    const done = await creditTask(ctx, trx, event.userId, event.task);
    if (done.credited) {
      await trx
        .updateTable('ad_reward_events')
        .set({ credited: 1 })
        .where('id', '=', inserted.id)
        .execute();
    }
    return { repeat: false, credited: done.credited } as const;
  });
}
