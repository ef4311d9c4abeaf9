import type { AppContext } from '../context.js';
import { newInviteCode } from '../crypto/tokens.js';
import { isPostgres } from '../db/dialect.js';
import type { Db } from '../db/index.js';

export interface NewUser {
  phone?: string | null;
  facebookId?: string | null;
  name: string;
  avatar?: string | null;
}

/**
 * Inserts a user with a fresh invitation code, retrying the rare code collision. The
 * collision is skipped with ON CONFLICT rather than caught: on PostgreSQL a failed statement
 * would spoil the caller's transaction.
 */
export async function insertUser(ctx: AppContext, db: Db, u: NewUser): Promise<number> {
  for (let attempt = 0; attempt < 10; attempt++) {
    const row = await db
      .insertInto('users')
      .values({
        phone: u.phone ?? null,
        facebook_id: u.facebookId ?? null,
        name: u.name,
        avatar: u.avatar ?? null,
        invite_code: newInviteCode(),
        inviter_id: null,
        invited_at: null,
        created_at: ctx.nowIso(),
      })
      .onConflict((oc) => oc.column('invite_code').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (row) return row.id;
  }
  throw new Error('no free invitation code after 10 tries');
}

export function phoneDisplayName(phone: string): string {
  return `User ${phone.slice(-4)}`;
}

/** The user of a phone number, created on the first login. */
export async function findOrCreateByPhone(
  ctx: AppContext,
  db: Db,
  phone: string,
): Promise<{ id: number; created: boolean }> {
  const found = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', phone)
    .executeTakeFirst();
  if (found) return { id: found.id, created: false };
  return { id: await insertUser(ctx, db, { phone, name: phoneDisplayName(phone) }), created: true };
}

export async function getUser(db: Db, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function inviteCodeOf(db: Db, id: number): Promise<string | null> {
  const row = await db
    .selectFrom('users')
    .select('invite_code')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.invite_code ?? null;
}

export async function findByFacebookId(db: Db, facebookId: string) {
  return db
    .selectFrom('users')
    .select('id')
    .where('facebook_id', '=', facebookId)
    .executeTakeFirst();
}

/** Users whose number was stored before numbers were kept in E.164 form. */
export async function usersWithLegacyPhones(db: Db) {
  return db
    .selectFrom('users')
    .select(['id', 'phone'])
    .where('phone', 'is not', null)
    .where('phone', 'not like', '+%')
    .orderBy('id')
    .execute();
}

/** Moves a user to its E.164 number unless another user already has it; true when moved. */
export async function moveToPhone(db: Db, id: number, from: string, to: string): Promise<boolean> {
  const taken = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', to)
    .executeTakeFirst();
  if (taken) return false;
  const moved = await db
    .updateTable('users')
    .set({ phone: to })
    .where('id', '=', id)
    .where('phone', '=', from)
    .executeTakeFirst();
  return Number(moved.numUpdatedRows) === 1;
}

/** True while an operator has the user blocked. */
export async function isBlocked(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('blocked_at')
    .where('id', '=', userId)
    .executeTakeFirst();
  return Boolean(row?.blocked_at);
}

export class UserBlockedError extends Error {
  constructor(readonly userId: number) {
    super('This user is blocked: their withdrawals cannot be paid until they are unblocked');
  }
}

/**
 * Refuses (UserBlockedError) to pay a blocked user's withdrawal. Call it inside the payment's
 * transaction before the withdrawal changes state. On PostgreSQL it share-locks the user's row
 * until that transaction ends, so a block racing the payment waits for it, or the payment sees
 * the block; SQLite's writers take turns on the whole file.
 */
export async function assertPayable(trx: Db, userId: number): Promise<void> {
  let query = trx.selectFrom('users').select('blocked_at').where('id', '=', userId);
  if (isPostgres(trx)) query = query.forShare();
  const row = await query.executeTakeFirst();
  if (row?.blocked_at) throw new UserBlockedError(userId);
}
