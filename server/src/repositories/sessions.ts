import { sql, type Expression } from 'kysely';
import type { AppContext } from '../context.js';
import { newToken, sha256, successorToken } from '../crypto/tokens.js';
import type { Db } from '../db/index.js';
import { precompiled } from '../db/precompiled.js';
import { isBlocked } from './users.js';

/** How long a replaced token may still be exchanged, for renewals racing each other. */
/** The signed-in user of a request and the session it came with. */
export interface AuthInfo {
  userId: number;
  sessionId: number;
}

export const RENEW_GRACE_MS = 60_000;

export interface SessionInfo {
  provider: string;
  appInstallId?: number | null;
  gaId?: string | null;
  firebaseToken?: string | null;
  /** Where the sign-in came from (clientAddress); kept for the fraud signals, then cleared. */
  address?: string | null;
}

const iso = (ms: number) => new Date(ms).toISOString();
const ADDRESS_BATCH = 200;

/** Sign-in addresses are personal data: each new session clears a batch of expired ones. */
async function clearOldAddresses(db: Db, ctx: AppContext): Promise<void> {
  const cutoff = iso(ctx.config.now() - ctx.config.signinAddressRetentionDays * 86_400_000);
  await db
    .updateTable('sessions')
    .set({ address: null })
    .where(
      'id',
      'in',
      db
        .selectFrom('sessions')
        .select('id')
        .where('address', 'is not', null)
        .where('created_at', '<', cutoff)
        .orderBy('created_at')
        .limit(ADDRESS_BATCH),
    )
    .execute();
}

async function insertSession(
  db: Db,
  ctx: AppContext,
  userId: number,
  info: SessionInfo,
): Promise<{ token: string; id: number }> {
  const now = ctx.config.now();
  const expires = now + ctx.config.tokenTtlS * 1000;
  const token = newToken();
  const row = await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: sha256(token),
      provider: info.provider,
      app_install_id: info.appInstallId ?? null,
      ga_id: info.gaId ?? null,
      firebase_token: info.firebaseToken ?? null,
      address: info.address ?? null,
      created_at: iso(now),
      expires_at: iso(expires),
      renewable_until: iso(expires + ctx.config.tokenRenewS * 1000),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (info.address) await clearOldAddresses(db, ctx);
  return { token, id: row.id };
}

export function createSession(ctx: AppContext, userId: number, info: SessionInfo, db: Db = ctx.db) {
  return insertSession(db, ctx, userId, info);
}

/**
 * The live session of a token's hash: not expired, not exchanged, its user not blocked. Read on
 * every signed-in request, always from the database: a revoked token stops at once, and so does
 * every token of a blocked user (also one a login racing the block just made).
 */
/** Either a value or a column of an outer query (one row of a batch). */
type Operand = string | Expression<string>;

export const liveSessionQuery = (db: Db, tokenHash: Operand, nowIso: Operand) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.id', 'sessions.user_id'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.replaced_at', 'is', null)
    .where('sessions.expires_at', '>', nowIso)
    .where('users.blocked_at', 'is', null);

const liveSession = precompiled<[string, string], { id: number; user_id: number }>(
  2,
  liveSessionQuery,
);

/** The live session of a bearer token: not expired and not exchanged for a newer one. */
export async function findLiveSession(
  ctx: AppContext,
  token: string,
): Promise<{ id: number; user_id: number } | undefined> {
  return (await liveSession(ctx.db, sha256(token), ctx.nowIso())).rows[0];
}

/**
 * Exchanges a token for a new one. The old token stops working for ordinary requests at
 * once but can be exchanged again for RENEW_GRACE_MS, so renewals sent together all succeed,
 * and they all get the same successor: the first renewal stores a random secret on the old
 * row (a conditional update, so one renewal wins), the successor's token is derived from the
 * old token and that secret, and at most one session is renewed from each (a unique column).
 * Returns null when the token cannot be renewed.
 */
export async function renewSession(ctx: AppContext, token: string): Promise<string | null> {
  return ctx.db.transaction().execute(async (trx) => {
    const hash = sha256(token);
    const now = ctx.config.now();
    await trx
      .updateTable('sessions')
      .set({ replaced_at: iso(now), renew_secret: newToken() })
      .where('token_hash', '=', hash)
      .where('replaced_at', 'is', null)
      .where('renewable_until', '>', iso(now))
      .execute();
    const old = await trx
      .selectFrom('sessions')
      .selectAll()
      .where('token_hash', '=', hash)
      .executeTakeFirst();
    if (!old || old.replaced_at === null || old.renew_secret === null) return null;
    if (await isBlocked(trx, old.user_id)) return null;
    const replacedAt = Date.parse(old.replaced_at);
    if (replacedAt + RENEW_GRACE_MS <= now) return null;

    const successor = successorToken(token, old.renew_secret);
    const expires = replacedAt + ctx.config.tokenTtlS * 1000;
    const inserted = await trx
      .insertInto('sessions')
      .values({
        user_id: old.user_id,
        token_hash: sha256(successor),
        provider: old.provider,
        app_install_id: old.app_install_id,
        ga_id: old.ga_id,
        firebase_token: old.firebase_token,
        created_at: iso(replacedAt),
        expires_at: iso(expires),
        renewable_until: iso(expires + ctx.config.tokenRenewS * 1000),
        renewed_from: old.id,
      })
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted) {
      await trx
        .updateTable('sessions')
        .set({ replaced_by: inserted.id })
        .where('id', '=', old.id)
        .execute();
    } else {
      // an earlier renewal made the successor: hand it out again only while it can itself be
      // renewed, so a successor that was signed out stays out
      const made = await trx
        .selectFrom('sessions')
        .select('renewable_until')
        .where('renewed_from', '=', old.id)
        .executeTakeFirst();
      if (!made || made.renewable_until <= iso(now)) return null;
    }
    return successor;
  });
}

/**
 * Signs a token out: its session stops answering and can never be renewed, and so does every
 * successor it could still be exchanged for (renewals within RENEW_GRACE_MS). The update comes
 * first, so a renewal of the same token racing it waits for it and then finds nothing to renew.
 * An unknown or already dead token changes nothing.
 */
/** What ending a session writes: no answer from now on, no renewal ever. */
function endedColumns(nowIso: string) {
  return {
    renew_secret: null,
    expires_at: sql<string>`case when expires_at > ${nowIso} then ${nowIso} else expires_at end`,
    // its creation, not now: a renewal racing this one read the clock a moment earlier
    renewable_until: sql<string>`case when renewable_until > ${nowIso} then created_at else renewable_until end`,
  };
}

export async function endSession(ctx: AppContext, token: string): Promise<void> {
  const now = ctx.config.now();
  const nowIso = iso(now);
  const end = (trx: Db, where: { hash: string } | { id: number }) =>
    trx
      .updateTable('sessions')
      .set(endedColumns(nowIso))
      .where((eb) =>
        'hash' in where ? eb('token_hash', '=', where.hash) : eb('id', '=', where.id),
      )
      .returning(['replaced_at', 'replaced_by'])
      .executeTakeFirst();
  await ctx.db.transaction().execute(async (trx) => {
    let row = await end(trx, { hash: sha256(token) });
    // a successor made after the grace period is not this token's to end: it could not get it
    while (
      row?.replaced_by != null &&
      row.replaced_at !== null &&
      Date.parse(row.replaced_at) + RENEW_GRACE_MS > now
    ) {
      row = await end(trx, { id: row.replaced_by });
    }
  });
}

/**
 * Ends every session of a user, renewed ones and their successors included; how many were
 * still live or renewable. Call it in the transaction that blocks the user.
 */
export async function endUserSessions(ctx: AppContext, trx: Db, userId: number): Promise<number> {
  const nowIso = ctx.nowIso();
  const ended = await trx
    .updateTable('sessions')
    .set(endedColumns(nowIso))
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('expires_at', '>', nowIso), eb('renewable_until', '>', nowIso)]))
    .executeTakeFirst();
  return Number(ended.numUpdatedRows);
}

/** True when a bearer token belongs to a blocked user (live or not), to say why it is refused. */
export async function tokenOfBlockedUser(ctx: AppContext, token: string): Promise<boolean> {
  const row = await ctx.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select('users.blocked_at')
    .where('sessions.token_hash', '=', sha256(token))
    .executeTakeFirst();
  return Boolean(row?.blocked_at);
}
