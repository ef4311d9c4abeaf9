import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import { checkpointInBackground } from '../src/db/checkpoints.js';
import { openSqlite } from '../src/db/index.js';
import { openSqliteFile } from '../src/db/open_file.js';
import { testDialect } from './database.js';
import { startTestServer } from './helpers.js';
import { waitUntil } from './wait.js';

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

// Reads all the time on two connections in turn, so that some read of an older snapshot of the
// log is always open, as with other server processes reading while this one writes.
const READER = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const stop = new Int32Array(workerData.stop);
const readers = [new Database(workerData.path), new Database(workerData.path)];
for (const r of readers) r.pragma('busy_timeout = 1000');
let turn = 0;
while (Atomics.load(stop, 0) === 0) {
  const r = readers[turn++ % 2];
  if (r.inTransaction) r.exec('COMMIT');
  r.exec('BEGIN');
  r.prepare('SELECT count(*) FROM filler').get();
  Atomics.wait(stop, 0, 0, 20);
}
for (const r of readers) r.close();
`;

for (const [name, workerFails] of [
  ['the worker resets it', false],
  ['without the worker the connection resets it', true],
] as const) {
  test(`under sustained writes and reads the log stays near its size limit: ${name}`, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantoro-checkpoint-'));
    const file = join(dir, 'db.sqlite');
    const LIMIT = 1024 * 1024;
    const sqlite = openSqliteFile(file);
    sqlite.pragma(`journal_size_limit = ${LIMIT}`);
    sqlite.exec('CREATE TABLE filler (x TEXT)');
    let checkpoints = 0;
    let worker: Worker | undefined;
    const stopCheckpoints = checkpointInBackground(sqlite, file, {
      everyMs: 10,
      onCheckpoint: () => checkpoints++,
      onWorker: (w) => (worker = w),
    });
    if (workerFails) await worker!.terminate();
    const stop = new SharedArrayBuffer(4);
    const module = createRequire(import.meta.url).resolve('better-sqlite3');
    const reader = new Worker(READER, { eval: true, workerData: { module, path: file, stop } });
    const readerDone = new Promise((resolve) => reader.once('exit', resolve));
    const walSize = () => (existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0);
    try {
      const insert = sqlite.prepare('INSERT INTO filler (x) VALUES (?)');
      const writeStep = sqlite.transaction(() => {
        for (let i = 0; i < 128; i++) insert.run('x'.repeat(3000));
      });
      let peak = 0;
      // about 24 MB through the log; PASSIVE checkpoints alone let it grow to all of that
      for (let step = 0; step < 48; step++) {
        writeStep();
        peak = Math.max(peak, walSize());
        const seen = checkpoints;
        await waitUntil(() => checkpoints > seen, 'a checkpoint has run again');
      }
      assert.ok(peak < 4 * LIMIT, `the log reached ${(peak / 1048576).toFixed(1)} MiB`);
    } finally {
      Atomics.store(new Int32Array(stop), 0, 1);
      await readerDone;
      await stopCheckpoints();
      sqlite.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
}

test(
  "the log's size limit is the server's setting",
  { skip: testDialect !== 'sqlite' && 'SQLite only' },
  async () => {
    const s = await startTestServer({ VANTORO_SQLITE_WAL_LIMIT_MB: '2' });
    try {
      const row = await s.get<{ journal_size_limit: number }>('PRAGMA journal_size_limit');
      assert.equal(Number(row!.journal_size_limit), 2 * 1024 * 1024);
    } finally {
      await s.close();
    }
  },
);
