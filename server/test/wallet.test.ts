/*
 * Drives the coin wallet through its HTTP API and through direct calls to applyCoins and
 * reviewWithdraw, then compares the money summary, the balance in users and the rows of
 * coin_ledger. The setup function starts and seeds a server and returns helpers bound to it. Tests
 * in the first suite share one such server and database, so they make new users instead of
 * resetting state. The last suite starts a server of its own, because it needs another time zone
 * and moves the server's clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { applyCoins } from '../src/repositories/ledger.js';
import { CLI_ACTOR } from '../src/repositories/audit.js';
import { reviewWithdraw } from '../src/services/reviews.js';
import { seedDemo } from '../src/seed/demo.js';
import { startTestServer } from './helpers.js';

/**
 * is_exchange depends on who asks: it is 1 once the user's balance reaches money, else 0. With 15
 * coins the options at 10 and 15 are open and the one at 20 is not.
 */
interface Option {
  id: number;
  money: number;
  paper_money: string;
  currency: string;
  is_exchange: number;
}
/**
 * In answers, bank holds the listed name that belongs to code, whatever text the client sent.
 */
interface Card {
  id: number;
  name: string;
  account: string;
  bank: string;
  code: string;
}
/**
 * The sign lives in symbol and money stays positive: a debit of 10 reads as symbol -1, money 10.
 */
interface MoneyRecord {
  symbol: number;
  money: number;
  title: string;
  created_at: string;
}
/**
 * A refused withdrawal has pay_status 3 and carries the reviewer's remark in pay_remark.
 */
interface Withdrawal {
  id: number;
  paper_money: string;
  currency: string;
  pay_status: number;
  pay_remark: string;
  created_at: string;
}

/**
 * Lives outside setup so that both suites draw from one sequence and no two users in this run
 * share a phone.
 */
let phoneSeq = 0;
/**
 * Starting at 100000 keeps the tail at six digits: the first phone is 0817100000, the next
 * 0817100001.
 */
const nextPhone = () => `0817${String(100000 + phoneSeq++)}`;

/**
 * The env entries go to the server at its start. The caller owns the returned server and has to
 * close s, or it stays open after the tests.
 */
async function setup(env: Record<string, string> = {}) {
  const s = await startTestServer(env);
  await seedDemo(s.app.ctx);
  // Login yields only a token, while the ledger calls and SQL checks need the numeric id, so it is
  // asked for separately.
  const userIdOf = async (token: string) =>
    ((await s.call('GET', '/api/v1/user', { token })).body.data as { id: number }).id;

  // Binds every call to one token, so a test with two users can't mix them up. The money, records,
  // cards and withdrawals helpers return only the data; options, addCard and apply return the
  // whole answer, because tests also look at its status, message or help.
  const api = (token: string) => ({
    money: async () =>
      (await s.call('GET', '/api/v1/user/money', { token })).body.data as {
        income: number;
        outcome: number;
        money: number;
      },
    records: async (date: number, page = 1) =>
      (await s.call('GET', `/api/v1/user/money_records?date=${date}&page=${page}`, { token })).body
        .data as MoneyRecord[],
    options: () => s.call('GET', '/api/v1/cash_exchanges', { token }),
    // Partial lets a test leave out a field and check how the server refuses it.
    addCard: (card: Partial<Card>) =>
      s.call('POST', '/api/v1/user_bankcards', { token, body: card }),
    cards: async () =>
      (await s.call('GET', '/api/v1/user_bankcards', { token })).body.data as Card[],
    apply: (cash_exchange_id: number, bank_card_id: number) =>
      s.call('POST', '/api/v1/user_withdraws', { token, body: { cash_exchange_id, bank_card_id } }),
    withdrawals: async (page = 1) =>
      (await s.call('GET', `/api/v1/user_withdraws?page=${page}`, { token })).body
        .data as Withdrawal[],
  });

  /** A signed-in user with `coins` credited by hand and one saved card. */
  async function user(coins = 0) {
    const token = await s.login(nextPhone());
    const id = await userIdOf(token);
    // With 0 coins no ledger row is written. Tests that expect an all-zero summary, or count
    // records exactly, rely on that.
    if (coins) await credit(id, coins);
    const a = api(token);
    // The bank text is junk on purpose: a later test expects this card back as Bank Central Asia,
    // the name listed for BCA.
    const added = await a.addCard({
      name: 'Ana Putri',
      account: '1234567890',
      bank: 'x',
      code: 'BCA',
    });
    // Stops here with the server's own message, so a failed card doesn't surface later as a
    // puzzling withdrawal error.
    assert.equal(added.status, 200, added.body.message);
    return { token, id, card: added.body.data as Card, ...a };
  }
  // Goes through applyCoins rather than updating users directly, so balance and ledger move
  // together in one transaction. A negative amount takes coins away, and the record shows up under
  // the title Adjustment.
  const credit = (userId: number, amount: number) =>
    s.app.ctx.db
      .transaction()
      .execute((trx) => applyCoins(s.app.ctx, trx, { userId, amount, kind: 'adjust' }));
  const options = async (token: string) => (await api(token).options()).body.data as Option[];
  // COALESCE turns the NULL sum of a user without rows into 0, and Number also accepts a sum that
  // arrives as text.
  const ledgerSum = async (userId: number) =>
    Number(
      (
        await s.get<{ s: number }>(
          'SELECT COALESCE(SUM(amount), 0) AS s FROM coin_ledger WHERE user_id = ?',
          userId,
        )
      )?.s,
    );
  // Expects the user to exist: an unknown id throws here instead of passing for a zero balance.
  const balance = async (userId: number) =>
    (await s.get<{ balance: number }>('SELECT balance FROM users WHERE id = ?', userId))!.balance;
  return { s, user, credit, options, ledgerSum, balance, api };
}

describe('wallet', () => {
  let w: Awaited<ReturnType<typeof setup>>;
  before(async () => {
    w = await setup();
  });
  after(async () => {
    await w.s.close();
  });

  test('the ledger, the summary and the balance agree after a mixed run', async () => {
    const u = await w.user();
    const basic = (await w.s.call('GET', '/api/v1/tasks?page=1&type=1', { token: u.token })).body
      .data as { id: number; money: number; content_type: string }[];
    // Takes at most three tasks that pay something; a reward of 0 would add nothing to the sums
    // checked below.
    const tasks = basic.filter((t) => t.content_type === 'task' && t.money > 0).slice(0, 3);
    // Finished one after another, so the order of the ledger rows is known when the titles are
    // compared.
    for (const t of tasks) {
      const done = await w.s.call('POST', `/api/v1/task_finish/notify/${t.id}`, { token: u.token });
      assert.equal(done.status, 200, done.body.message);
    }
    assert.equal((await w.s.call('POST', '/api/v1/user/signin', { token: u.token })).status, 200);
    const [cheap] = await w.options(u.token);
    // Both applications must be accepted, so the task rewards and the sign-in together have to
    // cover the cheapest option twice.
    const first = await u.apply(cheap.id, u.card.id);
    const second = await u.apply(cheap.id, u.card.id);
    assert.equal(first.status, 200, first.body.message);
    assert.equal(second.status, 200, second.body.message);
    const [w1, w2] = [first, second].map((r) => (r.body.data as { id: number }).id);
    // The first withdrawal is paid, which leaves its debit standing; the second is refused, which
    // gives its coins back.
    assert.equal((await reviewWithdraw(w.s.app.ctx, CLI_ACTOR, w1, { pay: true })).ok, true);
    assert.equal(
      (await reviewWithdraw(w.s.app.ctx, CLI_ACTOR, w2, { pay: false, remark: 'no' })).ok,
      true,
    );
    // A debit by hand, so that outcome has a part that isn't a withdrawal.
    await w.credit(u.id, -1);

    // The 10 is the sign-in reward. If the tasks paid 30 and the option costs 10, earned is 40;
    // the ledger then adds -10, -10, +10 and -1, which leaves 29 with an outcome of 11.
    const earned = tasks.reduce((sum, t) => sum + t.money, 0) + 10;
    const summary = await u.money();
    assert.equal(summary.money, await w.balance(u.id));
    assert.equal(summary.money, await w.ledgerSum(u.id));
    assert.equal(summary.income - summary.outcome, summary.money);
    // the refused withdrawal's refund cancels its debit instead of counting as income
    assert.deepEqual(summary, {
      income: earned,
      outcome: cheap.money + 1,
      money: earned - cheap.money - 1,
    });
    // every row's balance_after is the running sum
    const rows = await w.s.all<{ amount: number; balance_after: number }>(
      'SELECT amount, balance_after FROM coin_ledger WHERE user_id = ? ORDER BY id',
      u.id,
    );
    // Can start from 0 because this user was made without a credit; ORDER BY id replays the rows
    // in the order they were written.
    let running = 0;
    for (const r of rows) {
      running += r.amount;
      assert.equal(r.balance_after, running);
    }
    // Records come newest first. Paying the first withdrawal adds no record of its own, so exactly
    // five rows sit above the tasks.
    const titles = (await u.records(1)).map((r) => [r.symbol, r.title]);
    assert.deepEqual(titles.slice(0, 5), [
      [-1, 'Adjustment'],
      [1, 'Refund'],
      [-1, 'Withdrawal'],
      [-1, 'Withdrawal'],
      [1, 'Daily sign-in'],
    ]);
    // A task's record carries the task's title, and the list is reversed because the task finished
    // last comes first.
    assert.deepEqual(
      titles.slice(5).map(([, title]) => title),
      tasks
        .map((t) => (basic.find((b) => b.id === t.id) as unknown as { title: string }).title)
        .reverse(),
    );
  });

  test('a refused withdrawal leaves income at what was earned and takes its debit back', async () => {
    const [ten] = await w.options((await w.user()).token);
    // Pins the price, since the sums below are written out for an option of 10.
    assert.equal(ten.money, 10);
    const u = await w.user(63);
    const id = ((await u.apply(ten.id, u.card.id)).body.data as { id: number }).id;
    // The debit is taken when applying, not when the withdrawal is paid: 63 - 10 = 53 while it
    // still waits for review.
    assert.deepEqual(await u.money(), { income: 63, outcome: 10, money: 53 });
    assert.equal(
      (await reviewWithdraw(w.s.app.ctx, CLI_ACTOR, id, { pay: false, remark: 'no' })).ok,
      true,
    );
    // The refund lowers outcome from 10 to 0. Counted as income it would give 73 and 10, with the
    // same balance but a false figure for earnings.
    assert.deepEqual(await u.money(), { income: 63, outcome: 0, money: 63 });
    // the list still shows the refund as the credit it is
    assert.deepEqual(
      (await u.records(1)).map((r) => [r.symbol, r.money, r.title]),
      [
        [1, 10, 'Refund'],
        [-1, 10, 'Withdrawal'],
        [1, 63, 'Adjustment'],
      ],
    );
  });

  test('a new user sees zeros, and the options out of reach', async () => {
    const u = await w.user();
    assert.deepEqual(await u.money(), { income: 0, outcome: 0, money: 0 });
    const answer = await u.options();
    const opts = answer.body.data as Option[];
    assert.equal(opts.length, 4);
    assert.ok(opts.every((o) => o.is_exchange === 0));
    assert.equal(typeof (answer.body.help as { description: string }).description, 'string');
    // Exactly the price of the second option, to show that a balance equal to the price is enough.
    await w.credit(u.id, 15);
    assert.deepEqual(
      (await w.options(u.token)).map((o) => [o.money, o.is_exchange]),
      [
        [10, 1],
        [15, 1],
        [20, 0],
        [10000, 0],
      ],
    );
  });

  test('50 parallel applications against a balance that covers 3', async () => {
    // A throwaway user reads the options first, because the tested user's starting balance is
    // computed from the price.
    const [, , twenty] = await w.options((await w.user()).token);
    // One coin short of a fourth withdrawal: with a price of 20 that is 60 + 19 = 79.
    const u = await w.user(3 * twenty.money + twenty.money - 1);
    // All 50 are sent before any answer is awaited, so they compete for the same balance. A
    // balance check kept apart from the debit could let more than three through.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => u.apply(twenty.id, u.card.id)),
    );
    const accepted = answers.filter((a) => a.status === 200);
    assert.equal(accepted.length, 3);
    for (const refused of answers.filter((a) => a.status !== 200)) {
      assert.equal(refused.status, 422);
      assert.equal(refused.body.message, 'Your gold coins are not enough for this withdrawal');
    }
    // What remains is 79 - 60 = 19, in the balance as well as in the ledger, so the 47 refusals
    // took nothing.
    assert.equal(await w.balance(u.id), twenty.money - 1);
    assert.equal(await w.ledgerSum(u.id), twenty.money - 1);
    const debits = await w.s.all<{ ref_id: number }>(
      "SELECT ref_id FROM coin_ledger WHERE user_id = ? AND kind = 'withdraw'",
      u.id,
    );
    // The default sort compares numbers as text, which is fine here: both lists are sorted the
    // same way and only need to hold the same ids.
    const ids = accepted.map((a) => (a.body.data as { id: number }).id).sort();
    assert.deepEqual(debits.map((d) => d.ref_id).sort(), ids);
    assert.equal((await u.withdrawals()).length, 3);
    // Looks at the rows of every user in the shared database, not only this one: no balance may
    // have dipped below zero even for a moment.
    const negative = await w.s.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM coin_ledger WHERE balance_after < 0',
    );
    assert.equal(Number(negative?.n), 0);
  });

  test('refusing refunds exactly once; a reviewed withdrawal is never reviewed again', async () => {
    const [ten] = await w.options((await w.user()).token);
    // Covers exactly one withdrawal, so the balance reads 0 after applying and shows plainly
    // whether a refund came once or more often.
    const u = await w.user(ten.money);
    const id = ((await u.apply(ten.id, u.card.id)).body.data as { id: number }).id;
    assert.equal(await w.balance(u.id), 0);
    const remarks = ['wrong account', 'twice', 'thrice'];
    // reviews at the same moment: exactly one is taken, whichever comes first
    const reviews = await Promise.all(
      remarks.map((remark) => reviewWithdraw(w.s.app.ctx, CLI_ACTOR, id, { pay: false, remark })),
    );
    assert.deepEqual(
      reviews.filter((r) => r.ok),
      [{ ok: true, id, pay_status: 3, refunded: ten.money }],
    );
    assert.equal(reviews.filter((r) => !r.ok && r.reason === 'reviewed').length, 2);
    // The first decision is final in both directions: a refused withdrawal can't be paid
    // afterwards either.
    assert.deepEqual(await reviewWithdraw(w.s.app.ctx, CLI_ACTOR, id, { pay: true }), {
      ok: false,
      reason: 'reviewed',
    });
    assert.equal(await w.balance(u.id), ten.money);
    const refunds = await w.s.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM coin_ledger WHERE kind = 'refund' AND ref_id = ?",
      id,
    );
    assert.equal(Number(refunds?.n), 1);
    // An id that doesn't exist gets a reason of its own, so callers can tell it from one already
    // decided.
    assert.deepEqual(await reviewWithdraw(w.s.app.ctx, CLI_ACTOR, 999999, { pay: true }), {
      ok: false,
      reason: 'unknown',
    });
    const [record] = await u.withdrawals();
    assert.equal(record.pay_status, 3);
    // Which of the three reviews wins is left open, so any of their remarks is accepted.
    assert.ok(remarks.includes(record.pay_remark));
    // The opposite order: once paid, a withdrawal can't be refused, and the balance stays 0
    // because no refund is written.
    const paid = await w.user(ten.money);
    const pid = ((await paid.apply(ten.id, paid.card.id)).body.data as { id: number }).id;
    assert.equal((await reviewWithdraw(w.s.app.ctx, CLI_ACTOR, pid, { pay: true })).ok, true);
    assert.equal(
      (await reviewWithdraw(w.s.app.ctx, CLI_ACTOR, pid, { pay: false, remark: 'x' })).ok,
      false,
    );
    assert.equal(await w.balance(paid.id), 0);
  });

  test("another user's cards and withdrawals are never visible or usable", async () => {
    const [ten] = await w.options((await w.user()).token);
    const a = await w.user(ten.money);
    // This user can afford the withdrawal too, so the refusal below can only come from the card.
    const b = await w.user(ten.money);
    assert.equal((await a.apply(ten.id, a.card.id)).status, 200);
    assert.deepEqual(
      (await b.cards()).map((c) => c.id),
      [b.card.id],
    );
    const stolen = await b.apply(ten.id, a.card.id);
    assert.equal(stolen.status, 422);
    assert.equal(stolen.body.message, 'Please choose one of your bank cards');
    // The refused attempt leaves neither a withdrawal nor a debit behind.
    assert.deepEqual(await b.withdrawals(), []);
    assert.equal(await w.balance(b.id), ten.money);
    const anonymous = await w.s.call('GET', '/api/v1/user_bankcards');
    assert.equal(anonymous.status, 401);
  });

  test('applications name an active option and a card; money is never taken twice per row', async () => {
    const u = await w.user(100);
    const [ten] = await w.options(u.token);
    // An unknown option, an unknown card, a missing card, a number too large for a double (1e309
    // becomes Infinity) and a negative id. The 100 coins would cover the cheapest option, so a
    // lack of coins doesn't explain these refusals.
    for (const body of [
      { cash_exchange_id: 999999, bank_card_id: u.card.id },
      { cash_exchange_id: ten.id, bank_card_id: 999999 },
      { cash_exchange_id: ten.id },
      { cash_exchange_id: '1e309', bank_card_id: u.card.id },
      { cash_exchange_id: -1, bank_card_id: u.card.id },
    ]) {
      const r = await w.s.call('POST', '/api/v1/user_withdraws', { token: u.token, body });
      assert.equal(r.status, 422, JSON.stringify(body));
      assert.ok(r.body.message.length > 0);
    }
    assert.equal(await w.balance(u.id), 100);
  });

  test('bank cards: required fields, a listed bank, capped lengths; the bank name is the list’s', async () => {
    const u = await w.user();
    const card = { name: 'Budi', account: '9876', bank: 'whatever', code: 'MANDIRI' };
    // Each case spoils one field of a valid card. A name of spaces counts as missing, undefined
    // disappears when the body becomes JSON, and 65 characters is one over the limit.
    const cases: [Partial<Card>, string][] = [
      [{ ...card, name: '  ' }, 'The field "name" is required'],
      [{ ...card, account: '' }, 'The field "account" is required'],
      [{ ...card, bank: undefined }, 'The field "bank" is required'],
      [{ ...card, code: 'NOPE' }, 'Please choose a bank from the list'],
      [
        { ...card, account: '1'.repeat(65) },
        'The field "account" must NOT have more than 64 characters',
      ],
    ];
    for (const [body, message] of cases) {
      const r = await u.addCard(body);
      assert.equal(r.status, 422);
      assert.equal(r.body.message, message);
    }
    const added = await u.addCard(card);
    assert.equal(added.status, 200);
    // Only the card from user() and the valid one are there, oldest first: the refused ones were
    // not stored. The text 'whatever' has given way to the listed name.
    assert.deepEqual(
      (await u.cards()).map(({ name, bank, code }) => ({ name, bank, code })),
      [
        { name: 'Ana Putri', bank: 'Bank Central Asia', code: 'BCA' },
        { name: 'Budi', bank: 'Bank Mandiri', code: 'MANDIRI' },
      ],
    );
    const banks = (await w.s.call('GET', '/api/v1/select_bank_options', { token: u.token })).body
      .data as Record<string, string>[];
    assert.deepEqual(banks[0], { BCA: 'Bank Central Asia' });
    // Each entry is an object with a single key, the bank code, whose value is the name.
    assert.ok(banks.every((b) => Object.keys(b).length === 1));
  });

  test('paging edges: withdrawals at 9 and 10, money records at 14 and 15', async () => {
    const [ten] = await w.options((await w.user()).token);
    for (const n of [9, 10]) {
      // Funds exactly n withdrawals, so all n applications below must succeed.
      const u = await w.user(ten.money * n);
      for (let i = 0; i < n; i++) assert.equal((await u.apply(ten.id, u.card.id)).status, 200);
      const first = await u.withdrawals(1);
      assert.equal(first.length, n);
      assert.ok(first[0].id > first[n - 1].id, 'newest first');
      // Ten still fit on the first page, so the second is empty for both counts.
      assert.equal((await u.withdrawals(2)).length, 0);
    }
    for (const n of [14, 15, 16]) {
      // Starts without a credit, so the n single coins below are the user's only records.
      const u = await w.user();
      for (let i = 0; i < n; i++) await w.credit(u.id, 1);
      // A page holds 15 records: 14 split into 14 and 0, 15 into 15 and 0, 16 into 15 and 1.
      assert.equal((await u.records(1, 1)).length, Math.min(n, 15));
      assert.equal((await u.records(1, 2)).length, Math.max(0, n - 15));
    }
  });
});

describe('money records follow calendar days in VANTORO_TZ', () => {
  test('today and the last seven days, with the local offset', async () => {
    // 2026-03-02T10:00Z is 17:00 in Bangkok (UTC+7)
    const w = await setup({ VANTORO_TZ: 'Asia/Bangkok' });
    try {
      const u = await w.user();
      // Sets the test server's clock, which dates the records that follow; the real time plays no
      // part.
      const at = (iso: string) => (w.s.clock.t = Date.parse(iso));
      const stamps = [
        '2026-02-23T16:59:00.000Z', // 23:59 on the 23rd: eight days back, out of the week
        '2026-02-23T17:00:00.000Z', // 00:00 on the 24th: the week's first minute
        '2026-03-01T16:59:59.000Z', // 23:59:59 yesterday
        '2026-03-01T17:00:00.000Z', // 00:00 today
      ];
      for (const iso of stamps) {
        at(iso);
        await w.credit(u.id, 1);
      }
      // Moves on to 17:00 local time on 2 March, the moment from which both lists look back.
      at('2026-03-02T10:00:00.000Z');
      // Only the credit at local midnight counts as today. In UTC it falls on 1 March, so cutting
      // days by UTC would drop it.
      const today = await u.records(1);
      assert.deepEqual(
        today.map((r) => r.created_at),
        ['2026-03-02T00:00:00+07:00'],
      );
      // Today is one of the seven days: 24 to 28 February, then 1 and 2 March. The credit one
      // minute before the 24th stays out.
      const week = await u.records(7);
      assert.deepEqual(
        week.map((r) => r.created_at),
        ['2026-03-02T00:00:00+07:00', '2026-03-01T23:59:59+07:00', '2026-02-24T00:00:00+07:00'],
      );
      // Values outside the range, overflowing ones and non-numbers are refused with 422 rather
      // than replaced by a default.
      for (const bad of ['date=0', 'date=32', 'page=0', 'page=1e309', 'date=x']) {
        const r = await w.s.call('GET', `/api/v1/user/money_records?${bad}`, { token: u.token });
        assert.equal(r.status, 422, bad);
      }
    } finally {
      // Closes the server even when an assertion fails, so it doesn't stay open after the test.
      await w.s.close();
    }
  });
});
