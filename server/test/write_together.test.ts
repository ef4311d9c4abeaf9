import assert from 'node:assert/strict';
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect, sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { precompiled } from '../src/db/precompiled.js';
import { withStatementCache } from '../src/db/statement_cache.js';
import { sqliteWriteTogether, type WriteTogether } from '../src/db/write_together.js';

type T = { t: { id: number; v: string } };
const insert = precompiled<[number, string], never, T>(2, (db, id, v) =>
  db.insertInto('t').values({ id, v }),
);
const bump = precompiled<[number], { n: number }, T>(1, (db, id) =>
  db
    .insertInto('t')
    .values({ id, v: '1' })
    .onConflict((oc) => oc.column('id').doUpdateSet({ v: sql`CAST(t.v AS INTEGER) + 1` }))
    .returning(sql<number>`CAST(v AS INTEGER)`.as('n')),
);

describe('writes of requests arriving together share one SQLite transaction', () => {
  let dir: string;
  let file: string;
  let raw: SQLite.Database;
  let db: Kysely<T>;
  let together: WriteTogether;
  let begins = 0;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vantoro-together-'));
    file = join(dir, 'db.sqlite');
    raw = new SQLite(file);
    raw.pragma('journal_mode = WAL');
    raw.pragma('busy_timeout = 5000');
    raw.pragma('foreign_keys = ON');
    raw.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL CHECK (v <> 'bad'))");
    // checked only at COMMIT: a way to make a commit fail
    raw.exec(
      'CREATE TABLE ref (id INTEGER PRIMARY KEY, t_id INTEGER REFERENCES t (id) DEFERRABLE INITIALLY DEFERRED)',
    );
    const cached = withStatementCache(raw);
    const prepare = cached.prepare.bind(cached);
    cached.prepare = (text) => {
      if (text === 'BEGIN IMMEDIATE') begins++;
      return prepare(text);
    };
    db = new Kysely<T>({ dialect: new SqliteDialect({ database: cached }) });
    together = sqliteWriteTogether(db, cached);
  });
  after(async () => {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });
  const ids = async () =>
    (await sql<{ id: number }>`SELECT id FROM t ORDER BY id`.execute(db)).rows.map((r) => r.id);

  test('one commit for a turn of the event loop, results in order, a failure only its own', async () => {
    begins = 0;
    const answers = await Promise.allSettled([
      together([insert.bind(db, 1, 'a'), insert.bind(db, 2, 'b')]),
      together([insert.bind(db, 3, 'bad')]),
      together([insert.bind(db, 4, 'd')]),
    ]);
    assert.equal(begins, 1);
    assert.deepEqual(
      answers.map((a) => a.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    const first = answers[0] as PromiseFulfilledResult<{ numAffectedRows?: bigint }[]>;
    assert.deepEqual(
      first.value.map((r) => r.numAffectedRows),
      [1n, 1n],
    );
    assert.deepEqual(await ids(), [1, 2, 4]);
  });

  test('counters see each other: every caller gets its own count', async () => {
    const counts = await Promise.all(
      Array.from({ length: 5 }, () => together([bump.bind(db, 100)])),
    );
    assert.deepEqual(counts.map(([r]) => (r.rows[0] as { n: number }).n).sort(), [1, 2, 3, 4, 5]);
  });

  test('another process on the file counts with them', async () => {
    const other = new SQLite(file);
    other.pragma('busy_timeout = 5000');
    try {
      other.prepare("UPDATE t SET v = '10' WHERE id = 100").run();
      const [[r]] = await Promise.all([together([bump.bind(db, 100)])]);
      assert.equal((r.rows[0] as { n: number }).n, 11);
    } finally {
      other.close();
    }
  });

  test('never part of a transaction of someone else that rolls back', async () => {
    let queued: Promise<unknown> | undefined;
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        await sql`INSERT INTO t (id, v) VALUES (50, 'x')`.execute(trx);
        queued = together([insert.bind(db, 51, 'y')]);
        // the batch's turn comes while the transaction is still open
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('undo');
      }),
      /undo/,
    );
    await queued;
    const rows = await ids();
    assert.ok(!rows.includes(50));
    assert.ok(rows.includes(51));
  });

  test('a commit that fails fails every caller of the batch', async () => {
    const other = new SQLite(file);
    try {
      // another connection holds the write lock past the busy timeout
      raw.pragma('busy_timeout = 50');
      other.exec('BEGIN IMMEDIATE');
      const answers = await Promise.allSettled([
        together([insert.bind(db, 60, 'p')]),
        together([insert.bind(db, 61, 'q')]),
      ]);
      assert.deepEqual(
        answers.map((a) => a.status),
        ['rejected', 'rejected'],
      );
      other.exec('ROLLBACK');
      const rows = await ids();
      assert.ok(!rows.includes(60) && !rows.includes(61));
    } finally {
      raw.pragma('busy_timeout = 5000');
      other.close();
    }
  });

  test('a caller whose later write fails keeps none of its writes', async () => {
    const answers = await Promise.allSettled([
      together([insert.bind(db, 70, 'a'), insert.bind(db, 71, 'bad')]),
      together([insert.bind(db, 72, 'c')]),
    ]);
    assert.deepEqual(
      answers.map((a) => a.status),
      ['rejected', 'fulfilled'],
    );
    const rows = await ids();
    assert.ok(!rows.includes(70) && !rows.includes(71) && rows.includes(72));
  });

  test('a failed COMMIT rolls the batch back, fails only its callers, and the next batch commits', async () => {
    const orphan = CompiledQuery.raw('INSERT INTO ref (id, t_id) VALUES (1, 999)');
    const answers = await Promise.allSettled([
      together([insert.bind(db, 80, 'a')]),
      together([orphan]),
    ]);
    assert.deepEqual(
      answers.map((a) => a.status),
      ['rejected', 'rejected'],
    );
    assert.equal(raw.inTransaction, false);
    await together([insert.bind(db, 81, 'b')]);
    const rows = await ids();
    assert.ok(!rows.includes(80) && rows.includes(81));
  });
});
