/*
 * Keeps each picture's bytes in a database row found by its stored name. Writing throws on a name
 * that is not a stored one, while reading and removing treat it as absent.
 */
import { readFile, rm } from 'node:fs/promises';
import type { Db } from '../db/index.js';
import { checkedName, isStoredName } from './names.js';
import type { PictureStore } from './pictures.js';

/** Pictures as rows of the `pictures` table: every process on the database sees them. */
export function postgresPictures(db: Db, nowIso: () => string): PictureStore {
  const put = async (name: string, bytes: Buffer) => {
    await db
      .insertInto('pictures')
      .values({ name: checkedName(name), bytes, created_at: nowIso() })
      .execute();
  };
  return {
    async adopt(temporaryPath, name) {
      // The row goes in before the file is removed, so a failed insert leaves the temporary file
      // in place.
      await put(name, await readFile(temporaryPath));
      await rm(temporaryPath, { force: true });
    },
    put,
    async read(name) {
      if (!isStoredName(name)) return null;
      const row = await db
        .selectFrom('pictures')
        .select('bytes')
        .where('name', '=', name)
        .executeTakeFirst();
      return row ? Buffer.from(row.bytes) : null;
    },
    async remove(names) {
      const stored = names.filter(isStoredName);
      // With no stored names left, no query is sent: PostgreSQL rejects an empty `in ()`.
      if (stored.length) await db.deleteFrom('pictures').where('name', 'in', stored).execute();
    },
    locate: (name) => `pictures table, name ${name}`,
  };
}
