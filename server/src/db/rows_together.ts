import type { CompiledQuery } from 'kysely';
import type { Db } from './index.js';
import { readsTogether } from './reads_together.js';

/**
 * PostgreSQL: the rows of one table that requests hand in during one turn of the event loop go
 * in as one multi-row statement, one round trip and one commit (flushed to disk) for all of them
 * instead of one each. The statement stands or falls as a whole, so when it fails for a reason of
 * its rows (a key no longer there, a check) each row goes in again on its own, and each caller
 * is answered as if it had been alone: its row stored, or its own fault. When the database
 * itself cannot serve, every caller of the batch gets that fault (none of the rows was kept).
 * `statement` builds the insert of 1 to `max` rows (ASKS_PER_STATEMENT unless given).
 */
export function rowsTogether<Row>(
  statement: (db: Db, rows: readonly Row[]) => CompiledQuery,
  max?: number,
): (db: Db, row: Row) => Promise<void> {
  const together = readsTogether<Row, { n: number }>(
    statement as (db: Db, rows: readonly Row[]) => CompiledQuery<{ n: number }>,
    max,
  );
  return async (db, row) => {
    await together(db, row);
  };
}
