import { sql } from 'kysely';
import type { Db, OpenDb } from './index.js';

/**
 * SQLite: the write-ahead log's size limit of the server's connection. A log reset by a
 * checkpoint is cut back to it on disk, and the background checkpoint resets the log once it
 * has grown past it (see checkpoints.ts).
 */
export async function limitWriteAheadLog(
  database: Pick<OpenDb, 'dialect'>,
  db: Db,
  bytes: number,
): Promise<void> {
  if (database.dialect !== 'sqlite') return;
  // a pragma takes no bound parameters; the number is a checked setting
  await sql.raw(`PRAGMA journal_size_limit = ${Math.trunc(bytes)}`).execute(db);
}
