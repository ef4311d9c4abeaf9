/*
 * Checks what an inviter sees of the people who joined through their code: totals, one row per
 * invitee, paging, and the pictures and links around them. The first suite builds one shared
 * scene, with an invitee from yesterday and two from today, one of whom finishes tasks, and its
 * tests only read it. Expected amounts are summed from the coin ledger rather than written down,
 * so the API has to agree with the ledger. The paging and picture suites start servers of their
 * own, since they need many invitees or a server that has not been seeded yet.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dayStartIso } from '../src/utils/calendar.js';
import { seedDemo } from '../src/seed/demo.js';
import { startTestServer, type TestServer } from './helpers.js';

interface Row {
  id: number;
  task_finish_count: number;
  money_count: number;
  commission_count: number;
}

describe('invite statistics and records', () => {
  let s: TestServer;
  const tokens: Record<string, string> = {};
  const ids: Record<string, number> = {};

  const me = async (t: string) =>
    (await s.call('GET', '/api/v1/user', { token: t })).body.data as {
      id: number;
      invite_code: string;
    };
  const stats = async (t: string) => {
    const r = await s.call('GET', '/api/v1/user/invite_statistics', { token: t });
    assert.equal(r.status, 200, r.body.message);
    return r.body.data as Record<string, number>;
  };
  const records = async (t: string, query: string) => {
    const r = await s.call('GET', `/api/v1/user/invite_records?${query}`, { token: t });
    assert.equal(r.status, 200, r.body.message);
    return r.body.data as Row[];
  };
  // `where` is pasted into the SQL as it stands, so pass only literal conditions. The coalesce
  // turns a sum over no rows into 0, so a user without entries gives a number and not null.
  const ledgerSum = async (userId: number, where: string) =>
    Number(
      (await s.get<{ n: number }>(
        `SELECT coalesce(sum(amount), 0) AS n FROM coin_ledger WHERE user_id = ? AND ${where}`,
        userId,
      ))!.n,
    );

  before(async () => {
    // Asia/Bangkok: "today" is not the UTC day for part of every day.
    s = await startTestServer({ VANTORO_TZ: 'Asia/Bangkok', VANTORO_COMMISSION_PERCENT: '10' });
    await seedDemo(s.app.ctx);
    for (const [name, phone] of Object.entries({
      inviter: '0815000001',
      worker: '0815000002',
      idle: '0815000003',
      early: '0815000004',
    })) {
      tokens[name] = await s.login(phone);
      ids[name] = (await me(tokens[name])).id;
    }
    const code = (await me(tokens.inviter)).invite_code;
    // "early" joined yesterday (Bangkok time); the other two today.
    s.clock.advance(-86400);
    await s.call('POST', '/api/v1/user/invite', {
      token: tokens.early,
      body: { invite_code: code },
    });
    // The clock has to be back on today before the other two bind, since the day of the binding
    // decides who counts for today.
    s.clock.advance(86400);
    for (const name of ['worker', 'idle']) {
      const r = await s.call('POST', '/api/v1/user/invite', {
        token: tokens[name],
        body: { invite_code: code },
      });
      assert.equal(r.status, 200, r.body.message);
      // A second between the bindings gives worker and idle different times, which settles the
      // newest-first order the tests expect: idle, worker, early.
      s.clock.advance(1);
    }
    const tasks = (await s.call('GET', '/api/v1/tasks?page=1&type=1', { token: tokens.worker }))
      .body.data as { id: number; money: number; content_type: string }[];
    // Commission is 10 percent here, so a task of 10 coins gives 1 coin while a smaller one gives
    // less than a whole coin. The statistics test needs a commission above zero, and the records
    // test expects exactly two finished tasks.
    for (const task of tasks
      .filter((t) => t.content_type === 'task' && t.money >= 10)
      .slice(0, 2)) {
      const r = await s.call('POST', `/api/v1/task_finish/notify/${task.id}`, {
        token: tokens.worker,
      });
      assert.equal(r.status, 200, r.body.message);
    }
  });
  after(() => s.close());

  test('the statistics count invitees today and in all, and the invitation income agrees with the ledger', async () => {
    const data = await stats(tokens.inviter);
    // Worker and idle make up the 2 of today; early, bound a day before, appears only in the total
    // of 3.
    assert.deepEqual(data, {
      today_invite_count: 2,
      total_invite_count: 3,
      total_invite_money_count: await ledgerSum(ids.inviter, "kind IN ('invite', 'commission')"),
    });
    // Three bindings at 50 make 150, and the commission on the worker's tasks comes on top. This
    // suite passes no reward setting of its own, so the 50 has to change along with the amount the
    // server pays without one.
    assert.equal(
      data.total_invite_money_count,
      3 * 50 + (await ledgerSum(ids.inviter, "kind = 'commission'")),
    );
    // Without this check the two sums above would also agree if no commission had been paid at
    // all.
    assert.ok((await ledgerSum(ids.inviter, "kind = 'commission'")) > 0);
    assert.deepEqual(await stats(tokens.idle), {
      today_invite_count: 0,
      total_invite_count: 0,
      total_invite_money_count: 0,
    });
  });

  test('each invitee row agrees with the ledger to the coin, newest first', async () => {
    const rows = await records(tokens.inviter, 'page=1&date=0');
    assert.deepEqual(
      rows.map((r) => r.id),
      [ids.idle, ids.worker, ids.early],
    );
    const worker = rows.find((r) => r.id === ids.worker)!;
    // The two amounts sit under different users: the task coins in the worker's ledger, the
    // commission on them in the inviter's. Only the worker finished tasks, so the inviter's whole
    // commission belongs to this one row.
    const earned = await ledgerSum(ids.worker, "kind = 'task'");
    assert.ok(earned > 0);
    assert.deepEqual(worker, {
      id: ids.worker,
      task_finish_count: 2,
      money_count: earned,
      commission_count: await ledgerSum(ids.inviter, "kind = 'commission'"),
    });
    for (const idle of rows.filter((r) => r.id !== ids.worker)) {
      assert.deepEqual(idle, {
        id: idle.id,
        task_finish_count: 0,
        money_count: 0,
        commission_count: 0,
      });
    }
  });

  test('date=1 lists only today; pages hold 15 rows; bad filters are refused', async () => {
    assert.deepEqual(
      (await records(tokens.inviter, 'page=1&date=1')).map((r) => r.id),
      [ids.idle, ids.worker],
    );
    // The three invitees fit on page 1, and a page past the end is an empty list, not an error.
    assert.deepEqual(await records(tokens.inviter, 'page=2&date=0'), []);
    assert.equal((await records(tokens.inviter, '')).length, 3, 'page 1 of everybody by default');
    // Pages count from 1 and `date` takes only 0 or 1 here. `1e400` is a well-formed number that
    // overflows to Infinity in JavaScript, so a check for NaN alone would let it through.
    for (const query of ['date=2', 'page=0', 'page=abc', 'page=1e400', 'date=-1']) {
      const r = await s.call('GET', `/api/v1/user/invite_records?${query}`, {
        token: tokens.inviter,
      });
      assert.equal(r.status, 422, query);
    }
    assert.equal((await s.call('GET', '/api/v1/user/invite_records')).status, 401);
    assert.equal((await s.call('GET', '/api/v1/user/invite_statistics')).status, 401);
  });
});

describe('invite pages of many invitees', () => {
  test('a full page of 15 is followed by the rest', async () => {
    const s = await startTestServer();
    try {
      const inviter = await s.login('0815100000');
      const code = (
        (await s.call('GET', '/api/v1/user', { token: inviter })).body.data as {
          invite_code: string;
        }
      ).invite_code;
      // The counter is padded to five digits, so the phones run from 0815100001 to 0815100017 and
      // do not collide with the inviter's 0815100000.
      for (let i = 1; i <= 17; i++) {
        const t = await s.login(`08151${String(i).padStart(5, '0')}`);
        await s.call('POST', '/api/v1/user/invite', { token: t, body: { invite_code: code } });
      }
      const page = async (n: number) =>
        (
          (await s.call('GET', `/api/v1/user/invite_records?page=${n}&date=0`, { token: inviter }))
            .body.data as Row[]
        ).length;
      // 17 invitees split into 15 and 2, and the third page is empty.
      assert.deepEqual([await page(1), await page(2), await page(3)], [15, 2, 0]);
    } finally {
      await s.close();
    }
  });
});

// Each row gives a zone, a moment and the UTC start of the local day it falls in. Bangkok is 7
// hours ahead: 18:30Z is 01:30 on 3 March, a day that began at 17:00Z on the 2nd, while 16:59:59Z
// is still the last second of the day before. The New York rows are the days the clocks change: on
// 8 March midnight was at UTC-5 although 15:00Z is already at UTC-4, so subtracting the offset of
// the moment itself would give 04:00Z instead of 05:00Z.
describe('day boundaries', () => {
  for (const [tz, at, start] of [
    ['UTC', '2026-03-02T10:00:00.000Z', '2026-03-02T00:00:00.000Z'],
    ['Asia/Bangkok', '2026-03-02T18:30:00.000Z', '2026-03-02T17:00:00.000Z'],
    ['Asia/Bangkok', '2026-03-02T16:59:59.000Z', '2026-03-01T17:00:00.000Z'],
    ['America/New_York', '2026-03-08T15:00:00.000Z', '2026-03-08T05:00:00.000Z'],
    ['America/New_York', '2026-11-01T12:00:00.000Z', '2026-11-01T04:00:00.000Z'],
  ] as const) {
    test(`${at} in ${tz} belongs to the day that began at ${start}`, () => {
      assert.equal(dayStartIso(Date.parse(at), tz), start);
    });
  }
});

describe('invite hub pictures and the profile links', () => {
  test('the campaign and partner banner come from the seed, with links on the own web host', async () => {
    const s = await startTestServer();
    try {
      const token = await s.login('0815200001');
      for (const path of ['/api/v1/fission/home', '/api/v1/my-banner']) {
        // Read raw, because the answer without a picture is status 200 with an empty body, which
        // holds no object to unpack.
        const empty = await s.app.inject({
          method: 'GET',
          url: path,
          headers: { authorization: `Bearer ${token}` },
        });
        assert.deepEqual([empty.statusCode, empty.body], [200, ''], `${path} without a picture`);
      }
      // Seeding comes only after the empty answers were checked, on the same server and session,
      // so the pictures must show up without a restart.
      await seedDemo(s.app.ctx);
      const home = await s.call('GET', '/api/v1/fission/home', { token });
      // links name the listen address, never the Host the request gave
      const origin = 'http://127.0.0.1:8787';
      assert.deepEqual(home.body.activity, {
        banner: `${origin}/web/img/campaign.svg`,
        url: `${origin}/web/campaign.html`,
      });
      // The campaign is found under `activity` in the body, beside where `data` would be, but the
      // partner banner under `data` itself.
      const partner = await s.call('GET', '/api/v1/my-banner', { token });
      assert.deepEqual(partner.body.data, {
        icon: `${origin}/web/img/partner.svg`,
        url: `${origin}/web/offer.html?offer=partner`,
      });
      for (const url of [home.body.activity, partner.body.data].flatMap((o) =>
        Object.values(o as Record<string, string>),
      )) {
        // Only the path is requested, since inject reaches the app without the network. The origin
        // is dropped, and so is the query: the offer link is fetched as `/web/offer.html`.
        const page = await s.app.inject({ method: 'GET', url: new URL(url).pathname });
        assert.equal(page.statusCode, 200, url);
      }
      assert.equal((await s.call('GET', '/api/v1/my-banner')).status, 401);
    } finally {
      await s.close();
    }
  });

  test('the profile links the legal pages of the own web host, or the addresses set', async () => {
    const own = await startTestServer();
    // Two of the three addresses are set. A full address is handed out unchanged, a path is joined
    // to the server's own origin with its fragment kept, and the team agreement, left unset, falls
    // back to the own page.
    const other = await startTestServer({
      VANTORO_TERMS_URL: 'https://example.com/terms',
      VANTORO_PRIVACY_URL: '/web/privacy.html#cookies',
    });
    try {
      // The order of the result matters to the comparison below: the address set as
      // VANTORO_TERMS_URL comes out as `website`, then privacy, then the team agreement.
      const links = async (s: TestServer, phone: string) => {
        const data = (await s.call('GET', '/api/v1/user', { token: await s.login(phone) })).body
          .data as Record<string, string>;
        return [data.website, data.privacy_policy, data.team_agreement];
      };
      const pages = await links(own, '0815200002');
      for (const url of pages) {
        const page = await own.app.inject({ method: 'GET', url: new URL(url).pathname });
        assert.equal(page.statusCode, 200, url);
        assert.match(page.body, /<meta name="viewport" content="width=device-width/);
      }
      assert.deepEqual(await links(other, '0815200003'), [
        'https://example.com/terms',
        'http://127.0.0.1:8787/web/privacy.html#cookies',
        'http://127.0.0.1:8787/web/team-agreement.html',
      ]);
    } finally {
      await own.close();
      await other.close();
    }
  });
});
