import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { requireUser, userId } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { badInput } from '../http/errors.js';
import { applyCoins } from '../repositories/ledger.js';

const InviteBody = Type.Object({ invite_code: Type.String({ maxLength: 64 }) });

type Refusal = 'unknown' | 'own' | 'bound' | 'circle';

const MESSAGES: Record<Refusal, string> = {
  unknown: 'This invitation code does not exist',
  own: 'You cannot use your own invitation code',
  bound: 'You have already added an invitation code',
  circle: 'This friend joined through your invitation, so their code cannot be yours',
};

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

export function inviteRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: Static<typeof InviteBody> }>(
    '/api/v1/user/invite',
    { schema: { body: InviteBody }, preHandler: requireUser(ctx) },
    async (req) => {
      const me = userId(req);
      const code = req.body.invite_code.trim().toUpperCase();
      if (!code) throw badInput('Please enter an invitation code');
      const outcome = await ctx.db
        .transaction()
        .execute(async (trx): Promise<Refusal | { inviter: string }> => {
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
      if (typeof outcome === 'string') throw badInput(MESSAGES[outcome]);
      return ok({ inviter: outcome.inviter }, 'Invitation code added');
    },
  );
}
