import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { sql } from 'kysely';
import { openSqlite } from '../src/db/index.js';

test("the log reaches the database file from a background thread, not from the server's commits", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantoro-checkpoint-'));
  const file = join(dir, 'db.sqlite');
  const opened = openSqlite(file, { background: true });
  try {
    const { rows } = await sql<{ wal_autocheckpoint: number }>`PRAGMA wal_autocheckpoint`.execute(
      opened.db,
    );
    assert.equal(rows[0].wal_autocheckpoint, 0);
    const before = statSync(file).size;
    // well past the 1000 pages at which a commit would checkpoint by itself
    const row = 'x'.repeat(4000);
    for (let i = 0; i < 1500; i++)
      await sql`INSERT INTO app_settings (key, value) VALUES (${`k${i}`}, ${row})`.execute(
        opened.db,
      );
    assert.ok(statSync(file).size - before < 1_000_000, 'the commits left the file alone');
    const deadline = Date.now() + 10_000;
    while (statSync(file).size - before < 5_000_000 && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 100));
    assert.ok(statSync(file).size - before >= 5_000_000, 'the worker moved the log in');
  } finally {
    await opened.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
