// The database going away under a running server: PostgreSQL connections killed and the cluster
// restarted (a cluster of this test's own), SQLite locked by another connection or out of room.
// Each time the server stays up, answers 503 meanwhile, and serves again once the cause is gone.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  findPostgresBin,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from '../../scripts/test-postgres.mjs';
import { testDialect } from './database.js';
import { startTestServer, type TestServer } from './helpers.js';
import {
  callApi,
  healthStatus,
  loginOver,
  startServerProcess,
  underLoad,
  type ServerProcess,
} from './processes.js';
import { waitUntil } from './wait.js';

// the cluster is the test's own, so one pass is enough: the SQLite one
const ownClusterSkip =
  testDialect !== 'sqlite'
    ? 'runs in the SQLite pass (it starts a PostgreSQL of its own)'
    : !findPostgresBin() && 'no PostgreSQL binaries (apt-get install postgresql)';

/** Reads, a write and a transaction, with every answer as its status. */
function mixedRequest(url: string, tokens: string[]) {
  // The counter is shared by the workers of one load, so the kinds rotate across all of them:
  // requests 0, 1 and 2 are the user read, the start report and the money read, then 3 begins
  // again. The token depends on the worker instead: with three tokens, worker 4 sends as the
  // second user.
  let n = 0;
  return async (worker: number) => {
    const token = tokens[worker % tokens.length];
    const kind = n++ % 3;
    const res =
      kind === 0
        ? await callApi(url, 'GET', '/api/v1/user', { token })
        : kind === 1
          ? await callApi(url, 'POST', '/api/v1/appFirst', { token, body: {} })
          : await callApi(url, 'GET', '/api/v1/user/money', { token });
    return String(res.status);
  };
}

/** Every outcome seen other than a 200 or a 503. */
function unexpected(seen: Map<string, number>): string[] {
  // Outcomes are compared as strings, since the request function returns the status as text. A
  // returned list rather than a boolean lets the failing assertion show which other outcome turned
  // up.
  return [...seen.keys()].filter((o) => o !== '200' && o !== '503');
}

// The two tests share one cluster and one server process and run in order, so the second also
// depends on the server having come through the first.
describe('PostgreSQL going away under load', { skip: ownClusterSkip }, () => {
  let cluster: ThrowawayPostgres;
  let server: ServerProcess;
  let admin: pg.Pool;
  let dir: string;
  let tokens: string[];

  // The order matters: the server needs the cluster's URL, and each login needs the running server
  // and the SMS file it writes its codes to.
  before(async () => {
    cluster = await startThrowawayPostgres({ maxConnections: 40 });
    dir = mkdtempSync(join(tmpdir(), 'vantoro-pgfault-'));
    const smsFile = join(dir, 'sms.jsonl');
    server = await startServerProcess({
      DATABASE_URL: cluster.url,
      VANTORO_DB_POOL: '4',
      VANTORO_SMS_SINK: `file:${smsFile}`,
      VANTORO_LOG_LEVEL: 'warn',
    });
    tokens = [];
    for (const phone of ['0810000001', '0810000002', '0810000003'])
      tokens.push(await loginOver(server.url, smsFile, phone));
    admin = new pg.Pool({ connectionString: cluster.url, max: 1 });
    // A pg pool emits 'error' when an idle connection is lost, and an 'error' event without a
    // listener throws. Stopping the cluster cuts this pool's connection too, so the empty listener
    // keeps the test process itself alive.
    admin.on('error', () => {});
  });
  // The server goes first, while its database still runs. The optional calls let the clean-up get
  // past members that a failed set-up never assigned.
  after(async () => {
    await server?.stop();
    await admin?.end();
    await cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Node sets exitCode when a child exits by itself and signalCode when a signal ended it; the
  // other one stays null, so both have to be checked.
  const alive = () => server.child.exitCode === null && server.child.signalCode === null;

  test('killed connections: the process lives, their requests get 503, the next succeed', async () => {
    const load = underLoad(12, mixedRequest(server.url, tokens));
    try {
      // Thirty successes first show that the load works at all, so that a later 503 can be put
      // down to the kills.
      await waitUntil(() => (load.seen.get('200') ?? 0) >= 30, 'requests succeed');
      // a kill lands on a busy connection only now and then: kill until one has
      for (let round = 0; round < 30 && !load.seen.has('503') && alive(); round++) {
        // The log position before the kill: only answers logged from here on count as signs of
        // recovery. With 40 entries so far, the wait below looks at entry 40 and later.
        const from = load.log.length;
        await admin.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
           WHERE backend_type = 'client backend' AND pid <> pg_backend_pid()`,
        );
        // A dead server also ends the wait. The loop then stops, and the alive() assertion below
        // fails with the server's log instead of a bare time-out.
        await waitUntil(
          () => !alive() || load.log.slice(from).some((l) => l.outcome === '200'),
          'an answer after the kill',
        );
      }
    } finally {
      // The load stops even when a wait failed; otherwise its workers would go on sending requests
      // into the next test.
      await load.stop();
    }
    assert.ok(alive(), `the server died:\n${server.log().slice(-2000)}`);
    assert.deepEqual(unexpected(load.seen), [], `answers: ${JSON.stringify([...load.seen])}`);
    // Without this the test could pass after 30 rounds in which no kill ever met a request in
    // progress.
    assert.ok(load.seen.has('503'), 'no request was ever refused');
    const res = await callApi(server.url, 'GET', '/api/v1/user/money', { token: tokens[0] });
    assert.equal(res.status, 200);
    // The dot does not match a line break, so the level and the word "database" must stand in the
    // same log line.
    assert.match(server.log(), /"level":40.*database/);
  });

  test('restarted cluster: 503 and /healthz 503 while down, both back after', async () => {
    const load = underLoad(6, mixedRequest(server.url, tokens));
    try {
      await waitUntil(() => (load.seen.get('200') ?? 0) >= 10, 'requests succeed');
      await cluster.stopServer('fast');
      // Asked once, not polled: the health check has to report the loss as soon as stopServer has
      // resolved.
      assert.equal(await healthStatus(server.url), 503);
      // The load keeps running through the stop, so the log may already hold refusals from the
      // shutdown itself. Counting from here demands one logged while the cluster is down.
      const down = load.log.length;
      await waitUntil(
        () => load.log.slice(down).some((l) => l.outcome === '503'),
        'a request refused',
      );
      await cluster.start();
      // Taken after the start, so a 200 from before the stop cannot pass for recovery.
      const up = load.log.length;
      // Polled, unlike the check while down, because the server may need a moment to get a
      // connection again.
      await waitUntil(async () => (await healthStatus(server.url)) === 200, '/healthz 200');
      await waitUntil(
        () => load.log.slice(up).some((l) => l.outcome === '200'),
        'requests succeed',
      );
    } finally {
      await load.stop();
    }
    assert.ok(alive(), `the server died:\n${server.log().slice(-2000)}`);
    assert.deepEqual(unexpected(load.seen), [], `answers: ${JSON.stringify([...load.seen])}`);
  });
});

describe('SQLite locked or full', { skip: testDialect !== 'sqlite' && 'SQLite only' }, () => {
  let s: TestServer;
  let token: string;

  before(async () => {
    s = await startTestServer();
    token = await s.login('0820000001');
  });
  after(() => s?.close());

  /** Every balance is the sum of its ledger rows, and the file is sound. */
  async function assertIntact() {
    // Selects the users whose balance is off, so an empty result is the good case. COALESCE
    // matters for a user without ledger rows: SUM gives NULL there, and comparing a balance of 50
    // with NULL is not true, so the mismatch would go unseen.
    const off = await s.all(
      `SELECT u.id FROM users u
       WHERE u.balance <> (SELECT COALESCE(SUM(amount), 0) FROM coin_ledger l WHERE l.user_id = u.id)`,
    );
    assert.deepEqual(off, []);
    assert.deepEqual(await s.all('PRAGMA integrity_check'), [{ integrity_check: 'ok' }]);
  }

  const refused = (res: { status: number; body: { message: string } }) => {
    assert.equal(res.status, 503);
    assert.match(res.body.message, /temporarily unavailable/);
  };

  test('another connection holding the write lock: 503, then served once it lets go', async () => {
    // the server's own connection waits a moment for the lock instead of 5 s
    await s.get('PRAGMA busy_timeout = 50');
    // A second connection to the same file. BEGIN IMMEDIATE takes the write lock at once, without
    // writing anything, and holds it until the ROLLBACK.
    const other = new SQLite(s.dbName);
    try {
      other.exec('BEGIN IMMEDIATE');
      // a transaction (the sign-in) and a batched write (the start report)
      refused(await s.call('POST', '/api/v1/user/signin', { token }));
      refused(await s.call('POST', '/api/v1/appFirst', { token, body: {} }));
      // The lock keeps out writers only, so a read must still be answered while it is held.
      assert.equal((await s.call('GET', '/api/v1/user', { token })).status, 200);
    } finally {
      // ROLLBACK outside a transaction is an error, and thrown here it would hide the first
      // failure, for example when BEGIN IMMEDIATE itself did not get the lock.
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
      await s.get('PRAGMA busy_timeout = 5000');
    }
    assert.equal((await s.call('POST', '/api/v1/user/signin', { token })).status, 200);
    assert.equal((await s.call('POST', '/api/v1/appFirst', { token, body: {} })).status, 200);
    await assertIntact();
  });

  test('a full disk: 503, nothing half-written, served once there is room', async () => {
    const rows = async () =>
      Number((await s.get<{ n: number }>('SELECT count(*) AS n FROM app_first_events'))!.n);
    const before = await rows();
    // Capping the file at its present page count stops it growing, but pages already allocated may
    // have room left. The first inserts can therefore still succeed, which is why the loop below
    // writes until one is refused.
    const { page_count } = (await s.get<{ page_count: number }>('PRAGMA page_count'))!;
    // the file may not grow by a page (on the server's own connection)
    await s.get(`PRAGMA max_page_count = ${page_count}`);
    let acknowledged = 0;
    let answer;
    try {
      const headers = { 'user-agent': 'x'.repeat(500) };
      // The 500 rounds are only an upper bound. If none is refused, the last answer is a 200 and
      // refused() fails the test.
      for (let i = 0; i < 500; i++) {
        answer = await s.call('POST', '/api/v1/appFirst', { body: {}, headers });
        if (answer.status !== 200) break;
        acknowledged++;
      }
      refused(answer!);
    } finally {
      // Raises the cap far above the file's size, so the writes below can add pages again.
      await s.get('PRAGMA max_page_count = 1073741823');
    }
    // Rows and 200 answers must agree exactly: with 2 rows before and 7 acknowledged, 9 must be
    // there. Fewer means an acknowledged write was lost, more that a refused one was stored.
    assert.equal(await rows(), before + acknowledged);
    assert.equal((await s.call('POST', '/api/v1/appFirst', { token, body: {} })).status, 200);
    assert.equal((await s.call('GET', '/api/v1/user/money', { token })).status, 200);
    await assertIntact();
  });
});

describe(
  'PostgreSQL: a statement past its time-out',
  { skip: testDialect !== 'postgres' && 'needs PostgreSQL' },
  () => {
    test('waiting on a lock held elsewhere: 503, nothing half-written, then served', async () => {
      const s = await startTestServer({ VANTORO_DB_STATEMENT_TIMEOUT_S: '1' });
      // A connection outside the server's pool. The server's own URL carries the schema in its
      // search_path, so "users" below is this test's table.
      const locker = new pg.Client({ connectionString: s.config.databaseUrl! });
      try {
        const token = await s.login('0830000001');
        const me = await s.call('GET', '/api/v1/user', { token });
        await locker.connect();
        await locker.query('BEGIN');
        // FOR UPDATE locks this one user's row until the transaction ends. The sign-in needs the
        // same row and waits until its statement times out.
        await locker.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [
          (me.body.data as { id: number }).id,
        ]);
        const res = await s.call('POST', '/api/v1/user/signin', { token });
        assert.equal(res.status, 503);
        await locker.query('ROLLBACK');
        // The schema is new and no sign-in has succeeded yet, so any row here would come from the
        // refused one.
        assert.equal((await s.get<{ n: number }>('SELECT count(*) AS n FROM signins'))!.n, 0);
        assert.equal((await s.call('POST', '/api/v1/user/signin', { token })).status, 200);
      } finally {
        // Comes before s.close(), which drops the schema: if an assertion failed before the
        // ROLLBACK, the open transaction would still hold its locks and the drop would wait for
        // them. Ending the connection ends the transaction.
        await locker.end();
        await s.close();
      }
    });
  },
);
