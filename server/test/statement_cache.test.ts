/*
 * Counts how often SQL text is really prepared when Kysely runs on a better-sqlite3 connection
 * wrapped in a two-entry statement cache. The counter sits beneath the cache, so a statement the
 * cache holds does not raise it.
 */
import assert from 'node:assert/strict';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { test } from 'node:test';
import { withStatementCache } from '../src/db/statement_cache.js';

test('statements are prepared once per SQL text, the oldest dropped when full', async () => {
  const sqlite = new SQLite(':memory:');
  let prepared = 0;
  const prepare = sqlite.prepare.bind(sqlite);
  sqlite.prepare = ((text: string) => {
    prepared++;
    return prepare(text);
  }) as typeof sqlite.prepare;
  const db = new Kysely<{ t: { id: number; v: string } }>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite, 2) }),
  });
  await sql`create table t (id integer primary key, v text not null)`.execute(db);
  // Taken after the table is created, so that its statement is not counted.
  const before = prepared;
  for (let i = 1; i <= 3; i++)
    await db
      .insertInto('t')
      .values({ id: i, v: `v${i}` })
      .execute();
  const byId = (id: number) => db.selectFrom('t').select('v').where('id', '=', id).execute();
  assert.deepEqual(await byId(2), [{ v: 'v2' }]);
  assert.deepEqual(await byId(3), [{ v: 'v3' }]);
  // Three inserts and two selects ran, but ids and values are bound parameters, so they share two
  // texts.
  assert.equal(prepared - before, 2, 'one insert text, one select text');

  // a rollback still undoes what the cached statements wrote
  await assert.rejects(
    db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ id: 9, v: 'gone' }).execute();
      throw new Error('undo');
    }),
  );
  assert.deepEqual(await byId(9), []);

  // room for two texts: the one used least recently makes room
  const a = () => db.selectFrom('t').select('id').where('v', '=', 'v1').execute();
  const b = () => byId(1);
  const c = () => db.selectFrom('t').select('v').where('v', '=', 'v2').execute();
  await a();
  await b();
  // The cache now holds a and b. Dropping by age of entry would lose a when c arrives, and the
  // count below would be 2 instead of 1.
  const n = prepared;
  await a(); // held
  await c(); // pushes out b, used less recently than a
  await a(); // held
  assert.equal(prepared - n, 1);
  await b();
  assert.equal(prepared - n, 2);
  await db.destroy();
});
