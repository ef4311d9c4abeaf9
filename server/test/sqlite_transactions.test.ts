/*
 * Checks that a transaction which reads a row and then updates it holds off a writer on a second
 * connection to the same file. The competing write runs inside the transaction callback, between
 * the read and the update.
 */
import assert from 'node:assert/strict';
import SQLite from 'better-sqlite3';
import { Kysely } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { ImmediateSqliteDialect } from '../src/db/sqlite_dialect.js';

type T = { t: { id: number; v: number } };
const dir = mkdtempSync(join(tmpdir(), 'vantoro-tx-'));
after(() => rmSync(dir, { recursive: true, force: true }));

function connect(file: string, busyMs: number): SQLite.Database {
  const conn = new SQLite(file);
  conn.pragma('journal_mode = WAL');
  // With 0 a locked database raises SQLITE_BUSY at once. better-sqlite3 blocks the thread while it
  // waits, and this same thread has to finish the transaction that holds the lock.
  conn.pragma(`busy_timeout = ${busyMs}`);
  return conn;
}

test('a read-then-write transaction is not undone by another process committing in between', async () => {
  const file = join(dir, 'db.sqlite');
  const other = connect(file, 0); // stands for a second server process on the same file
  other.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v INTEGER NOT NULL)');
  other.exec('INSERT INTO t VALUES (1, 0)');
  const db = new Kysely<T>({ dialect: new ImmediateSqliteDialect({ database: connect(file, 0) }) });
  try {
    let otherWrite: unknown = null;
    await db.transaction().execute(async (tx) => {
      const { v } = await tx
        .selectFrom('t')
        .select('v')
        .where('id', '=', 1)
        .executeTakeFirstOrThrow();
      try {
        other.exec('UPDATE t SET v = 100 WHERE id = 1');
      } catch (err) {
        // Kept for the check below; thrown on from here, it would roll the transaction back.
        otherWrite = err;
      }
      await tx
        .updateTable('t')
        .set({ v: v + 1 })
        .where('id', '=', 1)
        .execute();
    });
    // the other writer had to wait (here: gave up at once), never the transaction that read first
    assert.equal((otherWrite as { code?: string } | null)?.code, 'SQLITE_BUSY');
    // The 0 that was read plus 1; the refused write of 100 left no trace.
    assert.equal(other.prepare('SELECT v FROM t WHERE id = 1').pluck().get(), 1);
  } finally {
    await db.destroy();
    other.close();
  }
});
