/*
 * Covers what matters to whoever runs the server: the health check, body limits and security
 * headers, and the database migrations. The first two suites each start a server and send it
 * requests, and the health suite has one to itself because its test takes the database away. The
 * migration suite works on temporary folders and a fresh database, without a server.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openDatabase, type DbTarget } from '../src/db/index.js';
import { checkPostgresMigrations, migrationFiles, migrationsDir } from '../src/db/migrate.js';
import { freshDatabase, testDialect } from './database.js';
import { rawQuery, startTestServer, type TestServer } from './helpers.js';

describe('health check', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('plain JSON without a session while the database answers, 503 once it is gone', async () => {
    const up = await s.app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(up.statusCode, 200);
    assert.match(String(up.headers['content-type']), /^application\/json/);
    assert.equal(up.headers['cache-control'], 'no-store');
    assert.deepEqual(up.json(), { status: 'ok', database: testDialect });

    // Closing the database under the running server plays the outage. Nothing after this in the
    // suite can use the database, so a further test would need its own server.
    await s.app.ctx.db.destroy();
    const down = await s.app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(down.statusCode, 503);
    assert.deepEqual(down.json(), { status: 'unavailable', database: testDialect });
  });
});

describe('request limits and headers', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('a body over the cap is refused with 413 in the envelope, whatever its type', async () => {
    // As plain text this is one byte over 1 MiB; the JSON variant is a little longer because of
    // its wrapping.
    const big = 'x'.repeat(1024 * 1024 + 1);
    for (const [type, payload] of [
      ['application/json', JSON.stringify({ phone: big })],
      ['text/plain', big],
    ]) {
      const r = await s.call('POST', '/api/v1/verificationCode', {
        body: payload,
        headers: { 'content-type': type },
      });
      assert.equal(r.status, 413, type);
      assert.equal(r.body.data, null);
    }
  });

  test('web host pages carry security headers that still let the app frame them', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/web/campaign.html' });
    assert.equal(page.statusCode, 200);
    const csp = String(page.headers['content-security-policy']);
    assert.match(csp, /default-src 'self'/);
    // Besides scripts from the own host, an inline script runs only if its hash is listed here.
    assert.match(csp, /script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
    assert.match(csp, /object-src 'none'/);
    assert.match(csp, /frame-ancestors \*/);
    assert.equal(page.headers['x-content-type-options'], 'nosniff');
    // This header could only forbid or narrow framing, against the `frame-ancestors *` above, so
    // it has to be absent.
    assert.equal(page.headers['x-frame-options'], undefined);
    // Pictures are also shown by pages of other origins, and this value lets browsers load them
    // there.
    const picture = await s.app.inject({ method: 'GET', url: '/web/img/ad-1.svg' });
    assert.equal(picture.headers['cross-origin-resource-policy'], 'cross-origin');
    // the API keeps its own answers
    const api = await s.call('GET', '/api/v1/user');
    assert.equal(api.status, 401);
    assert.equal(api.headers['content-security-policy'], undefined);
  });
});

describe('migrations', () => {
  const dirs: string[] = [];
  after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
  const tempDir = () => {
    const d = mkdtempSync(join(tmpdir(), 'vantoro-migrations-'));
    dirs.push(d);
    return d;
  };

  test('every SQLite migration has its PostgreSQL counterpart', () => {
    // Guards against a wrong folder: with no files found, the comparison that follows would have
    // nothing to compare.
    assert.ok(migrationFiles(migrationsDir).length >= 2);
    // Without arguments it checks the real folders and must not throw. The made-up pair below
    // lacks one file on each side, and the single pattern requires both gaps to be named in the
    // same message.
    checkPostgresMigrations();
    const lite = tempDir();
    const pg = join(lite, 'postgres');
    mkdirSync(pg);
    for (const f of ['001_a.sql', '002_b.sql']) writeFileSync(join(lite, f), '');
    writeFileSync(join(pg, '001_a.sql'), '');
    writeFileSync(join(pg, '003_c.sql'), '');
    assert.throws(
      () => checkPostgresMigrations(lite, pg),
      /no PostgreSQL version of 002_b\.sql.*no SQLite version of 003_c\.sql/,
    );
  });

  test('opening one database several times at once applies each migration once', async () => {
    const fresh = await freshDatabase(tempDir());
    const target: DbTarget = fresh.env.DATABASE_URL
      ? { kind: 'postgres', url: fresh.env.DATABASE_URL, poolSize: 2 }
      : { kind: 'sqlite', path: fresh.env.VANTORO_DB };
    // Three openers race on an empty database. A migration applied twice would either fail one of
    // them or show up as a second name in the list below.
    const opened = await Promise.all([1, 2, 3].map(() => openDatabase(target)));
    try {
      const rows = await rawQuery<{ name: string }>(
        opened[0].db,
        'SELECT name FROM migrations ORDER BY name',
        [],
      );
      assert.deepEqual(
        rows.rows.map((r) => r.name),
        migrationFiles(migrationsDir),
      );
    } finally {
      // Each connection is closed before the database is dropped, and this happens even when the
      // comparison fails.
      await Promise.all(opened.map((o) => o.close()));
      await fresh.drop();
    }
  });
});
