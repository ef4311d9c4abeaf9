/*
 * Copies a SQLite database into PostgreSQL while the SQLite server is still running, then checks
 * the result. The before hook fills the source with demo data, pictures and API calls, and both
 * tests copy from it, so they must leave it unchanged. Each test has its own target, which it
 * checks by starting a second server on it; the first also compares the tables directly.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { copySqliteToPostgres } from '../src/cli/copy_database.js';
import { openPostgres } from '../src/db/index.js';
import { seedDemo } from '../src/seed/demo.js';
import { loadConfig } from '../src/config.js';
import { PNG } from './forms.js';
import { startObjectStore } from './object_store.js';
import { freshDatabase, testDialect, type FreshDatabase } from './database.js';
import { AES_IV, AES_KEY, rawQuery, startTestServer, type TestServer } from './helpers.js';
import { sharedHits } from './rate_limit_rows.js';
import { waitUntil } from './wait.js';

describe(
  'copying a SQLite database to PostgreSQL',
  { skip: testDialect !== 'postgres' && 'needs PostgreSQL' },
  () => {
    let dir: string;
    let source: TestServer;
    let sourcePath: string;
    let target: FreshDatabase;
    const tokens: Record<string, string> = {};
    const pictureNames = [`${'a'.repeat(32)}.png`, `${'b'.repeat(32)}.png`];

    before(async () => {
      dir = mkdtempSync(join(tmpdir(), 'vantoro-copy-test-'));
      sourcePath = join(dir, 'source.db');
      source = await startTestServer({ VANTORO_DB: sourcePath, DATABASE_URL: '' });
      await seedDemo(source.app.ctx);
      // pictures on the SQLite server's disk, one of them in no proof
      for (const name of pictureNames) await source.app.ctx.pictures.put(name, PNG);
      // rows of every kind: users, sessions (one renewed), codes, ledger, completions, sign-ins
      tokens.ann = await source.login('0821000001');
      tokens.bob = await source.login('0821000002');
      const ann = (await source.call('GET', '/api/v1/user', { token: tokens.ann })).body.data as {
        invite_code: string;
      };
      await source.call('POST', '/api/v1/user/invite', {
        token: tokens.bob,
        body: { invite_code: ann.invite_code },
      });
      const task = (await source.get<{ id: number }>(
        "SELECT id FROM tasks WHERE content_type = 'task' AND type = 1 AND money > 0 ORDER BY id",
      ))!;
      await source.call('POST', `/api/v1/task_finish/notify/${task.id}`, { token: tokens.bob });
      await source.call('POST', '/api/v1/user/signin', { token: tokens.bob });
      const renewed = await source.call('PUT', '/api/v1/authorizations/current', {
        token: tokens.ann,
      });
      // Renewing returns a new token, which replaces the first one here; the server on the copied
      // data is later asked to accept this one.
      tokens.ann = renewed.body.access_token!;
      // the second code and login of one address reach the rate-limit counters with a merge,
      // within a second: a copy taken before would differ from the source read after it
      const hits = { 'POST /api/v1/verificationCode': 2, 'POST /api/v1/authorizations': 2 };
      await waitUntil(async () => {
        for (const [route, n] of Object.entries(hits))
          if ((await sharedHits(source, `${route}|127.0.0.1`)) !== n) return false;
        return true;
      }, 'the rate-limit hits are in the source');
      target = await freshDatabase(dir);
    });
    after(async () => {
      // When before fails half-way, source or target may be unset; the optional calls let the
      // cleanup go on, so that the folder is still removed.
      await source?.close();
      await target?.drop();
      rmSync(dir, { recursive: true, force: true });
    });

    test('every row of every table arrives, and the copy serves the same users', async () => {
      const lines: string[] = [];
      // the source server is still running: the copy reads a snapshot
      const copied = await copySqliteToPostgres(
        sourcePath,
        target.env.DATABASE_URL,
        (l) => lines.push(l),
        { uploadDir: source.config.uploadDir },
      );
      const tables = (
        await source.all<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN ('migrations', 'data_versions') ORDER BY name",
        )
      ).map((r) => r.name);
      // The table list is read from the source, so a new table that the copy leaves out fails
      // here. The order counts too: the copy must report the tables sorted by name.
      assert.deepEqual(
        copied.map((c) => c.table),
        tables,
      );
      // The copy reports a line per table first, so cutting off that many leaves just the line
      // about the pictures.
      assert.deepEqual(lines.slice(tables.length), [`pictures: 2 from ${source.config.uploadDir}`]);
      const pg = await openPostgres(target.env.DATABASE_URL, { poolSize: 1 });
      try {
        // SQLite servers keep their pictures on disk: that table is empty there
        for (const table of tables.filter((t) => t !== 'pictures')) {
          // Both sides sort by the first column, as neither database promises an order without it.
          // The strict comparison below covers types as well: a number that comes back as a string
          // fails.
          const lite = await source.all(`SELECT * FROM ${table} ORDER BY 1`);
          const copy = (await rawQuery(pg.db, `SELECT * FROM ${table} ORDER BY 1`, [])).rows;
          assert.deepEqual(copy, lite, table);
        }
      } finally {
        await pg.close();
      }
      // Two empty tables would also compare equal, so these must have had rows to copy.
      for (const table of ['users', 'sessions', 'coin_ledger', 'signins', 'task_completions']) {
        assert.ok(copied.find((c) => c.table === table)!.rows > 0, `${table} has rows`);
      }

      const moved = await startTestServer({ DATABASE_URL: target.env.DATABASE_URL });
      try {
        const me = await moved.call('GET', '/api/v1/user', { token: tokens.ann });
        assert.equal(me.status, 200, 'sessions keep working after the move');
        for (const name of pictureNames) {
          const picture = await moved.app.inject({ url: `/uploads/${name}` });
          assert.equal(picture.statusCode, 200, 'the pictures are served from the database');
          assert.deepEqual(picture.rawPayload, PNG);
        }
        // The copied rows keep their ids, so the target's id counter has to be moved past them.
        // With 5 as the highest id, the next user must get 6; a counter still at its start would
        // run into a taken id. The names before and after hide the imported hooks inside this
        // block.
        const before = (await moved.get<{ n: number }>('SELECT max(id) AS n FROM users'))!.n;
        await moved.login('0821000003');
        const after = (await moved.get<{ n: number }>('SELECT max(id) AS n FROM users'))!.n;
        assert.equal(after, before + 1, 'new rows take new ids');
      } finally {
        await moved.close();
      }

      // This comes last because it needs the target filled by the first copy: a second run must
      // refuse it and name users among the tables found.
      await assert.rejects(
        copySqliteToPostgres(sourcePath, target.env.DATABASE_URL),
        /already holds data \(.*users/,
      );
    });

    test('with an object store set, the pictures go to its bucket instead of the table', async () => {
      const objects = await startObjectStore();
      // The shared target is filled by the first test, and the copy refuses a database that holds
      // data, so this test takes its own.
      const into = await freshDatabase(dir);
      try {
        // The same settings feed the copy and the server started later, so both use one bucket.
        // The AES pair is added below only because loadConfig throws without it.
        const env = { ...objects.env, DATABASE_URL: into.env.DATABASE_URL };
        const lines: string[] = [];
        await copySqliteToPostgres(sourcePath, into.env.DATABASE_URL, (l) => lines.push(l), {
          uploadDir: source.config.uploadDir,
          s3: loadConfig({ VANTORO_AES_KEY: AES_KEY, VANTORO_AES_IV: AES_IV, ...env }).s3,
        });
        assert.ok(lines.includes(`pictures: 2 from ${source.config.uploadDir}`));
        const moved = await startTestServer(env);
        try {
          // An empty table shows that the copy did not fill it as well, so the fetches below do
          // not lean on it.
          assert.equal(
            (await moved.get<{ n: number }>('SELECT count(*) AS n FROM pictures'))!.n,
            0,
          );
          for (const name of pictureNames) {
            const picture = await moved.app.inject({ url: `/uploads/${name}` });
            assert.equal(picture.statusCode, 200, 'the pictures are served from the bucket');
            assert.deepEqual(picture.rawPayload, PNG);
          }
        } finally {
          await moved.close();
        }
      } finally {
        // The inner finally has closed the server by now; its open connections could otherwise
        // block the drop.
        await into.drop();
        await objects.stop();
      }
    });
  },
);
