import type { AppContext } from '../context.js';
import { insertPruning, pruneOlderThan, requestLogCutoff } from './retention.js';

const DAY_MS = 86_400_000;

/** Rows older than VANTORO_ATTRIBUTION_RETENTION_DAYS go with each new one. */
function retentionCutoff(ctx: AppContext): string {
  return new Date(ctx.config.now() - ctx.config.attributionRetentionDays * DAY_MS).toISOString();
}

/** Where a report came from, as the client's headers say it (capped). */
export interface ClientInfo {
  package_name: string | null;
  user_agent: string | null;
}

// every app start writes one: the hottest insert there is
const insertAppFirst = insertPruning(
  'app_first_events',
  4,
  (
    user_id: number | null,
    package_name: string | null,
    user_agent: string | null,
    created_at: string,
  ) => ({
    user_id,
    package_name,
    user_agent,
    created_at,
  }),
);

export async function recordAppFirst(
  ctx: AppContext,
  userId: number | null,
  client: ClientInfo,
): Promise<void> {
  await insertAppFirst(
    ctx,
    retentionCutoff(ctx),
    userId,
    client.package_name,
    client.user_agent,
    ctx.nowIso(),
  );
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
  await pruneOlderThan(ctx.db, 'app_installs', retentionCutoff(ctx));
  return row.id;
}

const insertUserAction = insertPruning(
  'user_actions',
  4,
  (user_id: number, type: number, remark: string, created_at: string) => ({
    user_id,
    type,
    remark,
    created_at,
  }),
);

export async function recordUserAction(
  ctx: AppContext,
  userId: number,
  action: { type: number; remark: string },
): Promise<void> {
  await insertUserAction(
    ctx,
    requestLogCutoff(ctx),
    userId,
    action.type,
    action.remark,
    ctx.nowIso(),
  );
}
