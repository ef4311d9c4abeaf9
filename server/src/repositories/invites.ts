import type { AppContext } from '../context.js';
import { lockKey } from '../db/dialect.js';
import type { Db } from '../db/index.js';
import { applyCoins } from './ledger.js';

export type InviteRefusal = 'unknown' | 'own' | 'bound' | 'circle';

/** True when `candidate` was invited, directly or down the line, by `userId`. */
async function invitedBy(trx: Db, candidate: number, userId: number): Promise<boolean> {
  let current: number | null = candidate;
  for (let depth = 0; current !== null && depth < 1000; depth++) {
    const row: { inviter_id: number | null } | undefined = await trx
      .selectFrom('users')
      .select('inviter_id')
      .where('id', '=', current)
      .executeTakeFirst();
    current = row?.inviter_id ?? null;
    if (current === userId) return true;
  }
  return false;
}

/**
 * Binds the user to the owner of an invitation code, once (a conditional update decides),
 * and rewards the inviter in the same transaction.
 */
export async function bindInviter(
  ctx: AppContext,
  me: number,
  code: string,
): Promise<InviteRefusal | { inviter: string }> {
  return ctx.db.transaction().execute(async (trx): Promise<InviteRefusal | { inviter: string }> => {
    // the circle check reads other users' inviters: bindings take turns, on every process, so
    // two users binding each other at once cannot both pass it
    await lockKey(trx, 'invite_binding');
    const self = await trx
      .selectFrom('users')
      .select('inviter_id')
      .where('id', '=', me)
      .executeTakeFirstOrThrow();
    if (self.inviter_id !== null) return 'bound';
    const inviter = await trx
      .selectFrom('users')
      .select(['id', 'invite_code'])
      .where('invite_code', '=', code)
      .executeTakeFirst();
    if (!inviter) return 'unknown';
    if (inviter.id === me) return 'own';
    if (await invitedBy(trx, inviter.id, me)) return 'circle';
    const bound = await trx
      .updateTable('users')
      .set({ inviter_id: inviter.id, invited_at: ctx.nowIso() })
      .where('id', '=', me)
      .where('inviter_id', 'is', null)
      .executeTakeFirst();
    if (Number(bound.numUpdatedRows) !== 1) return 'bound';
    if (ctx.config.inviteReward > 0) {
      await applyCoins(ctx, trx, {
        userId: inviter.id,
        amount: ctx.config.inviteReward,
        kind: 'invite',
        refId: me,
        remark: 'invitation reward',
      });
    }
    return { inviter: inviter.invite_code };
  });
}
