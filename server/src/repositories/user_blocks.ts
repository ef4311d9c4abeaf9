/*
 * Sets and clears the block on a user's row, each in one transaction with its audit row. Both
 * operations report refusals as values: 'unknown' for no such user, 'unchanged' when the user is
 * already in the wanted state, and neither refusal writes an audit row. Blocking updates first and
 * looks for the cause only on a miss, while unblocking reads the row before it writes.
 */
import type { AppContext } from '../context.js';
import { forUpdate } from '../db/dialect.js';
import { recordAudit, type Actor } from './audit.js';
import { endUserSessions } from './sessions.js';

export const BLOCK_REASON_MAX = 500;

export type BlockResult =
  { ok: true; sessionsEnded: number } | { ok: false; reason: 'unknown' | 'unchanged' };

/**
 * Blocks a user: every session ends at once (renewals included) in the same transaction as the
 * block and its audit row. Sign-in and payouts check the flag from then on.
 */
export async function blockUser(
  ctx: AppContext,
  actor: Actor,
  userId: number,
  reason: string,
): Promise<BlockResult> {
  return ctx.db.transaction().execute(async (trx): Promise<BlockResult> => {
    const now = ctx.nowIso();
    // The null check on blocked_at makes this update the test as well as the write: of two
    // operators blocking the same user, one changes a row and the other changes none. A repeated
    // block therefore keeps the first time and reason.
    const blocked = await trx
      .updateTable('users')
      .set({ blocked_at: now, blocked_reason: reason })
      .where('id', '=', userId)
      .where('blocked_at', 'is', null)
      .executeTakeFirst();
    if (Number(blocked.numUpdatedRows) !== 1) return refusal(trx, userId);
    const sessionsEnded = await endUserSessions(ctx, trx, userId);
    await recordAudit(
      trx,
      {
        ...actor,
        action: 'user.block',
        objectType: 'user',
        objectId: userId,
        before: { blocked: false },
        after: { blocked: true, reason },
        detail: `${sessionsEnded} session(s) ended`,
      },
      now,
    );
    return { ok: true, sessionsEnded };
  });
}

/** Lifts a block. Sessions ended by the block stay ended: the user signs in again. */
export async function unblockUser(
  ctx: AppContext,
  actor: Actor,
  userId: number,
): Promise<BlockResult> {
  return ctx.db.transaction().execute(async (trx): Promise<BlockResult> => {
    // Read before the update because the audit row needs the old blocked_reason, which the update
    // sets to null.
    const user = await forUpdate(
      trx,
      trx.selectFrom('users').select(['blocked_at', 'blocked_reason']).where('id', '=', userId),
    ).executeTakeFirst();
    if (!user) return { ok: false, reason: 'unknown' };
    if (!user.blocked_at) return { ok: false, reason: 'unchanged' };
    await trx
      .updateTable('users')
      .set({ blocked_at: null, blocked_reason: null })
      .where('id', '=', userId)
      .execute();
    await recordAudit(
      trx,
      {
        ...actor,
        action: 'user.unblock',
        objectType: 'user',
        objectId: userId,
        before: { blocked: true, reason: user.blocked_reason },
        after: { blocked: false },
      },
      ctx.nowIso(),
    );
    return { ok: true, sessionsEnded: 0 };
  });
}

/**
 * Runs after an update that matched nothing, in the same transaction: a row that exists must
 * already have been blocked.
 */
async function refusal(trx: AppContext['db'], userId: number): Promise<BlockResult> {
  const exists = await trx
    .selectFrom('users')
    .select('id')
    .where('id', '=', userId)
    .executeTakeFirst();
  return { ok: false, reason: exists ? 'unchanged' : 'unknown' };
}
