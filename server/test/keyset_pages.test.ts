/*
 * Runs the same paging checks over three record lists: read both pages, let a newer row arrive,
 * then fetch the rest by the id of the last row held. Each entry in the table prepares its own
 * user with 20 rows and hands back a token and a function that adds the late row, so the shared
 * test body needs to know only the path and the page size. One seeded server serves them all, and
 * a counter of phone numbers keeps their users apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { applyCoins } from '../src/repositories/ledger.js';
import { seedDemo } from '../src/seed/demo.js';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * Each list: a user with 20 rows, a way to add one more (newer than all), and its page size.
 * The invitees' order is (invited_at, id), not the id: some share a time, and the one who
 * arrives is an older account binding the code late.
 */
interface List {
  name: string;
  /**
   * Must already contain the `?`, because the tests append `&page=` and `&last_id=` to it. That is
   * why the withdrawals path ends in a bare one.
   */
  path: string;
  pageSize: number;
  /**
   * `arrive` must be called only after the first pages have been read, since those define the
   * expected order.
   */
  setup(s: TestServer): Promise<{ token: string; arrive(): Promise<void> }>;
}

/**
 * Counts up across the whole file, so each sign-in gets a phone of its own and no list test sees
 * another's rows.
 */
let phoneSeq = 0;
const nextPhone = () => `0816${String(200000 + phoneSeq++)}`;

async function signedIn(s: TestServer) {
  const token = await s.login(nextPhone());
  const me = (await s.call('GET', '/api/v1/user', { token })).body.data as { id: number };
  return { token, id: me.id };
}

const LISTS: List[] = [
  {
    name: 'money records',
    path: '/api/v1/user/money_records?date=1',
    pageSize: 15,
    async setup(s) {
      const { token, id } = await signedIn(s);
      const credit = () =>
        s.app.ctx.db
          .transaction()
          .execute((trx) => applyCoins(s.app.ctx, trx, { userId: id, amount: 1, kind: 'adjust' }));
      for (let i = 0; i < 20; i++) await credit();
      return { token, arrive: async () => void (await credit()) };
    },
  },
  {
    name: 'withdrawal records',
    path: '/api/v1/user_withdraws?',
    pageSize: 10,
    async setup(s) {
      const { token, id } = await signedIn(s);
      // The withdrawals below find their card through a subquery on this user, so the card has to
      // be inserted first.
      await s.run(
        "INSERT INTO user_bankcards (user_id, name, account, bank, code, created_at) VALUES (?, 'Ana', '1', 'Bank Central Asia', 'BCA', ?)",
        id,
        s.app.ctx.nowIso(),
      );
      const add = () =>
        s.run(
          `INSERT INTO user_withdraws (user_id, cash_exchange_id, bank_card_id, money, paper_money, currency, pay_status, pay_remark, created_at)
           VALUES (?, (SELECT MIN(id) FROM cash_exchanges), (SELECT MIN(id) FROM user_bankcards WHERE user_id = ?), 10, '0.10', '$', 0, '', ?)`,
          id,
          id,
          s.app.ctx.nowIso(),
        );
      for (let i = 0; i < 20; i++) await add();
      return { token, arrive: async () => void (await add()) };
    },
  },
  {
    name: 'invite records',
    path: '/api/v1/user/invite_records?date=0',
    pageSize: 15,
    async setup(s) {
      const { token, id } = await signedIn(s);
      // signedIn has already moved the counter on, so the tag differs for each setup and the names
      // and codes built from it do not clash.
      const tag = `k${phoneSeq}`;
      // A null time also leaves the inviter null: the account exists but is not bound to anybody
      // yet.
      const addUser = (n: number, invitedAt: string | null) =>
        s.run(
          'INSERT INTO users (name, invite_code, inviter_id, invited_at, created_at) VALUES (?, ?, ?, ?, ?)',
          `${tag}-${n}`,
          `${tag}-${n}`,
          invitedAt === null ? null : id,
          invitedAt,
          s.app.ctx.nowIso(),
        );
      // the account that binds last is the oldest of them
      await addUser(0, null);
      // Rows 1 and 2 get base minus 19 seconds, rows 19 and 20 base itself. Newest first, page 1
      // holds rows 20 to 6 and page 2 starts at row 5, which shares its time with row 6. A key
      // that compared the time alone would skip row 5 or repeat row 6.
      const base = s.clock.t;
      // two invitees a second, so that a page ends inside a pair of equal times
      for (let n = 1; n <= 20; n++)
        await addUser(n, new Date(base - (20 - Math.ceil(n / 2)) * 1000).toISOString());
      return {
        token,
        // One second after the newest invitee puts this account on top of the list, although its
        // id is lower than that of the other 20.
        arrive: async () => {
          await s.run(
            'UPDATE users SET inviter_id = ?, invited_at = ? WHERE invite_code = ?',
            id,
            new Date(base + 1000).toISOString(),
            `${tag}-0`,
          );
        },
      };
    },
  },
];

describe('records paged by the last row held', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
    await seedDemo(s.app.ctx);
  });
  after(() => s.close());

  const ids = async (token: string, url: string) => {
    const r = await s.call('GET', url, { token });
    assert.equal(r.status, 200, `${url}: ${r.body.message}`);
    return (r.body.data as { id: number }[]).map((row) => row.id);
  };

  for (const list of LISTS) {
    test(`${list.name}: a row that arrives between two pages is neither repeated nor skipped`, async () => {
      const { token, arrive } = await list.setup(s);
      const all = [
        ...(await ids(token, `${list.path}&page=1`)),
        ...(await ids(token, `${list.path}&page=2`)),
      ];
      // Two pages are enough for 20 rows at either page size, as 15 and 5 or as 10 and 10.
      assert.equal(all.length, 20);
      assert.equal(new Set(all).size, 20);

      const first = await ids(token, `${list.path}&page=1`);
      assert.deepEqual(first, all.slice(0, list.pageSize));
      await arrive();
      const last = first[first.length - 1];
      // With pages of 15, the rows held are 1 to 15 and the arrival pushes row 15 to place 16. An
      // offset of 15 would return it again, whereas the key goes on with row 16 even though
      // `page=2` is sent too.
      const next = await ids(token, `${list.path}&page=2&last_id=${last}`);
      assert.deepEqual(next, all.slice(list.pageSize), 'the key replaces the offset');
      // the list read again holds the new row on top and then the same rows
      const fresh = await ids(token, `${list.path}&page=1`);
      assert.equal(fresh.length, list.pageSize);
      assert.ok(!all.includes(fresh[0]));
      assert.deepEqual(fresh.slice(1), all.slice(0, list.pageSize - 1));
      // numbered pages are offsets: the row that moved down comes again on page 2
      assert.deepEqual(
        await ids(token, `${list.path}&page=2`),
        [last, ...all.slice(list.pageSize)].slice(0, list.pageSize),
      );
      // The last of the original rows is the oldest, so nothing follows it; the key also works
      // without a page number.
      assert.deepEqual(await ids(token, `${list.path}&last_id=${all[all.length - 1]}`), []);
    });
  }

  test('a key must be a row id; one that is not the caller’s invitee has nothing after it', async () => {
    const { token } = await signedIn(s);
    for (const list of LISTS) {
      // `1e309` lies beyond the largest double and becomes Infinity, so it has to be refused like
      // the fraction and the values below 1.
      for (const bad of ['0', '-1', 'x', '1e309', '1.5']) {
        const r = await s.call('GET', `${list.path}&last_id=${bad}`, { token });
        assert.equal(r.status, 422, `${list.name} last_id=${bad}`);
      }
    }
    // A real user id is a well-formed key, so the answer is 200 with an empty list and not 422.
    // The index relies on the invite records staying third in LISTS.
    const other = await signedIn(s);
    assert.deepEqual(await ids(token, `${LISTS[2].path}&last_id=${other.id}`), []);
  });
});
