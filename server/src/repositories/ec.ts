import type { AppContext } from '../context.js';
import { completeTask } from './completions.js';

export const EC_ACCEPTED = 0;
export const EC_SUBMITTED = 1;
export const EC_PASSED = 2;
export const EC_REJECTED = -1;

export type ReviewResult =
  | { ok: true; status: number; credited: boolean }
  | { ok: false; reason: 'missing' | 'not-submitted' };

/**
 * An operator's decision on a submitted e-commerce proof. Passing credits the task (once, with
 * the inviter's commission); rejecting lets the user submit again.
 */
export async function reviewProof(
  ctx: AppContext,
  id: number,
  pass: boolean,
  remark: string,
): Promise<ReviewResult> {
  const proof = await ctx.db
    .selectFrom('task_ec')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!proof) return { ok: false, reason: 'missing' };
  const now = ctx.nowIso();
  const changed = await ctx.db
    .updateTable('task_ec')
    .set({
      status: pass ? EC_PASSED : EC_REJECTED,
      audit_remark: remark,
      audit_time: now,
      updated_at: now,
    })
    .where('id', '=', id)
    .where('status', '=', EC_SUBMITTED)
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) !== 1) return { ok: false, reason: 'not-submitted' };
  if (!pass) return { ok: true, status: EC_REJECTED, credited: false };
  const task = await ctx.db
    .selectFrom('tasks')
    .selectAll()
    .where('id', '=', proof.task_id)
    .executeTakeFirstOrThrow();
  const done = await completeTask(ctx, proof.user_id, task);
  return { ok: true, status: EC_PASSED, credited: done.credited };
}

/** The user's entry for an e-commerce task, created on the first start (one per user and task). */
export async function acceptEcTask(ctx: AppContext, userId: number, taskId: number) {
  const now = ctx.nowIso();
  await ctx.db
    .insertInto('task_ec')
    .values({
      user_id: userId,
      task_id: taskId,
      status: EC_ACCEPTED,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.columns(['user_id', 'task_id']).doNothing())
    .execute();
  return ctx.db
    .selectFrom('task_ec')
    .select(['id', 'task_id', 'status'])
    .where('user_id', '=', userId)
    .where('task_id', '=', taskId)
    .executeTakeFirstOrThrow();
}
