/*
 * Calls the review, block, listing and export functions directly with a test server's context,
 * then reads the ledger, balances and audit log to see what each decision left behind. The first
 * suite shares one server, so rows from earlier tests stay in the database; each test makes its
 * own proofs or withdrawals, and the two queue tests move the clock on ten days and filter by day
 * to keep older rows out. The second suite needs no server: it checks CSV quoting and account
 * masking on plain values.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Actor } from '../src/repositories/audit.js';
import { listProofs } from '../src/repositories/console_proofs.js';
import {
  exportWithdrawals,
  listWithdrawals,
  maskAccount,
  recentLedger,
  revealCard,
} from '../src/repositories/console_withdrawals.js';
import { decideEach } from '../src/repositories/review_filters.js';
import { blockUser, unblockUser } from '../src/repositories/user_blocks.js';
import { reviewProof, reviewWithdraw } from '../src/services/reviews.js';
import { csvCell, toCsv } from '../src/services/csv.js';
import { startTestServer, type TestServer } from './helpers.js';
import { reviewWorld } from './review_world.js';
import { waitUntil } from './wait.js';

const ana: Actor = { operatorId: null, operatorName: 'ana', address: '10.0.0.1' };
const bo: Actor = { operatorId: null, operatorName: 'bo', address: '10.0.0.2' };

describe('review decisions and queues', () => {
  let s: TestServer;
  let w: Awaited<ReturnType<typeof reviewWorld>>;
  before(async () => {
    s = await startTestServer();
    w = await reviewWorld(s);
  });
  after(async () => {
    await s.close();
  });

  test('passing credits the task and the commission once, audited; a second decision changes nothing', async () => {
    const inviter = await w.user();
    const u = await w.user({ inviterId: inviter.id });
    const p = await w.proof(u.id);
    assert.deepEqual(await reviewProof(s.app.ctx, ana, p.id, { pass: true, remark: 'fine' }), {
      ok: true,
      status: 2,
      credited: true,
    });
    // The second operator tries both a pass and a reject. Neither may overwrite the first
    // decision, and the ledger and audit checks below show that neither left a trace.
    for (const decision of [
      { pass: true, remark: '' },
      { pass: false, remark: 'too late' },
    ]) {
      assert.deepEqual(await reviewProof(s.app.ctx, bo, p.id, decision), {
        ok: false,
        reason: 'reviewed',
      });
    }
    assert.deepEqual(await w.ledger(u.id, 'task'), [{ amount: p.shop.money }]);
    // The inviter's share is rounded down to whole coins: a reward of 55 at 10 percent would give
    // 5, not 5.5.
    const commission = Math.floor((p.shop.money * s.config.commissionPercent) / 100);
    assert.deepEqual(await w.ledger(inviter.id, 'commission'), [{ amount: commission }]);
    const [row, ...more] = await w.audit('proof.pass', p.id);
    assert.equal(more.length, 0);
    assert.equal(row.operator_name, 'ana');
    assert.deepEqual(JSON.parse(row.before_json), { status: 1 });
    assert.deepEqual(JSON.parse(row.after_json), {
      status: 2,
      audit_remark: 'fine',
      credited: true,
    });
    assert.deepEqual(await w.audit('proof.reject', p.id), []);
  });

  test('two operators deciding one proof at once: one wins, one ledger row, one audit row', async () => {
    const u = await w.user();
    const p = await w.proof(u.id);
    // Both calls start before either has finished, so both can meet the proof while it still
    // waits. Which one wins is not fixed, so the checks count results instead of naming an
    // operator.
    const results = await Promise.all([
      reviewProof(s.app.ctx, ana, p.id, { pass: true, remark: '' }),
      reviewProof(s.app.ctx, bo, p.id, { pass: true, remark: '' }),
    ]);
    assert.equal(results.filter((r) => r.ok).length, 1);
    assert.deepEqual(
      results.filter((r) => !r.ok),
      [{ ok: false, reason: 'reviewed' }],
    );
    assert.equal((await w.ledger(u.id, 'task')).length, 1);
    assert.equal((await w.audit('proof.pass', p.id)).length, 1);
  });

  test('rejecting keeps the remark and credits nothing; unsubmitted and unknown proofs are told apart', async () => {
    const u = await w.user();
    const p = await w.proof(u.id);
    assert.deepEqual(
      await reviewProof(s.app.ctx, ana, p.id, { pass: false, remark: 'blurry receipt' }),
      { ok: true, status: -1, credited: false },
    );
    assert.deepEqual(await w.ledger(u.id, 'task'), []);
    assert.equal((await w.audit('proof.reject', p.id))[0].detail, 'blurry receipt');
    // Status 0 is written by hand to get a proof that exists but is not submitted. It must answer
    // 'not-submitted', while an id with no row answers 'missing'. The other statuses seen in these
    // tests are 1 for waiting, 2 for passed and -1 for rejected.
    await s.run('UPDATE task_ec SET status = 0 WHERE id = ?', p.id);
    assert.deepEqual(await reviewProof(s.app.ctx, ana, p.id, { pass: true, remark: '' }), {
      ok: false,
      reason: 'not-submitted',
    });
    assert.deepEqual(await reviewProof(s.app.ctx, ana, 987654, { pass: true, remark: '' }), {
      ok: false,
      reason: 'missing',
    });
  });

  test('a decision over several proofs takes each on its own and says which were already taken', async () => {
    const u = await w.user();
    const [a, b, c] = [
      await w.proof(u.id, { shop: 0 }),
      await w.proof(u.id, { shop: 1 }),
      await w.proof(u.id, { shop: 2 }),
    ];
    await reviewProof(s.app.ctx, bo, b.id, { pass: false, remark: 'no' });
    // a.id is in the list twice. It is passed once and reported once under done, not a second time
    // under reviewed. With b rejected beforehand, only a and c add a ledger row, which gives the 2
    // checked below.
    const outcome = await decideEach([a.id, b.id, c.id, a.id, 987655], (id) =>
      reviewProof(s.app.ctx, ana, id, { pass: true, remark: '' }),
    );
    assert.deepEqual(outcome, {
      done: [a.id, c.id],
      reviewed: [b.id],
      missing: [987655],
      blocked: [],
    });
    assert.equal((await w.ledger(u.id, 'task')).length, 2);
  });

  test('paying and refusing one withdrawal at once: one wins, refunded at most once, one audit row', async () => {
    // Either side can win the race, so it is run four times, each time with a new withdrawal, and
    // the expected rows are worked out from the winner of that round.
    for (let round = 0; round < 4; round++) {
      const wd = await w.withdrawal();
      const [pay, refuse] = await Promise.all([
        reviewWithdraw(s.app.ctx, ana, wd.id, { pay: true }),
        reviewWithdraw(s.app.ctx, bo, wd.id, { pay: false, remark: 'name does not match' }),
      ]);
      assert.equal([pay, refuse].filter((r) => r.ok).length, 1);
      assert.equal([pay, refuse].filter((r) => !r.ok && r.reason === 'reviewed').length, 1);
      const refunds = await w.ledger(wd.user.id, 'refund');
      // If the refusal wins, the full amount comes back as one refund row and the balance equals
      // that amount. If the payment wins, there is no refund and the balance stays 0, because the
      // request had already taken the money out.
      assert.deepEqual(refunds, refuse.ok ? [{ amount: wd.money }] : []);
      assert.equal(await w.balance(wd.user.id), refuse.ok ? wd.money : 0);
      const audited = [
        ...(await w.audit('withdraw.pay', wd.id)),
        ...(await w.audit('withdraw.refuse', wd.id)),
      ];
      assert.deepEqual(
        audited.map((a) => a.operator_name),
        [pay.ok ? 'ana' : 'bo'],
      );
    }
  });

  test('a refusal is audited with its remark, before and after', async () => {
    const wd = await w.withdrawal();
    assert.deepEqual(
      await reviewWithdraw(s.app.ctx, ana, wd.id, { pay: false, remark: 'closed account' }),
      { ok: true, id: wd.id, pay_status: 3, refunded: wd.money },
    );
    const [row] = await w.audit('withdraw.refuse', wd.id);
    assert.equal(row.detail, 'closed account');
    assert.deepEqual(JSON.parse(row.before_json), { state: 'pending' });
    assert.deepEqual(JSON.parse(row.after_json), {
      state: 'refused',
      pay_status: 3,
      pay_remark: 'closed account',
    });
    // Trying to pay after the refusal is reported under reviewed and the unknown id under missing;
    // neither makes decideEach throw.
    const outcome = await decideEach([wd.id, 987656], (id) =>
      reviewWithdraw(s.app.ctx, bo, id, { pay: true }),
    );
    assert.deepEqual(outcome, { done: [], reviewed: [wd.id], missing: [987656], blocked: [] });
  });

  test("a blocked user's withdrawal cannot be paid, and the attempt changes nothing", async () => {
    const wd = await w.withdrawal();
    assert.equal((await blockUser(s.app.ctx, ana, wd.user.id, 'fraud check')).ok, true);
    assert.deepEqual(await reviewWithdraw(s.app.ctx, bo, wd.id, { pay: true }), {
      ok: false,
      reason: 'blocked',
    });
    // Both columns must be untouched: the row is still open, which is why the same payment goes
    // through once the user is unblocked.
    const row = await s.get<{ pay_status: number; reviewed_at: string | null }>(
      'SELECT pay_status, reviewed_at FROM user_withdraws WHERE id = ?',
      wd.id,
    );
    assert.deepEqual(row, { pay_status: 0, reviewed_at: null });
    assert.deepEqual(await w.audit('withdraw.pay', wd.id), []);
    assert.equal((await unblockUser(s.app.ctx, ana, wd.user.id)).ok, true);
    assert.equal((await reviewWithdraw(s.app.ctx, bo, wd.id, { pay: true })).ok, true);
  });

  test('each decision that is taken tells its user by push, once; a refused one tells nobody', async () => {
    const sent: { userId: number; kind: string; id: string }[] = [];
    const push = s.app.ctx.push;
    const realSend = push.send;
    // A recorder takes the place of send, so the test sees who would be told without a real push
    // going out. The server is shared, so the finally block puts the real one back for later tests
    // even when a check fails.
    push.send = async (_token, message, userId) => {
      sent.push({ userId, kind: message.data.kind, id: message.data.id });
    };
    try {
      const u = await w.user();
      await s.run("UPDATE sessions SET firebase_token = 'device-1' WHERE user_id = ?", u.id);
      const passed = await w.proof(u.id, { shop: 0 });
      const rejected = await w.proof(u.id, { shop: 1 });
      const paid = await w.withdrawal();
      const refused = await w.withdrawal();
      for (const who of [paid.user.id, refused.user.id])
        await s.run("UPDATE sessions SET firebase_token = 'device-2' WHERE user_id = ?", who);
      // These are functions, so each decision starts only when the loop reaches it. The second and
      // the fifth meet a row that is already decided, which leaves four pushes to expect from six
      // calls.
      const decisions = [
        () => reviewProof(s.app.ctx, ana, passed.id, { pass: true, remark: '' }),
        () => reviewProof(s.app.ctx, ana, passed.id, { pass: true, remark: '' }),
        () => reviewProof(s.app.ctx, ana, rejected.id, { pass: false, remark: 'blurry' }),
        () => reviewWithdraw(s.app.ctx, ana, paid.id, { pay: true }),
        () => reviewWithdraw(s.app.ctx, ana, paid.id, { pay: false, remark: 'late' }),
        () => reviewWithdraw(s.app.ctx, ana, refused.id, { pay: false, remark: 'wrong name' }),
      ];
      for (const decide of decisions) await decide();
      const expected = [
        { userId: u.id, kind: 'proof_passed', id: String(passed.id) },
        { userId: u.id, kind: 'proof_rejected', id: String(rejected.id) },
        { userId: paid.user.id, kind: 'withdraw_paid', id: String(paid.id) },
        { userId: refused.user.id, kind: 'withdraw_refused', id: String(refused.id) },
      ];
      // A push may still be on its way when its decision returns, so the test first waits for
      // four. Then idle() gives a surplus push time to show up, which the comparison below would
      // catch.
      await waitUntil(() => sent.length >= expected.length, 'the pushes are sent');
      await push.idle();
      // The four kinds are all different, so sorting by kind gives both lists one fixed order,
      // whatever order the pushes went out in.
      assert.deepEqual(
        sent.sort((a, b) => a.kind.localeCompare(b.kind)),
        expected.sort((a, b) => a.kind.localeCompare(b.kind)),
      );
    } finally {
      push.send = realSend;
    }
  });

  test('the proof queue: oldest submission first, with task, reward, user and pictures; by state and day', async () => {
    const u = await w.user();
    // Moves to a day of its own, so that the from and to filters leave out the proofs of earlier
    // tests and the total of 2 can be checked exactly.
    s.clock.advance(86_400 * 10);
    const older = await w.proof(u.id, { shop: 0, remark: 'order 1' });
    s.clock.advance(60);
    const newer = await w.proof(u.id, { shop: 1, pictures: 1 });
    // resubmitted after a rejection: it goes by its new submission time
    s.clock.advance(60);
    await s.run('UPDATE task_ec SET updated_at = ? WHERE id = ?', s.app.ctx.nowIso(), older.id);
    const day = s.app.ctx.nowIso().slice(0, 10);
    const page = await listProofs(s.app.ctx, {
      state: 'waiting',
      from: day,
      to: day,
      offset: 0,
      limit: 50,
    });
    assert.deepEqual(
      page.rows.map((r) => r.id),
      [newer.id, older.id],
    );
    assert.equal(page.total, 2);
    // The older proof is second in the list, because its submission time was moved past that of
    // the newer one.
    const first = page.rows[1];
    assert.equal(first.title, older.shop.title);
    assert.equal(first.reward, older.shop.money);
    assert.equal(first.user_id, u.id);
    assert.equal(first.phone, s.storedPhone(u.phone));
    assert.equal(first.remark, 'order 1');
    assert.deepEqual(first.pictures, older.pictures);
    // A plain date is parsed as midnight UTC, so taking off 86,400,000 milliseconds and cutting
    // the result to ten characters gives the day before: the 10th becomes the 9th.
    const dayBefore = new Date(Date.parse(day) - 86_400_000).toISOString().slice(0, 10);
    assert.equal(
      (
        await listProofs(s.app.ctx, { state: 'waiting', to: dayBefore, offset: 0, limit: 50 })
      ).rows.some((r) => r.id === older.id),
      false,
    );
    await reviewProof(s.app.ctx, ana, newer.id, { pass: false, remark: 'no' });
    const cases = [
      { state: 'waiting', ids: [older.id] },
      { state: 'rejected', ids: [newer.id] },
      { state: 'passed', ids: [] },
      { state: 'all', ids: [newer.id, older.id] },
    ] as const;
    for (const c of cases) {
      const got = await listProofs(s.app.ctx, {
        state: c.state,
        userId: u.id,
        from: day,
        offset: 0,
        limit: 50,
      });
      // Both sides are sorted the same way, so this checks which proofs belong to a state and not
      // their order.
      assert.deepEqual(got.rows.map((r) => r.id).sort(), [...c.ids].sort(), c.state);
    }
  });

  test('the withdrawal queue: oldest first, cards masked, the recent ledger; the full number and exports audited', async () => {
    s.clock.advance(86_400 * 10);
    const day = s.app.ctx.nowIso().slice(0, 10);
    const a = await w.withdrawal('9876543210');
    const b = await w.withdrawal('55512349');
    await reviewWithdraw(s.app.ctx, ana, b.id, { pay: true });
    const pending = await listWithdrawals(s.app.ctx, {
      state: 'pending',
      from: day,
      offset: 0,
      limit: 50,
    });
    assert.deepEqual(
      pending.rows.map((r) => r.id),
      [a.id],
    );
    const row = pending.rows[0];
    // Ten digits become six dots and the last four digits. The next check searches the whole
    // result, so that the full number does not slip out through some other field.
    assert.equal(row.card_masked, '••••••3210');
    assert.equal(JSON.stringify(pending).includes('9876543210'), false);
    assert.equal(row.card_name, 'Ana Putri');
    assert.equal(row.card_bank, 'Bank Central Asia');
    assert.equal(row.money, w.option.money);
    const all = await listWithdrawals(s.app.ctx, { state: 'all', from: day, offset: 0, limit: 50 });
    assert.deepEqual(
      all.rows.map((r) => r.id),
      [a.id, b.id],
    );
    assert.deepEqual(
      (
        await listWithdrawals(s.app.ctx, { state: 'paid', from: day, offset: 0, limit: 50 })
      ).rows.map((r) => r.id),
      [b.id],
    );

    // The limit counts per user: with 1, both users still get a row each, and for the first user
    // it is the withdrawal itself, as a negative amount. With 5, that user turns out to have two
    // rows in all.
    const ledger = await recentLedger(s.app.ctx, [a.user.id, b.user.id], 1);
    assert.deepEqual(
      ledger.get(a.user.id)!.map((l) => [l.kind, l.amount]),
      [['withdraw', -a.money]],
    );
    assert.equal(ledger.get(b.user.id)!.length, 1);
    assert.equal((await recentLedger(s.app.ctx, [a.user.id], 5)).get(a.user.id)!.length, 2);

    assert.deepEqual(await revealCard(s.app.ctx, bo, a.id), {
      name: 'Ana Putri',
      bank: 'Bank Central Asia',
      account: '9876543210',
    });
    assert.equal(await revealCard(s.app.ctx, bo, 987657), undefined);
    const [reveal, ...noMore] = await w.audit('card.reveal', a.id);
    assert.equal(noMore.length, 0);
    assert.equal(reveal.operator_name, 'bo');

    // The ids go in newest first and the rows come out oldest first; the audit row further down
    // lists them in the order of the rows. The paid withdrawal is exported too, since a selection
    // is not tied to the pending state.
    const selected = await exportWithdrawals(s.app.ctx, ana, { ids: [b.id, a.id] });
    assert.deepEqual(
      selected.map((r) => [r.id, r.card_account]),
      [
        [a.id, '9876543210'],
        [b.id, '55512349'],
      ],
    );
    const byFilter = await exportWithdrawals(s.app.ctx, ana, {
      filter: { state: 'pending', from: day },
    });
    assert.deepEqual(
      byFilter.map((r) => r.id),
      [a.id],
    );
    const exports = await s.all<{ object_id: string; detail: string }>(
      "SELECT object_id, detail FROM audit_log WHERE action = 'withdraw.export' ORDER BY id",
    );
    // The detail text records how the rows were picked: a count with 'selected', or a count with
    // the fields of the filter.
    assert.deepEqual(exports.slice(-2), [
      { object_id: `${a.id},${b.id}`, detail: '2 rows; selected' },
      { object_id: `${a.id}`, detail: `1 rows; state pending, from ${day}` },
    ]);
  });
});

describe('CSV cells', () => {
  test('formulas are neutralised, separators and quotes quoted', () => {
    // Text that starts with =, +, -, @ or a tab gets an apostrophe in front, so that a spreadsheet
    // shows it instead of running it. The number -5 is not text and stays as it is, unlike '-2+3'.
    // The apostrophe goes in before the quoting: the HYPERLINK cell first gains it, then its inner
    // quotes are doubled and the whole cell is wrapped in quotes.
    const cases: [string | number | null, string][] = [
      ['plain', 'plain'],
      ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
      ['+66812345678', "'+66812345678"],
      ['-2+3', "'-2+3"],
      ['@SUM(A1)', "'@SUM(A1)"],
      ['\tTAB', "'\tTAB"],
      ['a,b', '"a,b"'],
      ['line\nbreak', '"line\nbreak"'],
      ['say "hi"', '"say ""hi"""'],
      [-5, '-5'],
      [null, ''],
      ['ไทย', 'ไทย'],
    ];
    for (const [value, cell] of cases) assert.equal(csvCell(value), cell, String(value));
    // Each line ends in CRLF, the last one too, so a split on CRLF yields one empty string at the
    // end.
    assert.equal(toCsv(['a', 'b'], [[1, 'x,y']]), 'a,b\r\n1,"x,y"\r\n');
  });

  test('masking keeps only the last 4 digits', () => {
    // There is one dot for each hidden digit, up to eight: ten digits give six dots, but twenty
    // give eight and not sixteen. An account of four digits has nothing left to hide and is shown
    // whole.
    for (const [account, shown] of [
      ['0012345678', '••••••5678'],
      ['1234', '1234'],
      ['12345678901234567890', '••••••••7890'],
    ])
      assert.equal(maskAccount(account), shown);
  });
});
