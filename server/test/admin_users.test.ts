/*
 * Checks blocking, balance adjustments, user search and the user page by calling the repository
 * functions directly, through the HTTP API and through the admin command line, all on one server
 * and database. A change made one way is often verified another way, for example a block made by
 * the function and then felt by the app's tokens. Tests work on users of their own, so a block or
 * balance left by one does not disturb the next. The clock is shared, and it has to be advanced
 * before the same number can sign in twice.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { adjustBalance } from '../src/repositories/adjustments.js';
import type { Actor } from '../src/repositories/audit.js';
import { LEDGER_PAGE, searchUsers, userPage } from '../src/repositories/console_users.js';
import { blockUser, unblockUser } from '../src/repositories/user_blocks.js';
import { assertPayable, UserBlockedError } from '../src/repositories/users.js';
import { AES_IV, AES_KEY, startTestServer, type TestServer } from './helpers.js';

/**
 * The promise rejects when the child exits with a code other than 0, and the error carries code
 * and stderr, which the command line test inspects.
 */
const run = promisify(execFile);
const BLOCKED = 'This account has been blocked, please contact support';
/**
 * Stands in for an operator without an id. The name and address end up in the audit rows, where
 * the block test compares them.
 */
const admin: Actor = { operatorId: null, operatorName: 'alice', address: '203.0.113.9' };

/**
 * The before and after columns hold JSON as text, so they are parsed before being compared.
 * object_id is text too, which is why numeric ids are turned into strings in the queries.
 */
interface AuditRow {
  operator_name: string;
  address: string | null;
  action: string;
  object_id: string;
  before_json: string | null;
  after_json: string | null;
  detail: string | null;
}

describe('users: blocking, adjustments, search and the user page', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ VANTORO_DEV: '1' });
  });
  after(() => s.close());

  // Call this only after the number has signed in: the non-null assertion gives a TypeError when
  // there is no such user.
  const userIdOf = async (phone: string) =>
    (await s.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', s.storedPhone(phone)))!.id;
  // Rows come back oldest first, so a test can compare them in the order in which it made the
  // changes.
  const auditOf = (userId: number, action: string) =>
    s.all<AuditRow>(
      "SELECT * FROM audit_log WHERE object_type = 'user' AND object_id = ? AND action = ? ORDER BY id",
      String(userId),
      action,
    );
  // Starts the command line as a real child process, from the directory above the tests. The
  // settings are spread after process.env, so they override the shell's own values and the child
  // opens the test server's database.
  const cli = async (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', join('src', 'cli', 'admin.ts'), ...args], {
      cwd: join(import.meta.dirname, '..'),
      env: {
        ...process.env,
        VANTORO_DB: s.config.dbPath,
        DATABASE_URL: s.config.databaseUrl ?? '',
        VANTORO_AES_KEY: AES_KEY,
        VANTORO_AES_IV: AES_IV,
      },
    });

  test('a block ends every session at once, renewals included, and refuses every way back in', async () => {
    const phone = '0817000001';
    // one code a minute per number
    const relogin = () => {
      s.clock.advance(61);
      return s.login(phone);
    };
    const first = await s.login(phone);
    const second = await relogin();
    // a renewed token and the one it replaced (still exchangeable within the grace period)
    const renewed = await s.call('PUT', '/api/v1/authorizations/current', { token: second });
    assert.equal(renewed.status, 200);
    const successor = renewed.body.access_token!;
    const id = await userIdOf(phone);

    const blocked = await blockUser(s.app.ctx, admin, id, 'chargeback fraud');
    // The three are the first sign-in, the second one and the successor of the renewed token.
    assert.deepEqual(blocked, { ok: true, sessionsEnded: 3 });

    // The second token has already been exchanged, which alone would earn it a 401. It must still
    // get the blocked answer, so the block takes precedence over the ordinary reason.
    for (const token of [first, second, successor]) {
      // the task list reads the session in its own query: the same answer
      for (const path of ['/api/v1/user', '/api/v1/tasks?page=1&type=1']) {
        const r = await s.call('GET', path, { token });
        // 401, so that the app renews; the renewal is refused with 500, on which it logs out
        assert.equal(r.status, 401, path);
        assert.deepEqual(r.body, { data: { blocked: true }, message: BLOCKED }, path);
      }
      const renewal = await s.call('PUT', '/api/v1/authorizations/current', { token });
      assert.equal(renewal.status, 500);
      assert.deepEqual(renewal.body, { data: { blocked: true }, message: BLOCKED });
    }
    // relogin moves the clock 61 seconds first, so the refusal comes from the block and not from
    // the one-code-a-minute limit.
    await assert.rejects(relogin(), new RegExp(BLOCKED));
    // Still 3 and not 0: a block ends sessions without deleting their rows.
    assert.equal(
      (await s.get<{ n: number }>('SELECT count(*) AS n FROM sessions WHERE user_id = ?', id))!.n,
      3,
      'a refused sign-in makes no session',
    );
    // a token that is not a blocked user's is told the usual
    for (const path of ['/api/v1/user', '/api/v1/tasks?page=1&type=1']) {
      const other = await s.call('GET', path, { token: 'not-a-token' });
      assert.deepEqual([other.status, other.body.message], [401, 'Please log in'], path);
    }

    const [row] = await auditOf(id, 'user.block');
    assert.deepEqual(
      [row.operator_name, row.address, JSON.parse(row.before_json!), JSON.parse(row.after_json!)],
      ['alice', '203.0.113.9', { blocked: false }, { blocked: true, reason: 'chargeback fraud' }],
    );
    // A second block changes nothing, not even the reason: the unblock row below still records
    // "chargeback fraud" and not "again".
    assert.deepEqual(await blockUser(s.app.ctx, admin, id, 'again'), {
      ok: false,
      reason: 'unchanged',
    });

    // Unblocking ends no session, so the count is 0. It does not revive any either, as the first
    // token shows below.
    assert.deepEqual(await unblockUser(s.app.ctx, admin, id), { ok: true, sessionsEnded: 0 });
    const [lifted] = await auditOf(id, 'user.unblock');
    assert.deepEqual(JSON.parse(lifted.before_json!), {
      blocked: true,
      reason: 'chargeback fraud',
    });
    // the old sessions stay ended; signing in works again
    assert.equal((await s.call('GET', '/api/v1/user', { token: first })).status, 401);
    const fresh = await relogin();
    assert.equal((await s.call('GET', '/api/v1/user', { token: fresh })).status, 200);
    assert.deepEqual(await unblockUser(s.app.ctx, admin, id), { ok: false, reason: 'unchanged' });
    assert.deepEqual(await blockUser(s.app.ctx, admin, 999999, 'x'), {
      ok: false,
      reason: 'unknown',
    });
  });

  test('a blocked Facebook user is refused sign-in with the same message', async () => {
    const body = { access_token: 'sandbox:770001:Blocked Tester', app_install_id: 0, gaId: '' };
    const path = '/api/v1/socials/facebook/authorizations';
    const first = await s.call('POST', path, { body });
    assert.equal(first.status, 200);
    const id = (first.body.data as { user_id: number }).user_id;
    await blockUser(s.app.ctx, admin, id, 'fake accounts');
    // The body is identical to the one that signed in before, so only the block in between can
    // cause the refusal. A sign-in is refused with 403, while the token already issued gets 401.
    const again = await s.call('POST', path, { body });
    assert.deepEqual([again.status, again.body.message], [403, BLOCKED]);
    assert.equal(
      (await s.call('GET', '/api/v1/user', { token: first.body.access_token })).status,
      401,
    );
  });

  test('a session made by a sign-in racing the block is refused all the same', async () => {
    const phone = '0817000002';
    // as if a sign-in committed its session just after the block ended the others
    const token = await s.login(phone);
    const id = await userIdOf(phone);
    // Setting the column directly leaves the session row untouched, which blockUser would have
    // ended. The 401 and 500 below can therefore only come from checking the user's block on the
    // request itself.
    await s.run("UPDATE users SET blocked_at = '2026-03-02T10:00:00.000Z' WHERE id = ?", id);
    assert.equal((await s.call('GET', '/api/v1/user', { token })).status, 401);
    assert.equal((await s.call('PUT', '/api/v1/authorizations/current', { token })).status, 500);
  });

  test('no withdrawal of a blocked user can be paid while the block lasts', async () => {
    const phone = '0817000003';
    await s.login(phone);
    const id = await userIdOf(phone);
    // assertPayable needs a transaction, so each call opens a new one and sees the block as it
    // stands at that moment. It resolves when the user can be paid and throws otherwise.
    const payable = () => s.app.ctx.db.transaction().execute((trx) => assertPayable(trx, id));
    await payable();
    await blockUser(s.app.ctx, admin, id, 'investigation');
    await assert.rejects(payable(), UserBlockedError);
    await unblockUser(s.app.ctx, admin, id);
    await payable();
  });

  test('adjustments: a ledger row with the reason, audited with the balance before and after', async () => {
    const phone = '0817000004';
    const token = await s.login(phone);
    const id = await userIdOf(phone);
    const ctx = s.app.ctx;
    // The spaces around the reason are trimmed before it is stored: both the ledger and the audit
    // detail below have "missing video reward".
    assert.deepEqual(await adjustBalance(ctx, admin, id, 120, '  missing video reward  '), {
      ok: true,
      before: 0,
      after: 120,
    });
    // A negative amount takes coins away: 120 - 20 = 100. That is allowed as long as the result
    // does not drop below zero.
    assert.deepEqual(await adjustBalance(ctx, admin, id, -20, 'double credit'), {
      ok: true,
      before: 120,
      after: 100,
    });
    // Each case breaks one rule only, so the expected reason is unambiguous. With the balance at
    // 100, -101 would leave -1. The first column labels the case when an assertion fails.
    const refusals: [string, number, number, string, string][] = [
      ['below zero', id, -101, 'too much', 'below_zero'],
      ['zero', id, 0, 'nothing', 'zero'],
      ['no reason', id, 5, '   ', 'no_reason'],
      ['too large', id, 2_000_000_000, 'typo', 'too_large'],
      ['unknown user', 999999, 5, 'ghost', 'unknown'],
    ];
    for (const [name, user, amount, reason, expected] of refusals) {
      const r = await adjustBalance(ctx, admin, user, amount, reason);
      assert.equal(r.ok ? 'ok' : r.reason, expected, name);
    }
    // Exactly two rows, so the five refusals wrote nothing. balance_after is the running total,
    // which has to match the after value in the audit rows.
    const ledger = await s.all<{
      amount: number;
      balance_after: number;
      kind: string;
      remark: string;
    }>(
      'SELECT amount, balance_after, kind, remark FROM coin_ledger WHERE user_id = ? ORDER BY id',
      id,
    );
    assert.deepEqual(ledger, [
      { amount: 120, balance_after: 120, kind: 'adjust', remark: 'missing video reward' },
      { amount: -20, balance_after: 100, kind: 'adjust', remark: 'double credit' },
    ]);
    const audit = await auditOf(id, 'user.adjust');
    assert.deepEqual(
      audit.map((a) => [JSON.parse(a.before_json!), JSON.parse(a.after_json!), a.detail]),
      [
        [{ balance: 0 }, { balance: 120 }, '+120 coins: missing video reward'],
        [{ balance: 120 }, { balance: 100 }, '-20 coins: double credit'],
      ],
    );
    // The balance the app shows agrees with the last ledger row.
    const money = await s.call('GET', '/api/v1/user/money', { token });
    assert.equal((money.body.data as { money: number }).money, 100);
  });

  test('the command line adjusts, blocks and unblocks with audit rows by "cli", and exits 1 on every refusal', async () => {
    const phone = '0817000005';
    await s.login(phone);
    const id = String(await userIdOf(phone));
    // The reason may be typed without quotes: welcome and bonus reach the program as two separate
    // arguments.
    assert.deepEqual(JSON.parse((await cli('adjust', id, '30', 'welcome', 'bonus')).stdout), {
      balance: 30,
      before: 0,
    });
    // The balance is 30 here, so -31 would leave -1. The amount of twenty digits is far beyond the
    // integers a JavaScript number holds exactly, which end near 9 × 10^15. The unblock case needs
    // a user who is not blocked, so this list has to run before the block below.
    const refusals: [string[], RegExp][] = [
      [['adjust', '999999', '10', 'x'], /No such user/],
      [['adjust', id, '0', 'x'], /0 coins changes nothing/],
      [['adjust', id, '-31', 'x'], /Not enough coins: the balance is 30/],
      [['adjust', id, '10'], /Say why/],
      [['adjust', id, '99999999999999999999', 'x'], /out of range/],
      [['block', id], /say why/],
      [['block', '999999', 'x'], /No such user/],
      [['unblock', id], /not blocked/],
    ];
    for (const [args, message] of refusals) {
      // The validator must return true to accept the error. Asserting inside it names the
      // arguments of the case that failed.
      await assert.rejects(cli(...args), (e: { code: number; stderr: string }) => {
        assert.equal(e.code, 1, args.join(' '));
        assert.match(e.stderr, message, args.join(' '));
        return true;
      });
    }
    // the command line runs on the real clock: the test's sessions are long over there
    assert.equal(JSON.parse((await cli('block', id, 'spam', 'ring')).stdout).blocked, Number(id));
    await assert.rejects(cli('block', id, 'again'), /already blocked/);
    assert.deepEqual(JSON.parse((await cli('unblock', id)).stdout), { unblocked: Number(id) });
    const actions = await s.all<{ action: string; operator_name: string }>(
      "SELECT action, operator_name FROM audit_log WHERE object_type = 'user' AND object_id = ? ORDER BY id",
      id,
    );
    // Only the three successful commands are audited; the refusals, the second block included,
    // leave no row.
    assert.deepEqual(actions, [
      { action: 'user.adjust', operator_name: 'cli' },
      { action: 'user.block', operator_name: 'cli' },
      { action: 'user.unblock', operator_name: 'cli' },
    ]);
    const [found] = JSON.parse((await cli('find-user', id)).stdout) as { id: number }[];
    assert.equal(found.id, Number(id));
  });

  test('search finds a user by id, by phone in any spelling the sign-in takes, and by invitation code', async () => {
    const phone = '0817000006';
    await s.login(phone);
    const id = await userIdOf(phone);
    const code = (await s.get<{ invite_code: string }>(
      'SELECT invite_code FROM users WHERE id = ?',
      id,
    ))!.invite_code;
    const e164 = s.storedPhone(phone);
    // For 0817000006 the stored form is +66817000006. Cutting three characters removes +66, so the
    // fourth query becomes 0066817000006. The lower-case code shows that case is ignored, and each
    // query must find this one user and nobody else.
    for (const query of [
      String(id),
      phone,
      e164,
      `0066${e164.slice(3)}`,
      '081-700-0006',
      ' (081) 700 0006 ',
      code.toLowerCase(),
    ]) {
      const found = await searchUsers(s.app.ctx, query);
      assert.deepEqual(
        found.map((u) => u.id),
        [id],
        `search "${query}"`,
      );
    }
    assert.deepEqual(await searchUsers(s.app.ctx, 'nobody-like-this'), []);
    // An empty query lists users with the newest first, here cut to two by the limit. It relies on
    // at least two users having signed in by now.
    const newest = await searchUsers(s.app.ctx, '', 2);
    assert.equal(newest.length, 2);
    assert.ok(newest[0].id > newest[1].id);
  });

  test('the user page: profile, inviter and invitees, the ledger paged by key, sessions without tokens', async () => {
    const inviterPhone = '0817000007';
    const phone = '0817000008';
    await s.login(inviterPhone);
    const inviterId = await userIdOf(inviterPhone);
    const token = await s.login(phone);
    const id = await userIdOf(phone);
    const code = (await s.get<{ invite_code: string }>(
      'SELECT invite_code FROM users WHERE id = ?',
      inviterId,
    ))!.invite_code;
    // The invitee sends the inviter's code, so the request uses the second user's token.
    assert.equal(
      (await s.call('POST', '/api/v1/user/invite', { token, body: { invite_code: code } })).status,
      200,
    );
    // Three rows more than a page holds, so the first page is full and the second has exactly
    // three. The step number in the remark shows each row's place.
    for (let i = 1; i <= LEDGER_PAGE + 3; i++) {
      await adjustBalance(s.app.ctx, admin, id, i, `step ${i}`);
    }
    const page = (await userPage(s.app.ctx, id))!;
    assert.equal(page.user.id, id);
    // The name is taken from the page itself, so this checks the id, the code and that no further
    // field is present.
    assert.deepEqual(page.inviter, { id: inviterId, name: page.inviter!.name, invite_code: code });
    assert.equal(page.ledger.rows.length, LEDGER_PAGE);
    assert.equal(page.ledger.rows[0].remark, `step ${LEDGER_PAGE + 3}`);
    // The ledger runs from newest to oldest, so the first page ends at step 4. Passing its
    // nextBefore key back returns the older rows, and a null key then says that none are left.
    const rest = (await userPage(s.app.ctx, id, page.ledger.nextBefore!))!;
    assert.deepEqual(
      rest.ledger.rows.map((r) => r.remark),
      ['step 3', 'step 2', 'step 1'],
    );
    assert.equal(rest.ledger.nextBefore, null);
    assert.equal(page.sessions.length, 1);
    assert.equal(page.sessions[0].live, true);
    // Searching the serialised text finds the field at whatever depth it might appear.
    assert.ok(!JSON.stringify(page.sessions).includes('token_hash'));
    const inviterPage = (await userPage(s.app.ctx, inviterId))!;
    assert.equal(inviterPage.invitees.total, 1);
    assert.equal(inviterPage.invitees.rows[0].id, id);
    // An unknown id gives null instead of an error, so callers have to check for it.
    assert.equal(await userPage(s.app.ctx, 999999), null);
  });
});
