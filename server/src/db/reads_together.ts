import type { CompiledQuery } from 'kysely';
import type { Db } from './index.js';
import { isDatabaseUnavailable } from './unavailable.js';

/** Asks in one statement at most, unless told otherwise. */
export const ASKS_PER_STATEMENT = 256;

interface Queued<Ask, Row> {
  ask: Ask;
  resolve(rows: Row[]): void;
  reject(err: unknown): void;
}

/**
 * PostgreSQL: the same read asked by the requests of one event-loop turn, as one statement (one
 * round trip) for all of them. `statement` answers the asks of a batch at once, each row naming
 * its ask by `n`, counted from 1 in the order given; each caller gets its own rows. A batch that
 * fails for a reason other than the database being unavailable is asked again one by one, so
 * that a fault of one ask is that caller's alone.
 */
export function readsTogether<Ask, Row extends { n: number }>(
  statement: (db: Db, asks: readonly Ask[]) => CompiledQuery<Row>,
  max = ASKS_PER_STATEMENT,
): (db: Db, ask: Ask) => Promise<Row[]> {
  const queued = new WeakMap<Db, Queued<Ask, Row>[]>();

  const runChunk = async (db: Db, chunk: Queued<Ask, Row>[]) => {
    try {
      const asks = chunk.map((q) => q.ask);
      const { rows } = await db.executeQuery(statement(db, asks));
      const byAsk: Row[][] = chunk.map(() => []);
      for (const row of rows) byAsk[Number(row.n) - 1]?.push(row);
      chunk.forEach((q, i) => q.resolve(byAsk[i]));
    } catch (err) {
      if (chunk.length === 1 || isDatabaseUnavailable(err)) {
        for (const q of chunk) q.reject(err);
        return;
      }
      await Promise.all(chunk.map((q) => runChunk(db, [q])));
    }
  };

  const flush = async (db: Db, queue: Queued<Ask, Row>[]) => {
    const chunks: Queued<Ask, Row>[][] = [];
    for (let i = 0; i < queue.length; i += max) chunks.push(queue.slice(i, i + max));
    await Promise.all(chunks.map((chunk) => runChunk(db, chunk)));
  };

  return (db, ask) =>
    new Promise((resolve, reject) => {
      let queue = queued.get(db);
      if (!queue) {
        const batch: Queued<Ask, Row>[] = [];
        queued.set(db, (queue = batch));
        setImmediate(() => {
          queued.delete(db);
          void flush(db, batch);
        });
      }
      queue.push({ ask, resolve, reject });
    });
}
