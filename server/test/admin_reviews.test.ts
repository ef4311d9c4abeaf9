/*
 * Drives the operator console over HTTP as four signed-in operators, two reviewers and two payers,
 * and checks the pages, redirects and refusals they get against the rows in the database. Proofs
 * and withdrawals are made through the shared review world, and the ledger and audit log are read
 * back after the forms are posted. All tests use one server and rows carry over: the rejection
 * test relies on earlier proofs that still wait, and the filtered export also picks up withdrawals
 * that earlier tests left pending.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { blockUser } from '../src/repositories/user_blocks.js';
import { CLI_ACTOR } from '../src/repositories/audit.js';
import { addOperator, signedIn, type ConsoleClient } from './console_client.js';
import { startTestServer, type TestServer } from './helpers.js';
import { reviewWorld, TINY_PNG } from './review_world.js';

describe('console proof and withdrawal pages', () => {
  let s: TestServer;
  let w: Awaited<ReturnType<typeof reviewWorld>>;
  let rita: ConsoleClient;
  let remy: ConsoleClient;
  let paul: ConsoleClient;
  let pia: ConsoleClient;
  before(async () => {
    s = await startTestServer();
    w = await reviewWorld(s);
    for (const [name, role] of [
      ['rita', 'reviewer'],
      ['remy', 'reviewer'],
      ['paul', 'payer'],
      ['pia', 'payer'],
    ] as const)
      await addOperator(s, name, role);
    // Promise.all keeps the order of its input, so the variables on the left must stay in the same
    // order as the names on the right.
    [rita, remy, paul, pia] = await Promise.all(
      ['rita', 'remy', 'paul', 'pia'].map((name) => signedIn(s, name)),
    );
  });
  after(async () => {
    await s.close();
  });

  const proofState = async (id: number) =>
    (await s.get<{ status: number }>('SELECT status FROM task_ec WHERE id = ?', id))!.status;
  const payState = async (id: number) =>
    (await s.get<{ pay_status: number }>('SELECT pay_status FROM user_withdraws WHERE id = ?', id))!
      .pay_status;

  test('the queue shows each waiting proof with task, reward, user, remark and its pictures', async () => {
    const u = await w.user();
    const p = await w.proof(u.id, { remark: 'Order <b>1024</b>' });
    const page = await rita.get('/admin/proofs');
    assert.equal(page.status, 200);
    // Cuts the page so that the matches below start at this proof and cannot be met by one listed
    // above it. If the item were not there, indexOf would give -1 and slice would keep only the
    // last character, so the matches would fail.
    const item = page.body.slice(page.body.indexOf(`data-testid="proof-${p.id}"`));
    assert.match(item, new RegExp(`Proof ${p.id}</a> · ${p.shop.title}`));
    assert.match(item, new RegExp(`\\+${p.shop.money} coins`));
    assert.match(item, new RegExp(`href="/admin/users/${u.id}"`));
    // what the user typed is shown as text
    assert.match(item, /Order &lt;b&gt;1024&lt;\/b&gt;/);
    for (const name of p.pictures) {
      assert.match(item, new RegExp(`<img src="/admin/proofs/pictures/${name}"`));
      const picture = await rita.get(`/admin/proofs/pictures/${name}`);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers['content-type'], 'image/png');
      assert.equal(picture.headers['x-content-type-options'], 'nosniff');
      assert.equal(picture.headers['cache-control'], 'no-store');
      // The picture is fetched again with the same cookies but as a raw buffer, so that it can be
      // compared byte for byte; text decoding could change binary data.
      const raw = await s.app.inject({
        url: `/admin/proofs/pictures/${name}`,
        headers: { cookie: [...rita.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
      });
      assert.deepEqual(raw.rawPayload, TINY_PNG);
    }
    const detail = await rita.get(`/admin/proofs/${p.id}`);
    assert.equal(detail.status, 200);
    assert.match(detail.body, /Pass and open the next/);
  });

  test('pictures: only stored names, only for signed-in operators', async () => {
    const u = await w.user();
    const p = await w.proof(u.id, { pictures: 1 });
    // The refused names are an encoded path that climbs out of the folder, a name with another
    // extension, and a 32-character .png name that is not stored. All three get the same 404.
    const cases = [
      { url: '/admin/proofs/pictures/..%2F..%2Fetc%2Fpasswd', status: 404 },
      { url: '/admin/proofs/pictures/x.svg', status: 404 },
      { url: `/admin/proofs/pictures/${'A'.repeat(32)}.png`, status: 404 },
      { url: `/admin/proofs/pictures/${p.pictures[0]}`, status: 200 },
    ];
    for (const c of cases) assert.equal((await rita.get(c.url)).status, c.status, c.url);
    // The same stored picture is requested without a cookie, and the answer is a redirect to the
    // sign-in page instead of the file.
    const res = await s.app.inject({ url: `/admin/proofs/pictures/${p.pictures[0]}` });
    assert.equal(res.statusCode, 303);
    assert.match(String(res.headers.location), /^\/admin\/sign-in/);
  });

  test('passing from the queue credits once and is audited; the second operator is told already reviewed', async () => {
    const inviter = await w.user();
    const u = await w.user({ inviterId: inviter.id });
    const p = await w.proof(u.id);
    // Both operators open the queue before either decides, so each of them acts on a page that
    // still shows the proof as waiting.
    await rita.get('/admin/proofs');
    await remy.get('/admin/proofs');
    const [a, b] = await Promise.all([
      rita.post(`/admin/proofs/${p.id}/pass`, { then: 'queue', back: '/admin/proofs?state=all' }),
      remy.post(`/admin/proofs/${p.id}/pass`, { then: 'queue', back: '/admin/proofs' }),
    ]);
    // Either request can come out first, so the replies are sorted by status: 303 is the winner,
    // and the other one must be the 409.
    const [won, lost] = a.status === 303 ? [a, b] : [b, a];
    assert.equal(won.status, 303);
    // The outcome is added to the query of the winner's own back address. Only rita's has
    // state=all, so that part is optional in the pattern.
    assert.match(won.location!, /^\/admin\/proofs\?(state=all&)?decision=pass&done=1$/);
    assert.equal(lost.status, 409);
    assert.match(lost.body, /already reviewed/);
    assert.deepEqual(await w.ledger(u.id, 'task'), [{ amount: p.shop.money }]);
    assert.equal((await w.ledger(inviter.id, 'commission')).length, 1);
    const audit = await w.audit('proof.pass', p.id);
    assert.equal(audit.length, 1);
    assert.ok(['rita', 'remy'].includes(audit[0].operator_name));
    // A signed-in operator is audited with an id as well as a name.
    assert.notEqual(audit[0].operator_id, null);
    const shown = await rita.get('/admin/proofs?decision=pass&done=1');
    assert.match(shown.body, /Passed: 1 proof\./);
  });

  test('rejecting needs a remark; from the proof page it goes on to the next waiting proof', async () => {
    const u = await w.user();
    const first = await w.proof(u.id, { shop: 0 });
    await rita.get(`/admin/proofs/${first.id}`);
    // A remark of two spaces counts as empty: the form answers 400 and the proof stays at status
    // 1, still waiting.
    const empty = await rita.post(`/admin/proofs/${first.id}/reject`, {
      remark: '  ',
      then: 'next',
    });
    assert.equal(empty.status, 400);
    assert.match(empty.body, /Say why the proof is rejected/);
    assert.equal(await proofState(first.id), 1);
    const rejected = await rita.post(`/admin/proofs/${first.id}/reject`, {
      remark: 'The order number is cut off',
      then: 'next',
    });
    assert.equal(rejected.status, 303);
    // Going on to the next proof needs another one that waits, and this test makes just one. The
    // proofs of the first two tests are only looked at and never decided, so they are there to be
    // next.
    const next = await rita.get(rejected.location!);
    assert.equal(next.status, 200);
    assert.match(rejected.location!, /^\/admin\/proofs\/\d+$/);
    assert.notEqual(rejected.location, `/admin/proofs/${first.id}`);
    assert.equal(await proofState(first.id), -1);
    const history = await rita.get(`/admin/proofs/${first.id}`);
    assert.match(history.body, /proof\.reject/);
    assert.match(history.body, /The order number is cut off/);
  });

  test('several proofs at once: each on its own, the page says which were already reviewed', async () => {
    const u = await w.user();
    const [a, b, c] = [
      await w.proof(u.id, { shop: 0 }),
      await w.proof(u.id, { shop: 1 }),
      await w.proof(u.id, { shop: 2 }),
    ];
    await remy.get('/admin/proofs');
    assert.equal((await remy.post(`/admin/proofs/${b.id}/pass`, {})).status, 303);
    await rita.get('/admin/proofs');
    // Rejecting in bulk needs a remark as well. The refused form leaves the first proof waiting,
    // so the bulk pass after it can still take it.
    const noRemark = await rita.post('/admin/proofs/decide', {
      decision: 'reject',
      ids: [String(a.id)],
    });
    assert.equal(noRemark.status, 400);
    const res = await rita.post('/admin/proofs/decide', {
      decision: 'pass',
      ids: [String(a.id), String(b.id), String(c.id)],
      back: '/admin/proofs',
    });
    assert.equal(res.status, 303);
    assert.equal(res.location, `/admin/proofs?decision=pass&done=2&already=${b.id}`);
    const page = await rita.get(res.location!);
    assert.match(page.body, /Passed: 2 proofs\./);
    assert.match(
      page.body,
      new RegExp(`Already reviewed by another operator, nothing changed: proof ${b.id}\\.`),
    );
    // Three rows in all: one from the single pass by remy and two from the bulk pass by rita. The
    // proof that was already reviewed is not credited again.
    assert.equal((await w.ledger(u.id, 'task')).length, 3);
    // a "back" address outside the queue is not followed
    const away = await rita.post('/admin/proofs/decide', {
      decision: 'pass',
      ids: [],
      back: '//evil.example/admin/proofs',
    });
    // To a browser, a leading double slash means another host, even though the path after it looks
    // like the queue. The redirect falls back to the plain queue address, and an empty list of ids
    // gives done=0.
    assert.equal(away.location, '/admin/proofs?decision=pass&done=0');
  });

  test('a reviewer gets 403 on every withdrawal page and form, and nothing changes', async () => {
    const wd = await w.withdrawal();
    await rita.get('/admin/proofs');
    // Each attempt is a function, so the requests go out one by one in the loop. The list covers
    // reading, single decisions, showing the card, bulk decisions and export, and the pay status
    // is read afterwards to see that nothing got through.
    const tries = [
      () => rita.get('/admin/withdrawals'),
      () => rita.get(`/admin/withdrawals/${wd.id}`),
      () => rita.post(`/admin/withdrawals/${wd.id}/pay`, {}),
      () => rita.post(`/admin/withdrawals/${wd.id}/card`, {}),
      () => rita.post('/admin/withdrawals/decide', { decision: 'pay', ids: [String(wd.id)] }),
      () => rita.post('/admin/withdrawals/export', { scope: 'filtered' }),
    ];
    for (const attempt of tries) assert.equal((await attempt()).status, 403);
    assert.equal(await payState(wd.id), 0);
    assert.doesNotMatch((await rita.get('/admin/proofs')).body, /href="\/admin\/withdrawals"/);
    // and a form without its token is refused for a payer too
    assert.equal((await paul.post(`/admin/withdrawals/${wd.id}/pay`, { _csrf: null })).status, 403);
    assert.equal(await payState(wd.id), 0);
  });

  test('the withdrawal queue masks card numbers; the full one is a separate, audited step', async () => {
    const wd = await w.withdrawal('7712345678');
    const page = await paul.get('/admin/withdrawals');
    assert.equal(page.status, 200);
    const item = page.body.slice(page.body.indexOf(`data-testid="withdrawal-${wd.id}"`));
    assert.match(item, /••••••5678/);
    // The whole page is searched here, not just the item, so the full number may not stand
    // anywhere on it.
    assert.doesNotMatch(page.body, /7712345678/);
    assert.match(item, /Bank Central Asia/);
    assert.match(item, /Recent ledger of this user/);
    assert.match(item, new RegExp(`-${wd.money}`));
    const detail = await paul.get(`/admin/withdrawals/${wd.id}`);
    assert.doesNotMatch(detail.body, /7712345678/);
    // The full number comes only as the reply to a POST, marked no-store so that it is not kept in
    // a cache, and the request leaves an audit row with the operator's name.
    const shown = await paul.post(`/admin/withdrawals/${wd.id}/card`, {});
    assert.equal(shown.status, 200);
    assert.equal(shown.headers['cache-control'], 'no-store');
    assert.match(shown.body, /data-testid="card-full">7712345678</);
    const [row] = await w.audit('card.reveal', wd.id);
    assert.equal(row.operator_name, 'paul');
  });

  test('pay and refuse: once, the refund once, a blocked user is never paid', async () => {
    const paid = await w.withdrawal();
    const refused = await w.withdrawal();
    const blocked = await w.withdrawal();
    await paul.get('/admin/withdrawals');
    await pia.get('/admin/withdrawals');
    const [pay, refuse] = await Promise.all([
      paul.post(`/admin/withdrawals/${paid.id}/pay`, { back: '/admin/withdrawals' }),
      pia.post(`/admin/withdrawals/${paid.id}/refuse`, { remark: 'too late' }),
    ]);
    assert.deepEqual([pay.status, refuse.status].sort(), [303, 409]);
    // A pay_status of 2 means paid and 3 means refused. The reply to paul shows which decision
    // won, and a refund row is expected only for 3.
    const won = pay.status === 303 ? 2 : 3;
    assert.equal(await payState(paid.id), won);
    assert.equal((await w.ledger(paid.user.id, 'refund')).length, won === 3 ? 1 : 0);

    const noRemark = await paul.post(`/admin/withdrawals/${refused.id}/refuse`, { remark: '' });
    assert.equal(noRemark.status, 400);
    const ok = await paul.post(`/admin/withdrawals/${refused.id}/refuse`, {
      remark: 'Account name does not match',
    });
    assert.equal(ok.status, 303);
    assert.equal(ok.location, '/admin/withdrawals?decision=refuse&done=1');
    assert.equal(
      (await paul.post(`/admin/withdrawals/${refused.id}/refuse`, { remark: 'again' })).status,
      409,
    );
    assert.deepEqual(await w.ledger(refused.user.id, 'refund'), [{ amount: refused.money }]);
    assert.equal(await w.balance(refused.user.id), refused.money);

    await blockUser(s.app.ctx, CLI_ACTOR, blocked.user.id, 'fraud check');
    const notPaid = await paul.post(`/admin/withdrawals/${blocked.id}/pay`, {});
    assert.equal(notPaid.status, 409);
    assert.match(notPaid.body, /its user is blocked/);
    // Neither row can be paid: one belongs to a blocked user and the other was refused above. So
    // done is 0, each id is listed under its own reason, and state=all from the back address is
    // kept in front.
    const bulk = await paul.post('/admin/withdrawals/decide', {
      decision: 'pay',
      ids: [String(blocked.id), String(refused.id)],
      back: '/admin/withdrawals?state=all',
    });
    assert.equal(
      bulk.location,
      `/admin/withdrawals?state=all&decision=pay&done=0&already=${refused.id}&blocked=${blocked.id}`,
    );
    assert.match((await paul.get(bulk.location!)).body, /Not paid, the user is blocked/);
    assert.equal(await payState(blocked.id), 0);
  });

  test('CSV export of the selected or the filtered rows: full numbers, formulas neutralised, audited', async () => {
    const wd = await w.withdrawal('0099887766');
    // The card holder's name is overwritten directly in the database with a formula that also
    // contains quotes and a comma, so one cell exercises both the apostrophe and the quoting.
    await s.run(
      'UPDATE user_bankcards SET name = \'=HYPERLINK("http://x","y")\' WHERE id = (SELECT bank_card_id FROM user_withdraws WHERE id = ?)',
      wd.id,
    );
    const other = await w.withdrawal();
    await paul.get('/admin/withdrawals');
    const selected = await paul.post('/admin/withdrawals/export', {
      scope: 'selected',
      ids: [String(wd.id)],
    });
    assert.equal(selected.status, 200);
    assert.equal(selected.headers['content-type'], 'text/csv; charset=utf-8');
    assert.match(
      String(selected.headers['content-disposition']),
      /^attachment; filename="withdrawals-\d{8}-\d{4}\.csv"$/,
    );
    const lines = selected.body.split('\r\n');
    assert.equal(lines[0].split(',')[0], 'withdrawal_id');
    // One selected row gives three parts: the header, the row, and the empty string after the
    // final CRLF.
    assert.equal(lines.length, 3);
    assert.match(lines[1], new RegExp(`^${wd.id},`));
    // The name gains an apostrophe, its quotes are doubled, and the cell is wrapped in quotes. The
    // account number keeps its leading zeros in the file.
    assert.match(
      lines[1],
      /,"'=HYPERLINK\(""http:\/\/x"",""y""\)",Bank Central Asia,BCA,0099887766,/,
    );
    assert.match(lines[1], /,pending,$/);
    const filtered = await paul.post('/admin/withdrawals/export', {
      scope: 'filtered',
      state: 'pending',
    });
    // Drops the header and the empty last part, then reads the id from the first column. That
    // column comes before the name, so a comma inside a quoted name does not disturb it.
    const ids = filtered.body
      .split('\r\n')
      .slice(1)
      .filter(Boolean)
      .map((l) => Number(l.split(',')[0]));
    // Pending withdrawals from earlier tests are in this export too, so the check asks whether
    // both ids are included and not for an exact list.
    assert.ok(ids.includes(wd.id) && ids.includes(other.id));
    const none = await paul.post('/admin/withdrawals/export', { scope: 'selected' });
    assert.equal(none.status, 400);
    const audited = await s.all<{ operator_name: string; detail: string }>(
      "SELECT operator_name, detail FROM audit_log WHERE action = 'withdraw.export' ORDER BY id",
    );
    // The whole export log of this server is compared, so it also shows that the reviewer's 403
    // and the empty selection's 400 left no row. The count for the filtered export is taken from
    // the file itself.
    assert.deepEqual(
      audited.map((a) => [a.operator_name, a.detail]),
      [
        ['paul', '1 rows; selected'],
        ['paul', `${ids.length} rows; state pending`],
      ],
    );
  });
});
