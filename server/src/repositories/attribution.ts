import type { AppContext } from '../context.js';

/** Where a report came from, as the client's headers say it (capped). */
export interface ClientInfo {
  package_name: string | null;
  user_agent: string | null;
}

export async function recordAppFirst(
  ctx: AppContext,
  userId: number | null,
  client: ClientInfo,
): Promise<void> {
  await ctx.db
    .insertInto('app_first_events')
    .values({ user_id: userId, ...client, created_at: ctx.nowIso() })
    .execute();
}

/** Stores an install report; its id is the install id the app sends with its logins. */
export async function recordInstall(
  ctx: AppContext,
  referrer: string,
  client: ClientInfo,
): Promise<number> {
  const row = await ctx.db
    .insertInto('app_installs')
    .values({ referrer, ...client, created_at: ctx.nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function recordUserAction(
  ctx: AppContext,
  userId: number,
  action: { type: number; remark: string },
): Promise<void> {
  await ctx.db
    .insertInto('user_actions')
    .values({ user_id: userId, ...action, created_at: ctx.nowIso() })
    .execute();
}
