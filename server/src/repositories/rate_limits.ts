import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { precompiled } from '../db/precompiled.js';

export interface Hit {
  /** Hits in the current window, this one included. */
  hits: number;
  resetsAtMs: number;
}

const iso = (ms: number) => new Date(ms).toISOString();

interface CounterRow {
  hits: number;
  resets_at: string;
}

const upsertHit = precompiled<[string, string, string], CounterRow>(3, (db, key, now, resets) => {
  const expired = sql<boolean>`rate_limit_hits.resets_at <= ${now}`;
  return db
    .insertInto('rate_limit_hits')
    .values({ key, hits: 1, resets_at: resets })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`CASE WHEN ${expired} THEN 1 ELSE rate_limit_hits.hits + 1 END`,
        resets_at: sql<string>`CASE WHEN ${expired} THEN ${resets} ELSE rate_limit_hits.resets_at END`,
      }),
    )
    .returning(['hits', 'resets_at']);
});

/**
 * Counts one hit on a fixed-window counter in a single statement, so that processes sharing the
 * database agree: a row whose window has passed starts again at 1.
 */
export async function hitCounter(
  db: Db,
  key: string,
  windowMs: number,
  nowMs: number,
): Promise<Hit> {
  const {
    rows: [row],
  } = await upsertHit(db, key, iso(nowMs), iso(nowMs + windowMs));
  return counted(db, row, nowMs);
}

/**
 * hitCounter for a request outside any transaction: on SQLite the counters of requests arriving
 * together share one commit (see writeTogether); each count is still exact.
 */
export async function countHit(
  ctx: Pick<AppContext, 'db' | 'database'>,
  key: string,
  windowMs: number,
  nowMs: number,
): Promise<Hit> {
  const [result] = await ctx.database.writeTogether([
    upsertHit.bind(ctx.db, key, iso(nowMs), iso(nowMs + windowMs)),
  ]);
  return counted(ctx.db, result.rows[0] as CounterRow, nowMs);
}

async function counted(db: Db, row: CounterRow, nowMs: number): Promise<Hit> {
  // a new window is the only way the table grows: clear out passed ones then
  if (Number(row.hits) === 1) await pruneCounters(db, nowMs);
  return { hits: Number(row.hits), resetsAtMs: Date.parse(row.resets_at) };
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
