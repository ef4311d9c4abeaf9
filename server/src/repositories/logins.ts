import type { AppContext } from '../context.js';
import { lockKey } from '../db/dialect.js';
import { checkCode, type CodeCheck } from './codes.js';
import { createSession, type SessionInfo } from './sessions.js';
import { findByFacebookId, findOrCreateByPhone, insertUser, isBlocked } from './users.js';

export interface Login {
  userId: number;
  created: boolean;
  token: string;
}

/** Code check, user and session in one transaction: a refused code leaves no user behind. */
export async function loginWithCode(
  ctx: AppContext,
  phone: string,
  code: string,
  info: SessionInfo,
): Promise<
  | { ok: true; login: Login }
  | { ok: false; check: Exclude<CodeCheck, { ok: true }> }
  | { ok: false; blocked: true }
> {
  return ctx.db.transaction().execute(async (trx) => {
    const check = await checkCode(ctx, trx, phone, code);
    if (!check.ok) return { ok: false as const, check };
    const user = await findOrCreateByPhone(ctx, trx, phone);
    // told only to whoever has just proved they hold the number
    if (!user.created && (await isBlocked(trx, user.id)))
      return { ok: false as const, blocked: true as const };
    const session = await createSession(ctx, user.id, info, trx);
    return {
      ok: true as const,
      login: { userId: user.id, created: user.created, token: session.token },
    };
  });
}

/**
 * The user of a Facebook identity, created on the first login, and a new session for them; null
 * when the user is blocked.
 */
export async function loginWithFacebook(
  ctx: AppContext,
  identity: { facebookId: string; name: string },
  info: SessionInfo,
): Promise<Login | null> {
  return ctx.db.transaction().execute(async (trx) => {
    // first logins of one person, racing on several processes, make one user
    await lockKey(trx, `facebook_login:${identity.facebookId}`);
    const found = await findByFacebookId(trx, identity.facebookId);
    if (found && (await isBlocked(trx, found.id))) return null;
    const userId = found ? found.id : await insertUser(ctx, trx, identity);
    const session = await createSession(ctx, userId, info, trx);
    return { userId, created: !found, token: session.token };
  });
}
