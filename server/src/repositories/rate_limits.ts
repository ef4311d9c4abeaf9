import { CompiledQuery, sql } from 'kysely';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { isPostgres } from '../db/dialect.js';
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
 * arriving together share one commit (see writeTogether), on PostgreSQL one statement.
 */
export async function addHits(
  ctx: Pick<AppContext, 'db' | 'database'>,
  key: string,
  delta: number,
  windowMs: number,
  nowMs: number,
): Promise<Hit> {
  if (ctx.database.dialect === 'postgres')
    return new Promise((resolve, reject) =>
      queueHits(ctx.db, { key, delta, windowMs, nowMs, resolve, reject }),
    );
  const [result] = await ctx.database.writeTogether([
    upsertHits.bind(ctx.db, key, delta, iso(nowMs), iso(nowMs + windowMs)),
  ]);
  return counted(result.rows[0] as CounterRow);
}

interface QueuedHits {
  key: string;
  delta: number;
  windowMs: number;
  nowMs: number;
  resolve(hit: Hit): void;
  reject(err: unknown): void;
}

/** Counters in one statement at most (three parameters each). */
const ROWS_PER_STATEMENT = 500;
const queued = new WeakMap<Db, QueuedHits[]>();
const upsertTexts = new Map<number, string>();

/**
 * The counters of requests arriving together (one turn of the event loop) in one multi-row
 * upsert: one round trip for a flood from many addresses instead of one each. Rows go in key
 * order, so that two processes' statements lock shared counters in the same order and never
 * deadlock; a key asked for twice is one row with both deltas, answered to both.
 */
function queueHits(db: Db, hits: QueuedHits): void {
  let queue = queued.get(db);
  if (!queue) {
    queued.set(db, (queue = []));
    setImmediate(() => {
      queued.delete(db);
      void flushHits(db, queue!);
    });
  }
  queue.push(hits);
}

async function flushHits(db: Db, queue: QueuedHits[]): Promise<void> {
  const byKey = new Map<string, QueuedHits[]>();
  for (const h of queue) byKey.set(h.key, [...(byKey.get(h.key) ?? []), h]);
  const keys = [...byKey.keys()].sort();
  const chunks: string[][] = [];
  for (let i = 0; i < keys.length; i += ROWS_PER_STATEMENT)
    chunks.push(keys.slice(i, i + ROWS_PER_STATEMENT));
  await Promise.all(
    chunks.map(async (chunk) => {
      const params: unknown[] = [];
      let nowMs = 0;
      for (const key of chunk) {
        const waiting = byKey.get(key)!;
        const first = waiting[0];
        const delta = waiting.reduce((a, h) => a + h.delta, 0);
        params.push(key, delta, iso(first.nowMs + first.windowMs));
        for (const h of waiting) nowMs = Math.max(nowMs, h.nowMs);
      }
      params.push(iso(nowMs));
      try {
        const { rows } = await db.executeQuery<CounterRow & { key: string }>(
          CompiledQuery.raw(upsertText(chunk.length), params),
        );
        const byRow = new Map(rows.map((r) => [r.key, counted(r)]));
        for (const key of chunk) for (const h of byKey.get(key)!) h.resolve(byRow.get(key)!);
      } catch (err) {
        for (const key of chunk) for (const h of byKey.get(key)!) h.reject(err);
      }
    }),
  );
}

/** PostgreSQL's multi-row form of upsertHits: a counter whose window has passed starts again. */
function upsertText(rows: number): string {
  let text = upsertTexts.get(rows);
  if (text) return text;
  const values = Array.from(
    { length: rows },
    (_, i) => `($${3 * i + 1}, $${3 * i + 2}, $${3 * i + 3})`,
  ).join(', ');
  const now = `$${3 * rows + 1}`;
  text =
    `INSERT INTO rate_limit_hits AS h (key, hits, resets_at) VALUES ${values} ` +
    `ON CONFLICT (key) DO UPDATE SET ` +
    `hits = CASE WHEN h.resets_at <= ${now} THEN excluded.hits ELSE h.hits + excluded.hits END, ` +
    `resets_at = CASE WHEN h.resets_at <= ${now} THEN excluded.resets_at ELSE h.resets_at END ` +
    `RETURNING key, hits, resets_at`;
  upsertTexts.set(rows, text);
  return text;
}

export const PRUNE_BATCH = 500;

/**
 * Clears out up to PRUNE_BATCH counters of passed windows; how many went. On PostgreSQL the
 * processes clearing at the same time each take rows the others have not locked, instead of
 * waiting for one another over the same oldest ones.
 */
export async function pruneCounters(db: Db, nowMs: number): Promise<number> {
  const passed = db
    .selectFrom('rate_limit_hits')
    .select('key')
    .where('resets_at', '<=', iso(nowMs))
    .limit(PRUNE_BATCH);
  const result = await db
    .deleteFrom('rate_limit_hits')
    .where('key', 'in', isPostgres(db) ? passed.forUpdate().skipLocked() : passed)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
