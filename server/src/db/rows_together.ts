import type { CompiledQuery } from 'kysely';
import type { Db } from './index.js';
import { isDatabaseUnavailable } from './unavailable.js';

/** Rows in one statement at most (PostgreSQL takes 65,535 parameters in all). */
export const ROWS_PER_STATEMENT = 256;

interface Queued<Row> {
  row: Row;
  resolve(): void;
  reject(err: unknown): void;
}

/**
 * PostgreSQL: the rows of one table that requests hand in during one turn of the event loop go
 * in as one multi-row statement, one round trip and one commit (flushed to disk) for all of them
 * instead of one each. The statement stands or falls as a whole, so when it fails for a reason of
 * its rows (a key no longer there, a check) each row goes in again on its own, and each caller
 * is answered as if it had been alone: its row stored, or its own fault. When the database
 * itself cannot serve, every caller of the batch gets that fault (none of the rows was kept).
 * `statement` builds the insert of 1 to ROWS_PER_STATEMENT rows.
 */
export function rowsTogether<Row>(
  statement: (db: Db, rows: readonly Row[]) => CompiledQuery,
): (db: Db, row: Row) => Promise<void> {
  const queued = new WeakMap<Db, Queued<Row>[]>();

  const runChunk = async (db: Db, chunk: Queued<Row>[]) => {
    try {
      await db.executeQuery(
        statement(
          db,
          chunk.map((q) => q.row),
        ),
      );
      for (const q of chunk) q.resolve();
    } catch (err) {
      if (chunk.length === 1 || isDatabaseUnavailable(err)) {
        for (const q of chunk) q.reject(err);
        return;
      }
      await Promise.all(chunk.map((q) => runChunk(db, [q])));
    }
  };

  const flush = async (db: Db, queue: Queued<Row>[]) => {
    const chunks: Queued<Row>[][] = [];
    for (let i = 0; i < queue.length; i += ROWS_PER_STATEMENT)
      chunks.push(queue.slice(i, i + ROWS_PER_STATEMENT));
    await Promise.all(chunks.map((chunk) => runChunk(db, chunk)));
  };

  return (db, row) =>
    new Promise((resolve, reject) => {
      let queue = queued.get(db);
      if (!queue) {
        const batch: Queued<Row>[] = [];
        queued.set(db, (queue = batch));
        setImmediate(() => {
          queued.delete(db);
          void flush(db, batch);
        });
      }
      queue.push({ row, resolve, reject });
    });
}
