import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { precompiled } from '../db/precompiled.js';

export interface Hit {
  /** Hits in the current window (of every process), this one included. */
  hits: number;
  resetsAtMs: number;
}

const iso = (ms: number) => new Date(ms).toISOString();

interface CounterRow {
  hits: number;
  resets_at: string;
}

const upsertHits = precompiled<[string, number, string, string], CounterRow>(
  4,
  (db, key, delta, now, resets) => {
    const expired = sql<boolean>`rate_limit_hits.resets_at <= ${now}`;
    return db
      .insertInto('rate_limit_hits')
      .values({ key, hits: delta, resets_at: resets })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          hits: sql<number>`CASE WHEN ${expired} THEN ${delta} ELSE rate_limit_hits.hits + ${delta} END`,
          resets_at: sql<string>`CASE WHEN ${expired} THEN ${resets} ELSE rate_limit_hits.resets_at END`,
        }),
      )
      .returning(['hits', 'resets_at']);
  },
);

const counted = (row: CounterRow): Hit => ({
  hits: Number(row.hits),
  resetsAtMs: Date.parse(row.resets_at),
});

/**
 * Counts one hit on a fixed-window counter in a single statement, so that processes sharing the
 * database agree: a row whose window has passed starts again at 1. A new window is the only way
 * the table grows, so passed ones are cleared out then.
 */
export async function hitCounter(
  db: Db,
  key: string,
  windowMs: number,
  nowMs: number,
): Promise<Hit> {
  const {
    rows: [row],
  } = await upsertHits(db, key, 1, iso(nowMs), iso(nowMs + windowMs));
  if (Number(row.hits) === 1) await pruneCounters(db, nowMs);
  return counted(row);
}

/**
 * Adds `delta` hits of one process to a shared counter and reads back the sum of every
 * process's hits in the window, outside any transaction: on SQLite the counters of requests
 * arriving together share one commit (see writeTogether).
 */
export async function addHits(
  ctx: Pick<AppContext, 'db' | 'database'>,
  key: string,
  delta: number,
  windowMs: number,
  nowMs: number,
): Promise<Hit> {
  const [result] = await ctx.database.writeTogether([
    upsertHits.bind(ctx.db, key, delta, iso(nowMs), iso(nowMs + windowMs)),
  ]);
  return counted(result.rows[0] as CounterRow);
}

const PRUNE_BATCH = 500;

export async function pruneCounters(db: Db, nowMs: number): Promise<void> {
  await db
    .deleteFrom('rate_limit_hits')
    .where(
      'key',
      'in',
      db
        .selectFrom('rate_limit_hits')
        .select('key')
        .where('resets_at', '<=', iso(nowMs))
        .limit(PRUNE_BATCH),
    )
    .execute();
}
