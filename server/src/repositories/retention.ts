import type { Insertable, QueryCreator } from 'kysely';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { precompiled, type Precompiled } from '../db/precompiled.js';
import { rowsTogether } from '../db/rows_together.js';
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

type Rows<T extends AgedTable> = Insertable<Database[T]>;

/**
 * A hot insert together with the prune of its table's passed rows. On PostgreSQL the rows of the
 * requests of one event-loop turn and the prune are one statement (the prune in a writing WITH):
 * one round trip and one commit for all of them. SQLite has no writing WITH; there the writes of
 * a turn share one commit (writeTogether). `row` names the columns of one call's arguments.
 */
export function insertPruning<T extends AgedTable, A extends unknown[]>(
  table: T,
  arity: A['length'],
  row: (...args: A) => Rows<T>,
): (ctx: Pick<AppContext, 'db' | 'database'>, cutoffIso: string, ...args: A) => Promise<void> {
  const insert = precompiled<A, never>(arity, (db, ...args) =>
    db.insertInto(table).values(row(...args) as never),
  );
  // one shape per number of rows, each built once
  const together = new Map<number, Precompiled<unknown[], never, Database>>();
  const togetherOf = (rows: number) => {
    let q = together.get(rows);
    if (!q) {
      q = precompiled<unknown[], never>(1 + rows * arity, (db, cutoffIso, ...flat) =>
        db
          .with('pruned', (w) => pruneOf(w, table, cutoffIso as string))
          .insertInto(table)
          .values(
            Array.from({ length: rows }, (_, i) =>
              row(...(flat.slice(i * arity, (i + 1) * arity) as A)),
            ) as never,
          ),
      );
      together.set(rows, q);
    }
    return q;
  };
  const batched = rowsTogether<{ cutoffIso: string; args: A }>(
    (db, rows) =>
      togetherOf(rows.length).bind(
        db,
        // the earliest cutoff of the batch: no row goes before its time
        rows.reduce((a, r) => (r.cutoffIso < a ? r.cutoffIso : a), rows[0].cutoffIso),
        ...rows.flatMap((r) => r.args),
      ),
    // no more rows than the prune takes, so that old rows go at least as fast as new ones come
    BATCH,
  );
  return async (ctx, cutoffIso, ...args) => {
    if (ctx.database.dialect === 'postgres') return batched(ctx.db, { cutoffIso, args });
    await ctx.database.writeTogether([
      insert.bind(ctx.db, ...args),
      pruneQueries[table].bind(ctx.db, cutoffIso),
    ]);
  };
}
