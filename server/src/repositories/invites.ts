import type { AppContext } from '../context.js';
import { lockKey } from '../db/dialect.js';
import type { Db } from '../db/index.js';
import { dayStartIso } from '../utils/calendar.js';
import { applyCoins, ledgerTotal } from './ledger.js';
import { pageOffset, type PageStart } from './paging.js';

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

export const INVITE_RECORDS_PAGE_SIZE = 15;

export interface InviteStatistics {
  today_invite_count: number;
  total_invite_count: number;
  total_invite_money_count: number;
}

export interface InviteRecord {
  id: number;
  task_finish_count: number;
  money_count: number;
  commission_count: number;
}

/** Start of today in the configured time zone, as stored times are compared. */
const todayStart = (ctx: AppContext): string => dayStartIso(ctx.config.now(), ctx.config.tz);

/** Invitees today and in all, and the coins the inviter received for invitations and commission. */
export async function inviteStatistics(
  ctx: AppContext,
  inviterId: number,
): Promise<InviteStatistics> {
  const counts = await ctx.db
    .selectFrom('users')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn
        .sum<number>(eb.case().when('invited_at', '>=', todayStart(ctx)).then(1).else(0).end())
        .as('today'),
    ])
    .where('inviter_id', '=', inviterId)
    .executeTakeFirstOrThrow();
  return {
    today_invite_count: Number(counts.today ?? 0),
    total_invite_count: Number(counts.total),
    total_invite_money_count: await ledgerTotal(ctx.db, inviterId, ['invite', 'commission']),
  };
}

/**
 * One page of the inviter's invitees, newest first (by invited_at, then id): the tasks each
 * finished, the coins each was credited for tasks, and the commission the inviter was credited
 * for those tasks (ledger sums). A page from a key starts after that invitee; a key that is not
 * one of the inviter's invitees has nothing after it.
 */
export async function inviteRecords(
  ctx: AppContext,
  inviterId: number,
  opts: { todayOnly: boolean } & PageStart,
): Promise<InviteRecord[]> {
  // The page of invitees first, then the sums for those rows only.
  let page = ctx.db
    .selectFrom('users')
    .select(['id', 'invited_at'])
    .where('inviter_id', '=', inviterId)
    .orderBy('invited_at', 'desc')
    .orderBy('id', 'desc')
    .limit(INVITE_RECORDS_PAGE_SIZE)
    .offset(pageOffset(opts, INVITE_RECORDS_PAGE_SIZE));
  if (opts.todayOnly) page = page.where('invited_at', '>=', todayStart(ctx));
  if (opts.lastId !== undefined) {
    // the order's key of that row: invited_at is written once, when the code is bound
    const key = await ctx.db
      .selectFrom('users')
      .select('invited_at')
      .where('id', '=', opts.lastId)
      .where('inviter_id', '=', inviterId)
      .executeTakeFirst();
    if (!key?.invited_at) return [];
    const after = { invitedAt: key.invited_at, id: opts.lastId };
    page = page.where((eb) =>
      eb(eb.refTuple('invited_at', 'id'), '<', eb.tuple(after.invitedAt, after.id)),
    );
  }
  const query = ctx.db
    .selectFrom(page.as('u'))
    .select((eb) => [
      'u.id',
      eb
        .selectFrom('task_completions as tc')
        .whereRef('tc.user_id', '=', 'u.id')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .as('task_finish_count'),
      eb
        .selectFrom('coin_ledger as own')
        .whereRef('own.user_id', '=', 'u.id')
        .where('own.kind', '=', 'task')
        .select((sub) => sub.fn.coalesce(sub.fn.sum<number>('own.amount'), sub.lit(0)).as('n'))
        .as('money_count'),
      eb
        .selectFrom('task_completions as done')
        // SQLite keeps a CROSS JOIN's order: the invitee's few completions outside, each
        // commission row found by its index, instead of all the inviter's commissions.
        .crossJoin('coin_ledger as paid')
        .whereRef('paid.ref_id', '=', 'done.id')
        .where('paid.user_id', '=', inviterId)
        .where('paid.kind', '=', 'commission')
        .whereRef('done.user_id', '=', 'u.id')
        .select((sub) => sub.fn.coalesce(sub.fn.sum<number>('paid.amount'), sub.lit(0)).as('n'))
        .as('commission_count'),
    ])
    .orderBy('u.invited_at', 'desc')
    .orderBy('u.id', 'desc');
  const rows = await query.execute();
  return rows.map((r) => ({
    id: r.id,
    task_finish_count: Number(r.task_finish_count ?? 0),
    money_count: Number(r.money_count ?? 0),
    commission_count: Number(r.commission_count ?? 0),
  }));
}
