/*
 * Seeds users, ledger entries, withdrawals and feedback at fixed times, then checks the dashboard
 * twice: as raw figures from dashboardFigures and as the HTML an operator sees. The data is
 * written once and shared, so every expected number follows from the rows in the set-up, and one
 * more row there can change several of them. Times are chosen around local midnight and the edge
 * of the 30-day window.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dashboardFigures } from '../src/repositories/console_dashboard.js';
import { addOperator, signedIn } from './console_client.js';
import { startTestServer, type TestServer } from './helpers.js';

// The test clock stands at 2026-03-02T10:00Z: 17:00 on 2 March in Bangkok (UTC+7).
const TODAY = '2026-03-02';

describe('console dashboard', () => {
  let s: TestServer;
  let users: number[];
  before(async () => {
    s = await startTestServer({ VANTORO_TZ: 'Asia/Bangkok' });
    await addOperator(s, 'ada', 'admin');
    await addOperator(s, 'rita', 'reviewer');
    // Finds the new id through the invite code, so each code must be used once only.
    const user = async (code: string, createdAt: string) => {
      await s.run(
        'INSERT INTO users (name, invite_code, balance, created_at) VALUES (?, ?, 1000, ?)',
        code,
        code,
        createdAt,
      );
      return (await s.get<{ id: number }>('SELECT id FROM users WHERE invite_code = ?', code))!.id;
    };
    users = [
      // 17:30Z on 1 March is already 2 March in Bangkok; 16:59Z is still 1 March
      await user('U1', '2026-03-01T17:30:00.000Z'),
      await user('U2', '2026-03-01T16:59:00.000Z'),
      await user('U3', '2026-01-01T00:00:00.000Z'),
    ];
    // Amounts are signed: coins given are positive, coins taken are negative. The balance_after of
    // 1000 is a constant, not a running balance.
    const ledger = (userId: number, amount: number, kind: string, at: string) =>
      s.run(
        'INSERT INTO coin_ledger (user_id, amount, balance_after, kind, ref_id, remark, created_at) VALUES (?, ?, 1000, ?, NULL, ?, ?)',
        userId,
        amount,
        kind,
        '',
        at,
      );
    // The entries of 2 March that count as issued add up to 100 + 10 + 50 + 10 - 30 = 140. The
    // adjustment of 200 on 20 February belongs to the 30-day sum only.
    await ledger(users[0], 100, 'task', '2026-03-02T01:00:00.000Z');
    await ledger(users[0], 10, 'signin', '2026-03-02T02:00:00.000Z');
    await ledger(users[1], 50, 'invite', '2026-03-02T03:00:00.000Z');
    await ledger(users[1], 10, 'commission', '2026-03-02T03:00:00.000Z');
    await ledger(users[1], -30, 'adjust', '2026-03-02T04:00:00.000Z');
    await ledger(users[1], 200, 'adjust', '2026-02-20T04:00:00.000Z');
    // The third user's only entry today is a withdrawal, which is enough to count as active.
    await ledger(users[2], -500, 'withdraw', '2026-03-02T05:00:00.000Z');
    await ledger(users[2], -300, 'withdraw', '2026-02-25T05:00:00.000Z');
    await ledger(users[2], 300, 'refund', '2026-02-26T05:00:00.000Z');
    // outside the 30 days: never counted
    await ledger(users[2], 7000, 'task', '2026-01-20T05:00:00.000Z');

    // The withdrawals below refer to cash exchange 1 and bank card 1, so these two rows must be
    // the first in their tables.
    await s.run(
      "INSERT INTO cash_exchanges (money, paper_money, currency, created_at) VALUES (500, '0.10', '$', ?)",
      TODAY,
    );
    await s.run(
      "INSERT INTO user_bankcards (user_id, name, account, bank, code, created_at) VALUES (?, 'A', '1234567890', 'B', 'b', ?)",
      users[2],
      TODAY,
    );
    const withdraw = (status: number, reviewedAt: string | null, createdAt: string) =>
      s.run(
        "INSERT INTO user_withdraws (user_id, cash_exchange_id, bank_card_id, money, paper_money, currency, pay_status, pay_remark, reviewed_at, created_at) VALUES (?, 1, 1, 500, '0.10', '$', ?, '', ?, ?)",
        users[2],
        status,
        reviewedAt,
        createdAt,
      );
    // Both were asked for on 1 March and reviewed on 2 March. They are expected under 2 March, so
    // the day of payment comes from reviewed_at.
    await withdraw(2, '2026-03-02T06:00:00.000Z', '2026-03-01T06:00:00.000Z');
    await withdraw(2, '2026-03-02T07:00:00.000Z', '2026-03-01T06:00:00.000Z');
    await withdraw(0, null, '2026-03-02T07:00:00.000Z');
    await withdraw(0, null, '2026-03-02T08:30:00.000Z');
    // One message is unread and one is read, so only the first may count as waiting.
    await s.run(
      "INSERT INTO feedback (user_id, title, email, content, created_at, read_at) VALUES (?, 't', 'e@x.test', 'c', '2026-02-28T10:00:00.000Z', NULL), (?, 't', 'e@x.test', 'c', '2026-03-01T10:00:00.000Z', '2026-03-01T11:00:00.000Z')",
      users[0],
      users[0],
    );
  });
  after(() => s.close());

  test('days are counted in VANTORO_TZ from the ledger and the review tables', async () => {
    const figures = await dashboardFigures(s.app.ctx.db, s.clock.t, s.config.tz);
    assert.equal(figures.days.length, 30);
    const today = figures.days.at(-1)!;
    assert.equal(today.day, TODAY);
    // Days run from oldest to newest with today included: 28 days of February and 2 of March make
    // 30.
    assert.equal(figures.days[0].day, '2026-02-01');
    // Withdrawals stay out of the issued coins, while a negative adjustment lowers the total. Cash
    // is kept by currency: two payments of 0.10 give 0.2 under "$".
    assert.deepEqual(
      {
        signUps: today.signUps,
        activeUsers: today.activeUsers,
        issued: today.issued,
        issuedTotal: today.issuedTotal,
        withdrawn: today.withdrawn,
        paidCount: today.paidCount,
        cashPaid: today.cashPaid,
      },
      {
        signUps: 1,
        activeUsers: 3,
        issued: { task: 100, signin: 10, invite: 50, commission: 10, adjust: -30 },
        issuedTotal: 140,
        withdrawn: 500,
        paidCount: 2,
        cashPaid: { $: 0.2 },
      },
    );
    const yesterday = figures.days.at(-2)!;
    assert.equal(yesterday.signUps, 1, 'a sign-up at 23:59 local time is yesterday');
    // The withdrawn figure is net for each day. A refund counts on its own day, so that day can go
    // below zero.
    assert.equal(figures.days.find((d) => d.day === '2026-02-25')!.withdrawn, 300);
    assert.equal(figures.days.find((d) => d.day === '2026-02-26')!.withdrawn, -300, 'a refund');
    // Counts different people, not a sum over days: the same three users were active today and
    // earlier.
    assert.equal(figures.activeUsers30, 3);
    assert.deepEqual(figures.queues.withdrawals, {
      waiting: 2,
      oldest: '2026-03-02T07:00:00.000Z',
    });
    assert.deepEqual(figures.queues.feedback, {
      waiting: 1,
      oldest: '2026-02-28T10:00:00.000Z',
    });
    // An empty queue has no oldest entry, hence null and not a date.
    assert.deepEqual(figures.queues.proofs, { waiting: 0, oldest: null });
  });

  test('the page shows the figures, the queues with their age and a chart with a text alternative', async () => {
    const ada = await signedIn(s, 'ada');
    const page = await ada.get('/admin/');
    assert.equal(page.status, 200);
    // Picks the two number cells beside a row label, today first and then the 30 days. It gives
    // undefined when the label is missing, which fails the comparison.
    const row = (label: string) =>
      new RegExp(
        `<th scope="row">${label}</th><td class="num">([^<]*)</td><td class="num">([^<]*)</td>`,
      )
        .exec(page.body)
        ?.slice(1);
    // Today has one sign-up, U1. The 30 days add U2, while U3 joined on 1 January, before the
    // window.
    assert.deepEqual(row('Sign-ups'), ['1', '2']);
    // 140 + 200 = 340; the entry of 7000 from 20 January would show here if the window were too
    // wide.
    assert.deepEqual(row('Coins issued in all'), ['140', '340']);
    assert.deepEqual(row('Cash paid'), ['$0.20', '$0.20']);
    // The older open request is from 07:00Z and the clock stands at 10:00Z, hence 3 h 0 min. The
    // feedback below has waited more than a day, so its age is given in days and hours.
    assert.match(
      page.body,
      /Withdrawals waiting<\/a><\/p>\s*<p class="value">2<\/p>\s*<p class="sub">oldest waiting 3 h 0 min/,
    );
    assert.match(
      page.body,
      /Unread feedback<\/a><\/p>\s*<p class="value">1<\/p>\s*<p class="sub">oldest waiting 2 d 0 h/,
    );
    assert.match(
      page.body,
      /<svg [^>]*role="img" aria-labelledby="chart-users-title chart-users-desc"/,
    );
    assert.match(
      page.body,
      /<title id="chart-coins-title">Coins issued per day, last 30 days<\/title>/,
    );
    // The table has one row for each day, including days on which nothing happened.
    assert.equal(page.body.match(/<tr><th scope="row" class="nowrap">2026-/g)?.length, 30);

    // The same page for a reviewer leaves out the link to withdrawals but keeps the one to proofs.
    const rita = await signedIn(s, 'rita');
    const reviewerPage = (await rita.get('/admin/')).body;
    assert.doesNotMatch(
      reviewerPage,
      /href="\/admin\/withdrawals"/,
      'no link a reviewer cannot open',
    );
    assert.match(reviewerPage, /href="\/admin\/proofs"/);
  });
});
