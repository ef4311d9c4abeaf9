import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import { hashCode, newSalt, newSmsCode, sameHash } from '../crypto/tokens.js';
import { forUpdate, lockKey } from '../db/dialect.js';
import type { Db } from '../db/index.js';
import { hitCounter } from './rate_limits.js';
import { pruneCodeFailures, pruneOlderThan } from './retention.js';
import { dayKey, previousDay } from './signin.js';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_AFTER_MS = 60_000;
export const MAX_WRONG_TRIES = 5;
/** Wrong tries per number and calendar day, across all of its codes. */
export const MAX_WRONG_TRIES_PER_DAY = 10;
export const MAX_CODES_PER_DAY = 10;
const DAY_MS = 86_400_000;

export type CodeRequest =
  | { ok: true; code: string; expiresAt: string }
  | { ok: false; reason: 'wait'; retryAfterS: number }
  | { ok: false; reason: 'daily' | 'locked' | 'busy' };

const today = (ctx: AppContext) => dayKey(ctx.config.now(), ctx.config.tz);

async function wrongTriesToday(ctx: AppContext, db: Db, phone: string): Promise<number> {
  const row = await db
    .selectFrom('code_failures')
    .select('failures')
    .where('phone', '=', phone)
    .where('day', '=', today(ctx))
    .executeTakeFirst();
  return row?.failures ?? 0;
}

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
      if (wait > 0) return { ok: false, reason: 'wait', retryAfterS: Math.ceil(wait / 1000) };
    }
    const since = new Date(now - DAY_MS).toISOString();
    const { n } = await trx
      .selectFrom('verification_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', '=', phone)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    if (Number(n) >= MAX_CODES_PER_DAY) return { ok: false, reason: 'daily' };
    if ((await wrongTriesToday(ctx, trx, phone)) >= MAX_WRONG_TRIES_PER_DAY)
      return { ok: false, reason: 'locked' };
    // every code sent costs money: a ceiling for all numbers and clients together
    const sent = await hitCounter(trx, 'sms|all', 60_000, now);
    if (sent.hits > ctx.config.smsPerMinute) return { ok: false, reason: 'busy' };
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
    // codes older than the daily count's window are no longer read
    await pruneOlderThan(trx, 'verification_codes', new Date(now - 2 * DAY_MS).toISOString());
    return { ok: true, code, expiresAt };
  });
}

export type CodeCheck =
  | { ok: true }
  | { ok: false; reason: 'none' | 'expired' | 'used' | 'locked' | 'day_locked' }
  | { ok: false; reason: 'wrong'; triesLeft: number; dayLocked: boolean };

/** Takes one of the number's tries for today: the tries taken so far, or null when none is left. */
async function takeDayTry(ctx: AppContext, db: Db, phone: string): Promise<number | null> {
  const day = today(ctx);
  const row = await db
    .insertInto('code_failures')
    .values({ phone, day, failures: 1 })
    .onConflict((oc) =>
      oc
        .columns(['phone', 'day'])
        .doUpdateSet({ failures: sql<number>`code_failures.failures + 1` })
        .where('code_failures.failures', '<', MAX_WRONG_TRIES_PER_DAY),
    )
    .returning('failures')
    .executeTakeFirst();
  if (row && Number(row.failures) === 1) await pruneCodeFailures(db, previousDay(day));
  return row ? Number(row.failures) : null;
}

async function giveBackDayTry(ctx: AppContext, db: Db, phone: string): Promise<void> {
  await db
    .updateTable('code_failures')
    .set({ failures: sql<number>`failures - 1` })
    .where('phone', '=', phone)
    .where('day', '=', today(ctx))
    .where('failures', '>', 0)
    .execute();
}

/**
 * Checks a code against the phone's latest one. A try is taken from the code and from the
 * number's day before comparing, with conditional updates, so racing guesses cannot go past
 * either limit; a right code gives the day's try back.
 */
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

  const dayTries = await takeDayTry(ctx, db, phone);
  if (dayTries === null) return { ok: false, reason: 'day_locked' };
  const taken = await db
    .updateTable('verification_codes')
    .set({ attempts: sql<number>`attempts + 1` })
    .where('id', '=', row.id)
    .where('attempts', '<', MAX_WRONG_TRIES)
    .where('dead', '=', 0)
    .where('used_at', 'is', null)
    .returning('attempts')
    .executeTakeFirst();
  if (!taken) {
    await giveBackDayTry(ctx, db, phone);
    return { ok: false, reason: 'locked' };
  }

  if (!sameHash(hashCode(row.salt, code), row.code_hash)) {
    const attempts = Number(taken.attempts);
    if (attempts >= MAX_WRONG_TRIES) {
      await db
        .updateTable('verification_codes')
        .set({ dead: 1 })
        .where('id', '=', row.id)
        .execute();
    }
    const dayLeft = MAX_WRONG_TRIES_PER_DAY - dayTries;
    return {
      ok: false,
      reason: 'wrong',
      triesLeft: Math.min(MAX_WRONG_TRIES - attempts, dayLeft),
      dayLocked: dayLeft <= 0,
    };
  }
  await giveBackDayTry(ctx, db, phone);
  const used = await db
    .updateTable('verification_codes')
    .set({ used_at: new Date(now).toISOString() })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1 ? { ok: true } : { ok: false, reason: 'used' };
}
