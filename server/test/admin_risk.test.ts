/*
 * Arranges users, sessions, tasks, cards and withdrawals directly through a risk world, then
 * checks which fraud signals come out of them. The signals are read in two ways, from the
 * repository functions and from the console pages, and the two must agree on keys. The first suite
 * shares one server and database across its tests, so each test makes fresh users and looks only
 * at its own signals. It also covers who may see or review a signal and how sign-in addresses are
 * stored and cleared. The second suite starts its own server, because it expects no signal at all
 * in the whole database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signalsForUser, signalsForWithdrawal } from '../src/repositories/risk_signals.js';
import { addOperator, signedIn } from './console_client.js';
import { startTestServer, type TestServer } from './helpers.js';
import { HOUR, riskWorld } from './risk_world.js';

/**
 * Keeps the part of each key before the first colon, so "first_withdrawal:12" becomes
 * "first_withdrawal". Sorting makes comparisons independent of the order in which signals are
 * found.
 */
const keysOf = (signals: { key: string }[]) => signals.map((s) => s.key.split(':')[0]).sort();

describe('fraud signals: each shows on a small fixture, with its evidence', () => {
  let s: TestServer;
  let w: ReturnType<typeof riskWorld>;
  before(async () => {
    // The threshold of 10000 coins is set here so that the amounts below fall clearly on one side
    // of it: 20,000 is large, 50 is not.
    s = await startTestServer({ VANTORO_DEV: '1', VANTORO_RISK_WITHDRAW_COINS: '10000' });
    w = riskWorld(s);
    await addOperator(s, 'ada', 'admin');
    await addOperator(s, 'pat', 'payer');
  });
  after(() => s.close());

  // Each entry becomes one test in the loop below. The signal name must equal the start of the key
  // up to its colon, as the loop finds the signal by it.
  const cases: {
    name: string;
    signal: string;
    /** Arranges the rows; returns the user to look at and the others that must be linked. */
    arrange(): Promise<{ user: number; linked: number[]; notLinked?: number[] }>;
  }[] = [
    {
      name: 'two accounts on one advertising id',
      signal: 'shared_ga_id',
      async arrange() {
        const [a, b] = [await w.user(), await w.user()];
        await w.session(a, { ga: 'ga-shared-1' });
        await w.session(b, { ga: 'ga-shared-1' });
        return { user: a, linked: [b] };
      },
    },
    {
      name: 'two accounts on one install',
      signal: 'shared_install',
      // Looks from the second account, where the case before looked from the first; the link has
      // to be found from either side.
      async arrange() {
        const [a, b] = [await w.user(), await w.user()];
        await w.session(a, { install: 9001 });
        await w.session(b, { install: 9001 });
        return { user: b, linked: [a] };
      },
    },
    {
      name: 'two sign-ins from one address on one day (not the one of another day)',
      signal: 'shared_address',
      async arrange() {
        const [a, b, c] = [await w.user(), await w.user(), await w.user()];
        await w.session(a, { address: '198.51.100.7', ago: HOUR });
        await w.session(b, { address: '198.51.100.7', ago: 2 * HOUR });
        // This sign-in lies 29 hours before the first one, so the two can never fall on the same
        // day, although the address is the same.
        await w.session(c, { address: '198.51.100.7', ago: 30 * HOUR });
        return { user: a, linked: [b], notLinked: [c] };
      },
    },
    {
      name: 'an inviter whose invitees sign in on the inviter’s phone',
      signal: 'invite_shared_device',
      async arrange() {
        const boss = await w.user({ joinedAgo: 50 * HOUR });
        await w.session(boss, { ga: 'ga-boss' });
        const kids = [];
        // All three are invited by the same user, but only the first two sign in with the
        // inviter's advertising id. The third shows that the evidence names the sharing invitees
        // and not everyone invited.
        for (let i = 0; i < 3; i += 1) kids.push(await w.user({ inviter: boss, invitedAgo: HOUR }));
        await w.session(kids[0], { ga: 'ga-boss' });
        await w.session(kids[1], { ga: 'ga-boss' });
        await w.session(kids[2], { ga: 'ga-own' });
        return { user: boss, linked: [kids[0], kids[1]], notLinked: [kids[2]] };
      },
    },
    {
      name: 'an inviter whose invitees did tasks only in the hour after binding',
      signal: 'invite_burst',
      async arrange() {
        const boss = await w.user({ joinedAgo: 100 * HOUR });
        const task = await w.task(1);
        const kids = [];
        for (let i = 0; i < 3; i += 1) {
          // Each invitee joined 49 hours ago and was bound to the inviter an hour later, 48 hours
          // ago.
          const kid = await w.user({ inviter: boss, invitedAgo: 48 * HOUR, joinedAgo: 49 * HOUR });
          // Taking 600,000 ms off the 48 hours puts the completion ten minutes after the binding,
          // and the invitee does nothing later that would break the pattern.
          await w.completion(kid, task, 48 * HOUR - 600_000);
          kids.push(kid);
        }
        return { user: boss, linked: kids };
      },
    },
    {
      name: 'an install task reported seconds after signing up',
      signal: 'fast_install',
      async arrange() {
        const u = await w.user({ joinedAgo: HOUR });
        // The account is an hour old and the completion 20,000 ms younger, so the install is
        // reported 20 seconds after signing up.
        await w.completion(u, await w.task(2), HOUR - 20_000);
        return { user: u, linked: [] };
      },
    },
    {
      name: 'an AppLovin video credited without the network’s callback',
      signal: 'video_without_callback',
      async arrange() {
        const u = await w.user();
        // No callback row is arranged for this completion, and that absence is what raises the
        // signal; a later test adds the callback and expects silence.
        await w.completion(u, await w.task(3, 1), HOUR);
        return { user: u, linked: [] };
      },
    },
    {
      name: 'a card number saved by another account',
      signal: 'shared_card',
      async arrange() {
        const [a, b] = [await w.user(), await w.user()];
        await w.card(a, '1234567890');
        await w.card(b, '1234567890');
        return { user: a, linked: [b] };
      },
    },
  ];

  // Rows of earlier cases stay in the database, so the cases must not reuse an advertising id,
  // install, address or card number, or they would link to each other's users.
  for (const c of cases) {
    test(c.name, async () => {
      const { user, linked, notLinked = [] } = await c.arrange();
      const signals = await signalsForUser(s.app.ctx, user);
      // A fixture may raise other signals besides the one under test, so only this kind is
      // counted. The colon in the prefix stops a name from matching a longer one that begins the
      // same way.
      const found = signals.filter((x) => x.key.startsWith(`${c.signal}:`));
      assert.equal(found.length, 1, `${c.signal} among ${keysOf(signals).join(', ')}`);
      const hrefs = found[0].links.map((l) => l.href);
      for (const id of linked) assert.ok(hrefs.includes(`/admin/users/${id}`), `links user ${id}`);
      // Checks that the evidence leaves out users who resemble the case but do not belong to it;
      // most cases name none, and the default empty list skips the loop.
      for (const id of notLinked) assert.ok(!hrefs.includes(`/admin/users/${id}`), `not ${id}`);
      assert.ok(found[0].text.length > 20, 'explained in words');

      const client = await signedIn(s, 'pat');
      const page = await client.get('/admin/risk?state=all');
      assert.equal(page.status, 200);
      // The page must carry the very key the repository function returned, which ties the list to
      // the per-user result.
      assert.ok(page.body.includes(`data-key="${found[0].key}"`), 'listed on the risk page');
    });
  }

  test('a video with its callback, and an unhurried install, show nothing', async () => {
    // Joined five hours ago, with the install done two hours ago: three hours lie between them,
    // against 20 seconds in the case that raises the signal.
    const u = await w.user({ joinedAgo: 5 * HOUR });
    const video = await w.task(3, 1);
    await w.completion(u, video, 3 * HOUR);
    // The callback is for the same user and the same video as the completion.
    await w.callback(u, video);
    await w.completion(u, await w.task(2), 2 * HOUR);
    assert.deepEqual(keysOf(await signalsForUser(s.app.ctx, u)), []);
  });

  test('the payer sees a withdrawal’s signals before paying: on its page and in the queue', async () => {
    const u = await w.user();
    const card = await w.card(u, '5550001111');
    // A second new user saves the same number, which is the only reason the shared card signal
    // appears.
    await w.card(await w.user(), '5550001111');
    const id = await w.withdrawal(u, card, 20_000);
    // Three reasons meet in one withdrawal: it is the user's first, its 20,000 coins exceed the
    // 10,000 set for this suite, and its card is on two accounts. The expected names are in
    // alphabetical order because keysOf sorts.
    assert.deepEqual(keysOf(await signalsForWithdrawal(s.app.ctx, { id, user_id: u })), [
      'first_withdrawal',
      'large_withdrawal',
      'shared_card',
    ]);
    const payer = await signedIn(s, 'pat');
    const page = await payer.get(`/admin/withdrawals/${id}`);
    assert.equal(page.status, 200);
    // Cuts away all that comes before the badge, so a title elsewhere above it does not count. If
    // the badge is absent, indexOf gives -1, only the last character is left and the title checks
    // fail.
    const badge = page.body.slice(page.body.indexOf('data-testid="risk-badge"'));
    for (const title of ['First withdrawal', 'Large withdrawal', 'Card number on several accounts'])
      assert.ok(badge.includes(title), title);
    assert.ok(!page.body.includes('5550001111'), 'the card number stays masked');
    const queue = await payer.get('/admin/withdrawals');
    // The queue can list withdrawals of other tests too, so the text is cut from this row's start
    // to its closing tag before the count is matched.
    const row = queue.body.slice(queue.body.indexOf(`data-testid="withdrawal-${id}"`));
    assert.match(row.slice(0, row.indexOf('</li>')), /3 open risk signals/);

    const user = await payer.get(`/admin/users/${u}`);
    assert.match(user.body, /data-testid="risk-badge"/);
  });

  test('an admin marks a signal reviewed with a remark (audited); a payer may not', async () => {
    const u = await w.user();
    const id = await w.withdrawal(u, await w.card(u, '7770002222'), 50);
    // A withdrawal's signal key ends in the withdrawal's id, so the test can build it without
    // reading it from a page. The 50 coins stay below the large-withdrawal threshold.
    const key = `first_withdrawal:${id}`;
    const form = {
      key,
      object_type: 'withdrawal',
      object_id: String(id),
      remark: 'Known customer',
    };

    const payer = await signedIn(s, 'pat');
    await payer.get('/admin/risk');
    // Payers can open the risk page, as other tests here show, but that right does not extend to
    // reviewing.
    assert.equal((await payer.post('/admin/risk/review', form)).status, 403);

    const admin = await signedIn(s, 'ada');
    await admin.get(`/admin/risk?withdrawal=${id}`);
    // The key has the right shape but names a withdrawal other than the object in the form. The
    // server answers 404 instead of storing a review for a signal that does not exist.
    const forged = await admin.post('/admin/risk/review', {
      ...form,
      key: 'first_withdrawal:999999',
    });
    assert.equal(forged.status, 404);
    // A remark of spaces alone counts as empty.
    const blank = await admin.post('/admin/risk/review', { ...form, remark: '  ' });
    assert.equal(blank.status, 400);
    // None of the three refused posts left a row. This holds for the whole table because no other
    // test in the suite stores a review.
    assert.equal((await s.all('SELECT id FROM risk_reviews')).length, 0);

    const done = await admin.post('/admin/risk/review', {
      ...form,
      back: `/admin/risk?withdrawal=${id}`,
    });
    assert.equal(done.status, 303);
    // The return path already has a query, so the result is joined to it with an ampersand.
    assert.equal(done.location, `/admin/risk?withdrawal=${id}&done=reviewed`);
    const audit = await s.all<{ operator_name: string; after_json: string; object_id: string }>(
      "SELECT operator_name, after_json, object_id FROM audit_log WHERE action = 'risk.review'",
    );
    assert.equal(audit.length, 1);
    assert.equal(audit[0].operator_name, 'ada');
    assert.equal(audit[0].object_id, String(id));
    assert.equal(JSON.parse(audit[0].after_json).remark, 'Known customer');

    const reviewed = await admin.get(`/admin/risk?withdrawal=${id}&state=reviewed`);
    assert.ok(reviewed.body.includes(`data-key="${key}"`));
    assert.match(reviewed.body, /Reviewed by ada on [^<]+ UTC: Known customer/);
    // Without a state the page lists open signals only, so the reviewed one has to be missing here
    // although it was found with state=reviewed.
    const open = await admin.get(`/admin/risk?withdrawal=${id}`);
    assert.ok(!open.body.includes(`data-key="${key}"`), 'no longer among the open ones');
    // Reviewing does not hide the signal from the payer: the withdrawal's page still names it, now
    // with a reviewed badge.
    const page = await payer.get(`/admin/withdrawals/${id}`);
    assert.match(page.body, /First withdrawal<\/strong> <span class="badge">reviewed<\/span>/);
  });

  test('a reviewer has no risk page and no signals on the user page', async () => {
    await addOperator(s, 'rita', 'reviewer');
    const reviewer = await signedIn(s, 'rita');
    assert.equal((await reviewer.get('/admin/risk')).status, 403);
    const u = await w.user();
    const page = await reviewer.get(`/admin/users/${u}`);
    // The user page itself opens for a reviewer; only the risk part is left out.
    assert.equal(page.status, 200);
    assert.ok(!page.body.includes('risk-badge'));
  });

  test('a sign-in stores its address (IPv6 by /64) and clears addresses past their retention', async () => {
    const old = await w.user();
    // This address is 31 days old, past its retention, and is still stored when the sign-ins below
    // begin.
    await w.session(old, { address: '203.0.113.50', ago: 31 * 24 * HOUR });
    // The two addresses differ only in their last 64 bits. Both belong to the network
    // 2001:db8:5:6::/64, so they must be stored as the same text.
    for (const [phone, from] of [
      ['0817700001', '2001:db8:5:6::1'],
      ['0817700002', '2001:db8:5:6:ffff::2'],
    ]) {
      const sent = await s.call('POST', '/api/v1/verificationCode', { body: { phone }, from });
      assert.equal(sent.status, 200);
      const res = await s.call('POST', '/api/v1/authorizations', {
        body: { verification_key: phone, verification_code: s.lastCode(phone) },
        from,
      });
      assert.equal(res.status, 200);
    }
    // Users are looked up by the stored form of the phone, which the helper works out, and not by
    // the number as typed. The query needs no ordering because both expected addresses are equal.
    const rows = await s.all<{ address: string | null }>(
      'SELECT address FROM sessions WHERE user_id IN (SELECT id FROM users WHERE phone IN (?, ?))',
      s.storedPhone('0817700001'),
      s.storedPhone('0817700002'),
    );
    assert.deepEqual(
      rows.map((r) => r.address),
      ['2001:db8:5:6::/64', '2001:db8:5:6::/64'],
    );
    const kept = await s.get<{ address: string | null }>(
      'SELECT address FROM sessions WHERE user_id = ?',
      old,
    );
    // The session row survives; only its address is set to null.
    assert.equal(kept!.address, null);
    const newest = await s.get<{ id: number }>(
      'SELECT id FROM users WHERE phone = ?',
      s.storedPhone('0817700002'),
    );
    const signals = await signalsForUser(s.app.ctx, Number(newest!.id));
    // The full addresses were different, so this signal can come only from the shared /64 prefix.
    assert.ok(signals.some((x) => x.key.startsWith('shared_address:')));
  });
});

// A separate server gives this suite an empty database, without which the count of zero signals on
// the risk page could not hold.
describe('fraud signals: ordinary users show none', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ VANTORO_DEV: '1' });
    await addOperator(s, 'pat', 'payer');
  });
  after(() => s.close());

  test('separate phones, unhurried tasks, a known card, a small second withdrawal', async () => {
    const w = riskWorld(s);
    const boss = await w.user({ joinedAgo: 300 * HOUR });
    await w.session(boss, { ga: 'ga-0', install: 1, address: '192.0.2.1' });
    const link = await w.task(1);
    const install = await w.task(2);
    const users = [boss];
    for (let i = 1; i <= 3; i += 1) {
      const u = await w.user({ inviter: boss, invitedAgo: 200 * HOUR, joinedAgo: 201 * HOUR });
      await w.session(u, { ga: `ga-${i}`, install: i + 1, address: `192.0.2.${i + 1}` });
      // The first task comes 50 hours after the binding and the install 101 hours after joining,
      // well clear of the burst and fast-install patterns.
      await w.completion(u, link, 150 * HOUR);
      await w.completion(u, install, 100 * HOUR);
      users.push(u);
    }
    const card = await w.card(users[1], '4000123412341234');
    // This earlier withdrawal on the same card keeps the next one from being the user's first.
    // Both are for 100 coins.
    await w.withdrawal(users[1], card, 100, 2);
    const second = await w.withdrawal(users[1], card, 100);

    // The list includes the inviter, who must stay clear of the signals about invitees as well.
    for (const u of users)
      assert.deepEqual(keysOf(await signalsForUser(s.app.ctx, u)), [], `user ${u}`);
    const payer = await signedIn(s, 'pat');
    const risk = await payer.get('/admin/risk?state=all');
    assert.equal(risk.status, 200);
    assert.match(risk.body, /0 of 0 signals shown/);
    const page = await payer.get(`/admin/withdrawals/${second}`);
    assert.match(page.body, /No risk signals\./);
  });
});
