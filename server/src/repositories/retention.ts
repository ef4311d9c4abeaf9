import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { precompiled } from '../db/precompiled.js';

const BATCH = 200;
const DAY_MS = 86_400_000;

/** user_actions and h5_requests rows older than this go with each new one. */
export function requestLogCutoff(ctx: Pick<AppContext, 'config'>): string {
  return new Date(ctx.config.now() - ctx.config.requestLogRetentionDays * DAY_MS).toISOString();
}

type AgedTable =
  'app_installs' | 'app_first_events' | 'verification_codes' | 'user_actions' | 'h5_requests';

const pruneQuery = (table: AgedTable) =>
  precompiled<[string], never>(1, (db, cutoffIso) =>
    db
      .deleteFrom(table)
      .where(
        'id',
        'in',
        db
          .selectFrom(table)
          .select('id')
          .where('created_at', '<', cutoffIso)
          .orderBy('created_at')
          .limit(BATCH),
      ),
  );

export const pruneQueries = {
  app_installs: pruneQuery('app_installs'),
  app_first_events: pruneQuery('app_first_events'),
  verification_codes: pruneQuery('verification_codes'),
  user_actions: pruneQuery('user_actions'),
  h5_requests: pruneQuery('h5_requests'),
};

/**
 * Deletes up to one batch of rows created before `cutoffIso`. Called with each write to the
 * table, so old rows go at least as fast as new ones come.
 */
export async function pruneOlderThan(db: Db, table: AgedTable, cutoffIso: string): Promise<number> {
  const result = await pruneQueries[table](db, cutoffIso);
  return Number(result.numAffectedRows ?? 0);
}

/** Wrong-code counters of days before `day` are no longer read. */
export async function pruneCodeFailures(db: Db, beforeDay: string): Promise<void> {
  await db.deleteFrom('code_failures').where('day', '<', beforeDay).execute();
}
