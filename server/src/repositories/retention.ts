import type { CompiledQuery, InsertQueryBuilder, QueryCreator } from 'kysely';
import type { AppContext } from '../context.js';
import { isPostgres } from '../db/dialect.js';
import type { Db } from '../db/index.js';
import { precompiled } from '../db/precompiled.js';
import type { Database } from '../db/schema.js';

const BATCH = 200;
const DAY_MS = 86_400_000;

/** user_actions and h5_requests rows older than this go with each new one. */
export function requestLogCutoff(ctx: Pick<AppContext, 'config'>): string {
  return new Date(ctx.config.now() - ctx.config.requestLogRetentionDays * DAY_MS).toISOString();
}

type AgedTable =
  'app_installs' | 'app_first_events' | 'verification_codes' | 'user_actions' | 'h5_requests';

const pruneOf = (db: QueryCreator<Database>, table: AgedTable, cutoffIso: string) =>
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
    );

const pruneQuery = (table: AgedTable) =>
  precompiled<[string], never>(1, (db, cutoffIso) => pruneOf(db, table, cutoffIso));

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

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyInsert = InsertQueryBuilder<Database, any, any>;

/**
 * A hot insert together with the prune of its table's passed rows, as writeTogether takes them.
 * On PostgreSQL they are one statement (the prune in a writing WITH), one round trip instead of
 * two; SQLite has no writing WITH, and there the writes of a turn share one commit anyway.
 */
export function insertPruning<A extends unknown[]>(
  table: AgedTable,
  arity: A['length'],
  build: (db: QueryCreator<Database>, ...args: A) => AnyInsert,
): (db: Db, cutoffIso: string, ...args: A) => CompiledQuery[] {
  const insert = precompiled<A, never>(arity, build);
  const together = precompiled<[string, ...A], never>(arity + 1, (db, cutoffIso, ...args) =>
    build(
      // the insert never reads the WITH's name: its type adds nothing
      db.with('pruned', (w) => pruneOf(w, table, cutoffIso)) as unknown as QueryCreator<Database>,
      ...(args as unknown as A),
    ),
  );
  return (db, cutoffIso, ...args) =>
    isPostgres(db)
      ? [together.bind(db, cutoffIso, ...args)]
      : [insert.bind(db, ...args), pruneQueries[table].bind(db, cutoffIso)];
}
