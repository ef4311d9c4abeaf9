import type { AppContext } from '../context.js';
import { newToken, sha256 } from '../crypto/tokens.js';
import type { Db } from '../db/index.js';

/** How long a replaced token may still be exchanged, for renewals racing each other. */
export const RENEW_GRACE_MS = 60_000;

export interface SessionInfo {
  provider: string;
  appInstallId?: number | null;
  gaId?: string | null;
  firebaseToken?: string | null;
}

const iso = (ms: number) => new Date(ms).toISOString();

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
      created_at: iso(now),
      expires_at: iso(expires),
      renewable_until: iso(expires + ctx.config.tokenRenewS * 1000),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { token, id: row.id };
}

export function createSession(ctx: AppContext, userId: number, info: SessionInfo, db: Db = ctx.db) {
  return insertSession(db, ctx, userId, info);
}

/** The live session of a bearer token: not expired and not exchanged for a newer one. */
export async function findLiveSession(ctx: AppContext, token: string) {
  return ctx.db
    .selectFrom('sessions')
    .select(['id', 'user_id'])
    .where('token_hash', '=', sha256(token))
    .where('replaced_at', 'is', null)
    .where('expires_at', '>', ctx.nowIso())
    .executeTakeFirst();
}

/**
 * Exchanges a token for a new one. The old token stops working for ordinary requests at
 * once but can be exchanged again for RENEW_GRACE_MS, so renewals sent together all succeed.
 * Returns null when the token cannot be renewed.
 */
export async function renewSession(ctx: AppContext, token: string): Promise<string | null> {
  return ctx.db.transaction().execute(async (trx) => {
    const old = await trx
      .selectFrom('sessions')
      .selectAll()
      .where('token_hash', '=', sha256(token))
      .executeTakeFirst();
    if (!old) return null;
    const now = ctx.config.now();
    if (Date.parse(old.renewable_until) <= now) return null;
    if (old.replaced_at !== null && Date.parse(old.replaced_at) + RENEW_GRACE_MS <= now)
      return null;
    const fresh = await insertSession(trx, ctx, old.user_id, {
      provider: old.provider,
      appInstallId: old.app_install_id,
      gaId: old.ga_id,
      firebaseToken: old.firebase_token,
    });
    if (old.replaced_at === null) {
      await trx
        .updateTable('sessions')
        .set({ replaced_at: iso(now), replaced_by: fresh.id })
        .where('id', '=', old.id)
        .execute();
    }
    return fresh.token;
  });
}
