/*
 * Sends requests to started servers and checks when they are refused with 429, and what the
 * `rate_limit_hits` table holds afterwards. In the in-process suites time passes only by
 * `s.clock.advance`, while merging hits into the shared table takes real time and is awaited with
 * `waitUntil`. Tests of one suite share a server, its clock and its counters, so they choose
 * client addresses that keep their counts apart. The last suite starts real processes on one
 * database and watches the counters over a connection of its own.
 */
import SQLite from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { freshDatabase, testDialect, type FreshDatabase } from './database.js';
import { startTestServer, type TestServer } from './helpers.js';
import { callApi, startServerProcess, type ServerProcess } from './processes.js';
import { PRUNE_BATCH } from '../src/repositories/rate_limits.js';
import { sharedHits, writeMark } from './rate_limit_rows.js';
import { waitUntil } from './wait.js';

/**
 * Small limits, so a test reaches them in a few requests; the expected numbers below are built
 * from these constants.
 */
const OPEN_WRITES = 3;
const SMS_PER_ADDRESS = 2;

/**
 * Counts up through all suites, so no phone number is used twice: the first is 0820000001. The
 * route tests also build their client address from its current value.
 */
let phoneSeq = 0;
const newPhone = () => `08200000${String(++phoneSeq).padStart(2, '0')}`;

describe('sign-in-free writes are limited per client address', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({
      VANTORO_OPEN_WRITES_PER_MINUTE: String(OPEN_WRITES),
      VANTORO_SMS_PER_ADDRESS_PER_HOUR: String(SMS_PER_ADDRESS),
    });
  });
  after(() => s.close());

  // Name, method, URL, body, allowed requests and window in seconds. The body is a function
  // because each login or SMS request needs a new phone number, which a fixed object would repeat.
  const routes: [string, 'POST' | 'PUT', string, () => unknown, number, number][] = [
    ['start report', 'POST', '/api/v1/appFirst', () => ({}), OPEN_WRITES, 60],
    ['install report', 'POST', '/api/v1/app_install', () => ({ referrer: 'x' }), OPEN_WRITES, 60],
    [
      'login',
      'POST',
      '/api/v1/authorizations',
      () => ({ verification_key: newPhone(), verification_code: '1234' }),
      OPEN_WRITES,
      60,
    ],
    [
      'Facebook login',
      'POST',
      '/api/v1/socials/facebook/authorizations',
      () => ({ access_token: 'fb' }),
      OPEN_WRITES,
      60,
    ],
    ['renewal', 'PUT', '/api/v1/authorizations/current', () => ({}), OPEN_WRITES, 60],
    [
      'SMS code',
      'POST',
      '/api/v1/verificationCode',
      () => ({ phone: newPhone() }),
      SMS_PER_ADDRESS,
      3600,
    ],
  ];
  for (const [name, method, url, body, max, windowS] of routes) {
    test(`${name}: ${max} per ${windowS} s from one address, then 429 with a readable message`, async () => {
      const from = `10.0.${phoneSeq}.1`;
      for (let i = 0; i < max; i++) {
        // Only 429 is ruled out here. Whether the login or renewal itself succeeds does not matter
        // to this test.
        const r = await s.call(method, url, { body: body(), from });
        assert.notEqual(r.status, 429, `${name} #${i + 1}: ${r.body.message}`);
      }
      const refused = await s.call(method, url, { body: body(), from });
      assert.equal(refused.status, 429);
      assert.match(
        refused.body.message,
        /^Too many requests, please try again in \d+ (seconds|minutes)$/,
      );
      // A missing header fails too: `Number(undefined)` is NaN, and NaN > 0 is false.
      assert.ok(Number(refused.headers['retry-after']) > 0);
      // another client is not held up, and the window passes
      assert.notEqual((await s.call(method, url, { body: body(), from: '10.9.9.9' })).status, 429);
      s.clock.advance(windowS);
      assert.notEqual((await s.call(method, url, { body: body(), from })).status, 429);
    });
  }

  // The first three addresses agree in their first four groups and use up the limit of 3. The
  // fourth writes the same network with leading zeros and must still be refused, so the text of
  // the address cannot be the key. 2001:db8:1:3 is another /64 and starts at zero.
  test('IPv6 clients count per /64 network', async () => {
    const hit = (from: string) => s.call('POST', '/api/v1/appFirst', { from });
    for (const from of ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:aaaa::3'])
      assert.equal((await hit(from)).status, 200);
    assert.equal((await hit('2001:0db8:0001:0002::4')).status, 429);
    assert.equal((await hit('2001:db8:1:3::1')).status, 200);
  });

  test('servers sharing the database count together', async () => {
    // Built from the same config, so it works on the same database as `s`, yet keeps its own state
    // in memory. It is driven by `inject`, where `remoteAddress` plays the client.
    const other = await buildApp(s.config);
    try {
      const from = '10.7.7.7';
      await s.call('POST', '/api/v1/appFirst', { from });
      await s.call('POST', '/api/v1/appFirst', { from });
      // a server adds its hits to the shared counter within a second
      await waitUntil(
        async () => (await sharedHits(s, `POST /api/v1/appFirst|${from}`)) === 2,
        'the first server has merged its hits',
      );
      // The third hit overall is the last one allowed. If the second server counted only its own
      // hits, the fourth would be its second and would pass.
      const third = await other.inject({
        method: 'POST',
        url: '/api/v1/appFirst',
        remoteAddress: from,
      });
      assert.equal(third.statusCode, 200);
      const fourth = await other.inject({
        method: 'POST',
        url: '/api/v1/appFirst',
        remoteAddress: from,
      });
      assert.equal(fourth.statusCode, 429);
    } finally {
      // Closed even when an assertion fails, so the second app does not outlive the test.
      await other.close();
    }
  });

  test('many addresses at once: each counts on its own, up to its own limit', async () => {
    // 30 addresses with 3 requests each make 90 at once, all within their own limits.
    const addresses = Array.from({ length: 30 }, (_, i) => `10.9.${i}.1`);
    const key = (from: string) => `POST /api/v1/appFirst|${from}`;
    // the first hits of every address arrive together (one statement on PostgreSQL)
    const allowed = await Promise.all(
      addresses.flatMap((from) =>
        Array.from({ length: OPEN_WRITES }, () => s.call('POST', '/api/v1/appFirst', { from })),
      ),
    );
    // The set folds the 90 statuses into the distinct ones, so a single refusal or error shows up
    // as a second element.
    assert.deepEqual([...new Set(allowed.map((a) => a.status))], [200]);
    // Waits for exactly 3 per address. A lost hit, one merged twice or one added to a neighbour's
    // row would keep this from coming true.
    await waitUntil(
      async () =>
        (await Promise.all(addresses.map((a) => sharedHits(s, key(a))))).every(
          (n) => n === OPEN_WRITES,
        ),
      'every address has its own hits in the shared counter',
    );
    const over = await Promise.all(
      addresses.map((from) => s.call('POST', '/api/v1/appFirst', { from })),
    );
    assert.deepEqual(
      over.map((a) => a.status),
      addresses.map(() => 429),
    );
  });

  test('refused requests write nothing', async () => {
    const from = '10.6.6.6';
    for (let i = 0; i < OPEN_WRITES; i++)
      assert.equal((await s.call('POST', '/api/v1/appFirst', { from })).status, 200);
    // The accepted hits have to be in the table before the mark is taken; a merge arriving later
    // would move the mark although no refused request wrote anything.
    await waitUntil(
      async () => (await sharedHits(s, `POST /api/v1/appFirst|${from}`)) === OPEN_WRITES,
      'the hits are merged',
    );
    const before = await writeMark(s);
    for (let i = 0; i < 20; i++)
      assert.equal((await s.call('POST', '/api/v1/appFirst', { from })).status, 429);
    assert.equal(await writeMark(s), before);
  });

  test('counters of passed windows are cleared out', async () => {
    for (let i = 0; i < 50; i++) await s.call('POST', '/api/v1/appFirst', { from: `10.8.0.${i}` });
    // 3600 s is the longest window among the routes above, so every counter written so far has
    // passed, those of earlier tests included. The next request, from a new address, sets off the
    // clearing.
    s.clock.advance(3600);
    await s.call('POST', '/api/v1/appFirst', { from: '10.8.1.1' });
    const n = Number((await s.get<{ n: number }>('SELECT count(*) AS n FROM rate_limit_hits'))!.n);
    assert.ok(n <= 2, `${n} counters left`);
  });

  test('more passed windows than one clearing takes go with the next new windows', async () => {
    // Two full batches and 100 rows more, so two clearings cannot be enough.
    const passed = PRUNE_BATCH * 2 + 100;
    // One second before the server's present time: these windows have already passed when they are
    // inserted.
    const resets = new Date(s.clock.t - 1000).toISOString();
    // Spreads the index over two address parts to keep the keys unique: 300 becomes 10.9.1.44. The
    // `old|` prefix lets the final count pick out just these rows.
    const keys = Array.from({ length: passed }, (_, i) => `old|10.9.${i >> 8}.${i & 255}`);
    await s.run(
      `INSERT INTO rate_limit_hits (key, hits, resets_at) VALUES ${keys.map(() => '(?, 1, ?)').join(', ')}`,
      ...keys.flatMap((k) => [k, resets]),
    );
    s.clock.advance(3600);
    // Three addresses not seen before, so each request opens a new window and with it another
    // chance to clear.
    for (let i = 0; i < 3; i++) await s.call('POST', '/api/v1/appFirst', { from: `10.8.2.${i}` });
    const left = await s.get<{ n: number }>(
      "SELECT count(*) AS n FROM rate_limit_hits WHERE key LIKE 'old|%'",
    );
    assert.equal(Number(left!.n), 0);
  });
});

describe('SMS codes for all clients together', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ VANTORO_SMS_PER_MINUTE: '3' });
  });
  after(() => s.close());

  test('at most the overall number a minute, whichever address asks', async () => {
    // Each call takes a new phone number and, through `i`, another address, so only the total over
    // all clients can cause the refusal.
    const ask = (i: number) =>
      s.call('POST', '/api/v1/verificationCode', {
        body: { phone: newPhone() },
        from: `10.1.0.${i}`,
      });
    for (let i = 0; i < 3; i++) assert.equal((await ask(i)).status, 200);
    const refused = await ask(9);
    assert.equal(refused.status, 429);
    assert.equal(
      refused.body.message,
      'Too many codes are being sent right now, please try again in a minute',
    );
    s.clock.advance(60);
    assert.equal((await ask(10)).status, 200);
  });
});

describe('attribution rows are kept for the retention period', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ VANTORO_ATTRIBUTION_RETENTION_DAYS: '2' });
  });
  after(() => s.close());

  test('a write clears out the rows older than the retention', async () => {
    // The table name goes into the SQL text, as a name cannot be a bound parameter; callers pass
    // literals only.
    const count = async (table: string) =>
      Number((await s.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))!.n);
    for (let i = 0; i < 3; i++) {
      await s.call('POST', '/api/v1/app_install', { body: { referrer: `r${i}` } });
      await s.call('POST', '/api/v1/appFirst');
    }
    // One day on, the first three rows are within the two days kept, so 3 + 1 = 4 remain.
    s.clock.advance(86_400);
    await s.call('POST', '/api/v1/app_install', { body: { referrer: 'day 2' } });
    await s.call('POST', '/api/v1/appFirst');
    assert.equal(await count('app_installs'), 4);
    assert.equal(await count('app_first_events'), 4);
    // The extra second takes the first rows past the limit, to two days and one second. The row of
    // the second day and the new one stay, which makes 2.
    s.clock.advance(86_400 + 1);
    await s.call('POST', '/api/v1/app_install', { body: { referrer: 'day 3' } });
    await s.call('POST', '/api/v1/appFirst');
    assert.equal(await count('app_installs'), 2);
    assert.equal(await count('app_first_events'), 2);
  });
});

describe('behind a proxy', () => {
  // `separate` tells whether the second forwarded client gets an allowance of its own. With a
  // limit of 1, it answers 200 if the header is used and 429 if both count under the connection's
  // address. The repeated first client is refused either way.
  for (const [name, env, separate] of [
    [
      'VANTORO_TRUST_PROXY=1: each forwarded client counts alone',
      { VANTORO_TRUST_PROXY: '1' },
      true,
    ],
    ['no VANTORO_TRUST_PROXY: X-Forwarded-For is not believed', {}, false],
  ] as const) {
    test(name, async () => {
      const s = await startTestServer({ VANTORO_OPEN_WRITES_PER_MINUTE: '1', ...env });
      try {
        const as = (client: string) =>
          s.call('POST', '/api/v1/appFirst', { headers: { 'x-forwarded-for': client } });
        assert.equal((await as('198.51.100.1')).status, 200);
        assert.equal((await as('198.51.100.2')).status, separate ? 200 : 429);
        assert.equal((await as('198.51.100.1')).status, 429);
      } finally {
        await s.close();
      }
    });
  }
});

describe('two server processes on one database', () => {
  const MAX = 20;
  const PER_ROUND = 3;
  const PROCESSES = 2;
  let dir: string;
  let database: FreshDatabase;
  let servers: ServerProcess[] = [];
  // Set in `before` for the database in use, so the test itself need not know the dialect.
  let hitsInDatabase: () => Promise<number>;
  let closeReader: () => Promise<void>;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vantoro-limits-'));
    database = await freshDatabase(dir);
    const env = {
      ...database.env,
      VANTORO_OPEN_WRITES_PER_MINUTE: String(MAX),
      VANTORO_LOG_LEVEL: 'warn',
    };
    servers = await Promise.all(Array.from({ length: PROCESSES }, () => startServerProcess(env)));
    // Without rows `sum` gives NULL, which `coalesce` turns into 0. On PostgreSQL the driver hands
    // the sum over as a string, hence the `Number` around both readers.
    const query = 'SELECT coalesce(sum(hits), 0) AS n FROM rate_limit_hits';
    if (testDialect === 'sqlite') {
      const file = new SQLite(database.env.VANTORO_DB, { readonly: true });
      hitsInDatabase = async () => Number((file.prepare(query).get() as { n: number }).n);
      closeReader = async () => void file.close();
    } else {
      const pool = new pg.Pool({ connectionString: database.env.DATABASE_URL, max: 1 });
      hitsInDatabase = async () => Number((await pool.query(query)).rows[0].n);
      closeReader = () => pool.end();
    }
  });
  // The processes stop before the reader closes and the database is dropped, so nothing is still
  // using it. The directory goes last. `closeReader` is still undefined if `before` failed early.
  after(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await closeReader?.();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('together they stay within the hits of two merge intervals over the limit', async () => {
    // rounds of requests to every process at once; between rounds each has merged its hits
    let accepted = 0;
    let last: number[] = [];
    // 12 rounds of 2 × 3 requests make 72, far more than the limit of 20, so the later rounds must
    // be refused throughout.
    for (let round = 0; round < 12; round++) {
      last = (
        await Promise.all(
          servers.flatMap((s) =>
            Array.from({ length: PER_ROUND }, () => callApi(s.url, 'POST', '/api/v1/appFirst')),
          ),
        )
      ).map((a) => a.status);
      // Any other status, such as a 500, fails at once and prints the whole round.
      assert.ok(
        last.every((st) => st === 200 || st === 429),
        last.join(' '),
      );
      accepted += last.filter((st) => st === 200).length;
      // Refused requests are not counted, so the table must equal the accepted total. Waiting here
      // also bounds the overshoot: without it, unmerged hits of several rounds could add up.
      await waitUntil(
        async () => (await hitsInDatabase()) === accepted,
        `the shared counter holds the ${accepted} hits let through`,
      );
    }
    assert.ok(accepted >= MAX, `${accepted} let through`);
    // 20 + 2 × 2 × 3 = 32: a process does not see what the other let through until it is merged,
    // so some hits above the limit are tolerated.
    assert.ok(accepted <= MAX + 2 * PROCESSES * PER_ROUND, `${accepted} let through`);
    assert.deepEqual(
      last,
      last.map(() => 429),
    );
  });
});
