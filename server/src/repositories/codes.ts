import type { AppContext } from '../context.js';
import { hashCode, newSalt, newSmsCode, sameHash } from '../crypto/tokens.js';
import { forUpdate, lockKey } from '../db/dialect.js';
import type { Db } from '../db/index.js';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_AFTER_MS = 60_000;
export const MAX_WRONG_TRIES = 5;
export const MAX_CODES_PER_DAY = 10;

export type CodeRequest =
  | { ok: true; code: string; expiresAt: string }
  | { ok: false; retryAfterS: number; daily: boolean };

/** Issues a new code for a phone unless one was sent within the last minute. */
export async function issueCode(ctx: AppContext, phone: string): Promise<CodeRequest> {
  return ctx.db.transaction().execute(async (trx) => {
    // requests for one phone take turns, on every process, so the limits hold
    await lockKey(trx, `verification_code:${phone}`);
    const now = ctx.config.now();
    const latest = await trx
      .selectFrom('verification_codes')
      .select(['created_at'])
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (latest) {
      const wait = Date.parse(latest.created_at) + RESEND_AFTER_MS - now;
      if (wait > 0) return { ok: false, retryAfterS: Math.ceil(wait / 1000), daily: false };
    }
    const since = new Date(now - 86_400_000).toISOString();
    const { n } = await trx
      .selectFrom('verification_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', '=', phone)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    if (Number(n) >= MAX_CODES_PER_DAY) return { ok: false, retryAfterS: 86_400, daily: true };
    // a new code replaces any older one
    await trx
      .updateTable('verification_codes')
      .set({ dead: 1 })
      .where('phone', '=', phone)
      .where('used_at', 'is', null)
      .where('dead', '=', 0)
      .execute();
    const code = newSmsCode();
    const salt = newSalt();
    const expiresAt = new Date(now + CODE_TTL_MS).toISOString();
    await trx
      .insertInto('verification_codes')
      .values({
        phone,
        salt,
        code_hash: hashCode(salt, code),
        created_at: new Date(now).toISOString(),
        expires_at: expiresAt,
        used_at: null,
      })
      .execute();
    return { ok: true, code, expiresAt };
  });
}

export type CodeCheck =
  | { ok: true }
  | { ok: false; reason: 'none' | 'expired' | 'used' | 'locked' }
  | { ok: false; reason: 'wrong'; triesLeft: number };

/** Checks a code against the phone's latest one; wrong tries are counted even though the check fails. */
export async function checkCode(
  ctx: AppContext,
  db: Db,
  phone: string,
  code: string,
): Promise<CodeCheck> {
  // the row stays locked until the caller's transaction ends: a code logs in once
  const row = await forUpdate(
    db,
    db
      .selectFrom('verification_codes')
      .selectAll()
      .where('phone', '=', phone)
      .orderBy('id', 'desc'),
  ).executeTakeFirst();
  if (!row) return { ok: false, reason: 'none' };
  if (row.used_at !== null) return { ok: false, reason: 'used' };
  if (row.dead !== 0 || row.attempts >= MAX_WRONG_TRIES) return { ok: false, reason: 'locked' };
  const now = ctx.config.now();
  if (Date.parse(row.expires_at) <= now) return { ok: false, reason: 'expired' };
  if (!sameHash(hashCode(row.salt, code), row.code_hash)) {
    const attempts = row.attempts + 1;
    await db
      .updateTable('verification_codes')
      .set({ attempts, dead: attempts >= MAX_WRONG_TRIES ? 1 : 0 })
      .where('id', '=', row.id)
      .execute();
    return { ok: false, reason: 'wrong', triesLeft: MAX_WRONG_TRIES - attempts };
  }
  await db
    .updateTable('verification_codes')
    .set({ used_at: new Date(now).toISOString() })
    .where('id', '=', row.id)
    .execute();
  return { ok: true };
}
