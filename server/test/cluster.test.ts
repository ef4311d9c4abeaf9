// Two server processes on one PostgreSQL database, as behind a load balancer.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { normalizePhone } from '../src/utils/phone.js';
import { freshDatabase, testDialect, type FreshDatabase } from './database.js';
import { callApi, loginOver, startServerProcess, type ServerProcess } from './processes.js';

// With another dialect the skip option is a text, which skips the suite and is shown as the
// reason; with PostgreSQL it is false and the suite runs.
describe(
  'two processes on one database',
  { skip: testDialect !== 'postgres' && 'needs PostgreSQL' },
  () => {
    let dir: string;
    let smsFile: string;
    let database: FreshDatabase;
    // Starts empty so that the cleanup can loop over it even when startup failed before any
    // process was recorded.
    let servers: ServerProcess[] = [];
    let sql: pg.Pool;
    /** The base URL of the process that takes request i. */
    const via = (i: number) => servers[i % 2].url;

    before(async () => {
      dir = mkdtempSync(join(tmpdir(), 'vantoro-cluster-'));
      smsFile = join(dir, 'sms.jsonl');
      database = await freshDatabase(dir);
      // Both processes get the same settings, including one file to which login codes are written.
      // The tests read codes from that file, whichever process issued them.
      const env = {
        ...database.env,
        VANTORO_DB_POOL: '10',
        VANTORO_SMS_SINK: `file:${smsFile}`,
        VANTORO_DEV: '1',
        VANTORO_LOG_LEVEL: 'warn',
      };
      // started together: they migrate and seed the empty database once between them
      const started = await Promise.allSettled([startServerProcess(env), startServerProcess(env)]);
      // Processes that did start are recorded before a failure is thrown, so that cleanup can stop
      // them. With Promise.all the first failure would lose the handle of the other process and
      // leave it running.
      servers = started.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
      const failed = started.find((r) => r.status === 'rejected');
      if (failed) throw failed.reason;
      // The tests' own connections, apart from the servers' pools, used to read the stored result
      // directly and to arrange balances.
      sql = new pg.Pool({ connectionString: database.env.DATABASE_URL, max: 2 });
    });
    // The order matters: PostgreSQL refuses to drop a database that still has connections, so the
    // servers and the tests' pool go first. The pool is optional here because a failed startup
    // never creates it.
    after(async () => {
      await Promise.all(servers.map((s) => s.stop()));
      await sql?.end();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    });

    // Gives the first row, or undefined when there is none. The PostgreSQL driver returns count(*)
    // and other 64-bit integers as text, hence the string types and the Number() calls in the
    // tests.
    const one = async <T>(text: string, params: unknown[] = []) =>
      (await sql.query(text, params)).rows[0] as T;

    test('starting together migrates and seeds once', async () => {
      const m = await one<{ n: string; names: string }>(
        'SELECT count(*) AS n, count(DISTINCT name) AS names FROM migrations',
      );
      // A migration recorded twice would raise the row count above the count of distinct names.
      assert.equal(m.n, m.names);
      const t = await one<{ n: string; titles: string }>(
        'SELECT count(*) AS n, count(DISTINCT title) AS titles FROM tasks',
      );
      // Without this, an unseeded table would pass the next check as 0 equal to 0.
      assert.ok(Number(t.n) > 0);
      assert.equal(t.n, t.titles);
    });

    test('50 duplicate task reports split between the processes credit once', async () => {
      const token = await loginOver(via(0), smsFile, '0820000001');
      // The task must pay something, otherwise a second credit would leave the balance unchanged
      // and go unnoticed.
      const task = await one<{ id: string; money: string }>(
        "SELECT id, money FROM tasks WHERE content_type = 'task' AND type = 1 AND money > 0 ORDER BY id LIMIT 1",
      );
      // Even numbers go to one process and odd ones to the other, 25 each, all sent before any
      // answer is awaited. A lock held in one process's memory could not keep these apart.
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          callApi(via(i), 'POST', `/api/v1/task_finish/notify/${task.id}`, { token }),
        ),
      );
      // A duplicate is not an error for the caller: all 50 answer 200, and just the credited flag
      // tells which one paid.
      assert.deepEqual(
        answers.map((a) => a.status),
        answers.map(() => 200),
      );
      const credited = answers.filter((a) => (a.body.data as { credited: boolean }).credited);
      assert.equal(credited.length, 1);
      const user = await one<{ id: string; balance: string }>(
        'SELECT id, balance FROM users WHERE phone = $1',
        [normalizePhone('0820000001', 'TH')],
      );
      // The user is new, so the balance must be exactly one reward. With a reward of 5, two
      // credits would show as 10.
      assert.equal(Number(user.balance), Number(task.money));
      const ledger = await one<{ n: string }>(
        "SELECT count(*) AS n FROM coin_ledger WHERE user_id = $1 AND kind = 'task'",
        [user.id],
      );
      assert.equal(Number(ledger.n), 1);
    });

    test('code requests and logins racing across the processes: one code, one login', async () => {
      const phone = '0820000003';
      const requests = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          callApi(via(i), 'POST', '/api/v1/verificationCode', { body: { phone } }),
        ),
      );
      // Which request wins is open, so the statuses are sorted: one 200 and 19 times 429. The
      // default sort compares as text, which is fine for three-digit codes.
      assert.deepEqual(requests.map((r) => r.status).sort(), [200, ...Array<number>(19).fill(429)]);
      const codes = await one<{ n: string }>(
        'SELECT count(*) AS n FROM verification_codes WHERE phone = $1',
        [normalizePhone(phone, 'TH')],
      );
      assert.equal(Number(codes.n), 1);
      // The file holds one JSON object per line and collects codes from all tests of this suite,
      // so the lines are filtered by the normalized phone and the last one is taken.
      const code = readFileSync(smsFile, 'utf8')
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l) as { phone: string; code: string })
        .filter((l) => l.phone === normalizePhone(phone, 'TH'))
        .pop()!.code;
      const logins = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          callApi(via(i), 'POST', '/api/v1/authorizations', {
            body: { verification_key: phone, verification_code: code },
          }),
        ),
      );
      // The code is used up by the first login that succeeds; the other 19 find it spent and get
      // 422.
      assert.deepEqual(logins.map((r) => r.status).sort(), [200, ...Array<number>(19).fill(422)]);
      const users = await one<{ n: string }>('SELECT count(*) AS n FROM users WHERE phone = $1', [
        normalizePhone(phone, 'TH'),
      ]);
      assert.equal(Number(users.n), 1);
    });

    test('first Facebook logins of one person on both processes make one user', async () => {
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          callApi(via(i), 'POST', '/api/v1/socials/facebook/authorizations', {
            body: { access_token: 'sandbox:cluster-fb-1:Ann' },
          }),
        ),
      );
      // Requests that lose the race to create the user must still log in to the winner's row, so a
      // uniqueness error may not reach the caller.
      assert.deepEqual(
        answers.map((a) => a.status),
        answers.map(() => 200),
      );
      const users = await one<{ n: string }>(
        "SELECT count(*) AS n FROM users WHERE facebook_id = 'cluster-fb-1'",
      );
      assert.equal(Number(users.n), 1);
    });

    test('users binding each other at once on both processes never make a circle', async () => {
      const pairs = await Promise.all(
        Array.from({ length: 8 }, async (_, i) => {
          // The padded index gives each pair its own two phones, such as 0821000103 and 0821000203
          // for pair 3, so pairs cannot disturb each other.
          const a = await loginOver(via(0), smsFile, `08210001${String(i).padStart(2, '0')}`);
          const b = await loginOver(via(1), smsFile, `08210002${String(i).padStart(2, '0')}`);
          const code = async (t: string) =>
            (
              (await callApi(via(0), 'GET', '/api/v1/user', { token: t })).body.data as {
                invite_code: string;
              }
            ).invite_code;
          return { a, b, codeA: await code(a), codeB: await code(b) };
        }),
      );
      // flatMap keeps the pairs in order, so the answers of pair i are at 2i and 2i + 1. The two
      // halves of a pair go to different processes, where each could find the other user still
      // without an inviter.
      const answers = await Promise.all(
        pairs.flatMap((p) => [
          callApi(via(0), 'POST', '/api/v1/user/invite', {
            token: p.a,
            body: { invite_code: p.codeB },
          }),
          callApi(via(1), 'POST', '/api/v1/user/invite', {
            token: p.b,
            body: { invite_code: p.codeA },
          }),
        ]),
      );
      for (let i = 0; i < pairs.length; i++) {
        // Either side may win, so the statuses are sorted before comparing. Two 200s would be a
        // circle, and two 422s would mean the users blocked each other.
        const statuses = [answers[2 * i].status, answers[2 * i + 1].status].sort();
        assert.deepEqual(statuses, [200, 422], `pair ${i}`);
      }
      // The join finds two users who are each other's inviter. It reads the stored rows, so a
      // circle would show even if the answers looked right.
      const circles = await one<{ n: string }>(
        'SELECT count(*) AS n FROM users a JOIN users b ON a.inviter_id = b.id WHERE b.inviter_id = a.id',
      );
      assert.equal(Number(circles.n), 0);
    });

    test('50 withdrawals split between the processes never push the balance below zero', async () => {
      const phone = '0820000010';
      const token = await loginOver(via(0), smsFile, phone);
      const user = await one<{ id: string }>('SELECT id FROM users WHERE phone = $1', [
        normalizePhone(phone, 'TH'),
      ]);
      const option = await one<{ id: string; money: string }>(
        'SELECT id, money FROM cash_exchanges WHERE active = 1 ORDER BY money, id LIMIT 1',
      );
      const price = Number(option.money);
      // Seven and a half prices: with a price of 1000 the balance is 7500, seven withdrawals leave
      // 500, and an eighth cannot be paid. Rounding down keeps the balance whole when the price is
      // odd.
      const start = price * 7 + Math.floor(price / 2);
      // arranged like an operator's adjustment: balance and its ledger row together
      await sql.query('UPDATE users SET balance = $1 WHERE id = $2', [start, user.id]);
      // $2 serves as both amount and resulting balance, which fits because the new user started
      // from zero. The kind differs from withdraw, so this row stays out of the sum checked below.
      await sql.query(
        "INSERT INTO coin_ledger (user_id, amount, balance_after, kind, remark, created_at) VALUES ($1, $2, $2, 'adjust', 'arranged', $3)",
        [user.id, start, new Date().toISOString()],
      );
      const card = await callApi(via(1), 'POST', '/api/v1/user_bankcards', {
        token,
        body: { name: 'Ana Putri', account: '1234567890', bank: 'BCA', code: 'BCA' },
      });
      assert.equal(card.status, 200, card.body.message);
      // The card is added through the other process than the login, and its id is then used on
      // both.
      const cardId = (card.body.data as { id: number }).id;
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          callApi(via(i), 'POST', '/api/v1/user_withdraws', {
            token,
            body: { cash_exchange_id: Number(option.id), bank_card_id: cardId },
          }),
        ),
      );
      // The money covers exactly seven, so the remaining 43 must be refused as unprocessable
      // rather than fail with a server error.
      assert.equal(answers.filter((a) => a.status === 200).length, 7);
      assert.equal(answers.filter((a) => a.status === 422).length, 43);
      const after = await one<{ balance: string }>('SELECT balance FROM users WHERE id = $1', [
        user.id,
      ]);
      // Checks the exact remainder, not just that it is positive: a lost update would let seven
      // withdrawals through but subtract fewer than seven prices.
      assert.equal(Number(after.balance), start - 7 * price);
      const debits = await one<{ n: string; total: string }>(
        "SELECT count(*) AS n, sum(amount) AS total FROM coin_ledger WHERE user_id = $1 AND kind = 'withdraw'",
        [user.id],
      );
      // Withdrawals are stored as negative amounts, so seven of them add up to minus seven prices
      // and match the change of the balance.
      assert.deepEqual([Number(debits.n), Number(debits.total)], [7, -7 * price]);
      const applied = await one<{ n: string }>(
        'SELECT count(*) AS n FROM user_withdraws WHERE user_id = $1',
        [user.id],
      );
      assert.equal(Number(applied.n), 7);
    });

    test('renewals of one token sent to both processes all succeed with one successor, as on one', async () => {
      const token = await loginOver(via(1), smsFile, '0820000002');
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          callApi(via(i), 'PUT', '/api/v1/authorizations/current', { token }),
        ),
      );
      // A client may repeat a renewal whose answer got lost, so repeats with the old token succeed
      // here instead of answering 401.
      assert.deepEqual(
        answers.map((a) => a.status),
        answers.map(() => 200),
      );
      // Collapsing the ten tokens into a set shows whether they are the same one; a process that
      // issued its own would leave two.
      const fresh = [...new Set(answers.map((a) => a.body.access_token!))];
      assert.equal(fresh.length, 1, 'one successor, whichever process renewed');
      for (const [i, t] of fresh.entries()) {
        const me = await callApi(via(i), 'GET', '/api/v1/user', { token: t });
        assert.equal(me.status, 200, 'every token handed out works on either process');
      }
      // Checked after all renewals have answered: the old token can still be exchanged while they
      // race, but it no longer opens the user's data on either process.
      for (const url of [via(0), via(1)]) {
        assert.equal((await callApi(url, 'GET', '/api/v1/user', { token })).status, 401);
      }
    });
  },
);

describe(
  'rate limits shared by two processes',
  { skip: testDialect !== 'postgres' && 'needs PostgreSQL' },
  () => {
    let dir: string;
    let database: FreshDatabase;
    let servers: ServerProcess[] = [];
    before(async () => {
      dir = mkdtempSync(join(tmpdir(), 'vantoro-limits-'));
      database = await freshDatabase(dir);
      // A low limit lets a small burst of 30 requests go past it even when it is split in two.
      const env = {
        ...database.env,
        VANTORO_LOG_LEVEL: 'warn',
        VANTORO_OPEN_WRITES_PER_MINUTE: '10',
      };
      const started = await Promise.allSettled([startServerProcess(env), startServerProcess(env)]);
      servers = started.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
      const failed = started.find((r) => r.status === 'rejected');
      if (failed) throw failed.reason;
    });
    after(async () => {
      await Promise.all(servers.map((s) => s.stop()));
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    });

    test('one address gets its limit, at most once per process, however its requests are spread', async () => {
      // The requests carry no token and come from the same machine, so they count against one
      // address.
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          callApi(servers[i % 2].url, 'POST', '/api/v1/appFirst', { body: {} }),
        ),
      );
      const statuses = answers.map((a) => a.status);
      // a burst reaches each process before it has merged its hits: each may let the limit through
      const accepted = statuses.filter((s) => s === 200).length;
      // Each process receives 15 requests and may let 10 of them through before it learns of the
      // other's, which makes 20 at most. Fewer than 10 would mean the address got less than its
      // limit.
      assert.ok(accepted >= 10 && accepted <= 2 * 10, `${accepted} let through`);
      // Accounts for the rest: whatever was not accepted must be a 429, so no request may end in
      // another error.
      assert.equal(statuses.filter((s) => s === 429).length, 30 - accepted);
    });
  },
);
