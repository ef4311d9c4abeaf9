import type { Selectable } from 'kysely';
import type { AppContext } from '../context.js';
import type { TaskEcTable } from '../db/schema.js';
import { creditTask } from './completions.js';
import { recordAudit, type Actor } from './audit.js';

export const EC_ACCEPTED = 0;
export const EC_SUBMITTED = 1;
export const EC_PASSED = 2;
export const EC_REJECTED = -1;

export type ProofRow = Selectable<TaskEcTable>;

export type ReviewResult =
  | { ok: true; status: number; credited: boolean }
  | { ok: false; reason: 'missing' | 'not-submitted' | 'reviewed' };

/** A review's result and the user it concerns (0 when refused), whom the caller may tell. */
export type ProofReview = { result: ReviewResult; userId: number };

/** The stored picture names of a proof (a JSON list in the row). */
export function proofPictures(row: Pick<ProofRow, 'imgs'>): string[] {
  try {
    const list: unknown = JSON.parse(row.imgs);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** A user's own proof; another user's answers as missing. */
export async function findOwnProof(
  ctx: AppContext,
  userId: number,
  id: number,
): Promise<ProofRow | undefined> {
  return ctx.db
    .selectFrom('task_ec')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Moves an accepted or rejected proof to "submitted" with its pictures and remark. Conditional on
 * the state read, so two submissions at once cannot both win. Answers false when it did not.
 */
export async function submitProof(
  ctx: AppContext,
  proof: ProofRow,
  pictures: string[],
  remark: string,
): Promise<boolean> {
  const changed = await ctx.db
    .updateTable('task_ec')
    .set({
      status: EC_SUBMITTED,
      imgs: JSON.stringify(pictures),
      remark,
      updated_at: ctx.nowIso(),
    })
    .where('id', '=', proof.id)
    .where('status', '=', proof.status)
    .where('status', 'in', [EC_ACCEPTED, EC_REJECTED])
    .where('imgs', '=', proof.imgs)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}

/**
 * An operator's decision on a submitted e-commerce proof, with its audit row. Passing credits the
 * task (once, with the inviter's commission) in the same transaction as the state change;
 * rejecting lets the user submit again. The update is conditional on "submitted", so of two
 * operators deciding at once one wins and the other is told it was already reviewed.
 */
export function decideProof(
  ctx: AppContext,
  actor: Actor,
  id: number,
  decision: { pass: boolean; remark: string },
): Promise<ProofReview> {
  return ctx.db.transaction().execute(async (trx): Promise<ProofReview> => {
    const refused = (reason: Extract<ReviewResult, { ok: false }>['reason']): ProofReview => ({
      result: { ok: false, reason },
      userId: 0,
    });
    const now = ctx.nowIso();
    const status = decision.pass ? EC_PASSED : EC_REJECTED;
    // the claim comes first: on SQLite the transaction then holds the write lock from its first
    // statement, so another process writing meanwhile makes it wait instead of fail
    const proof = await trx
      .updateTable('task_ec')
      .set({ status, audit_remark: decision.remark, audit_time: now, updated_at: now })
      .where('id', '=', id)
      .where('status', '=', EC_SUBMITTED)
      .returning(['user_id', 'task_id'])
      .executeTakeFirst();
    if (!proof) {
      const current = await trx
        .selectFrom('task_ec')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!current) return refused('missing');
      return refused(current.status === EC_ACCEPTED ? 'not-submitted' : 'reviewed');
    }
    let credited = false;
    if (decision.pass) {
      const task = await trx
        .selectFrom('tasks')
        .selectAll()
        .where('id', '=', proof.task_id)
        .executeTakeFirstOrThrow();
      credited = (await creditTask(ctx, trx, proof.user_id, task)).credited;
    }
    await recordAudit(
      trx,
      {
        ...actor,
        action: decision.pass ? 'proof.pass' : 'proof.reject',
        objectType: 'proof',
        objectId: id,
        before: { status: EC_SUBMITTED },
        after: { status, audit_remark: decision.remark, credited },
        ...(decision.remark ? { detail: decision.remark } : {}),
      },
      now,
    );
    return { result: { ok: true, status, credited }, userId: proof.user_id };
  });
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
