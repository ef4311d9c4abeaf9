/*
 * Checks that the titles of money records follow the `Accept-Language` header at the time of
 * reading, while the ledger rows stay untranslated. `before` books the `MOVES` for one user, and
 * the tests only read them back. Results are compared by position, so the order of `MOVES` links
 * each row to its expected title.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { applyCoins, type LedgerKind } from '../src/repositories/ledger.js';
import { RECORD_TITLES } from '../src/repositories/record_titles.js';
import { startTestServer, type TestServer } from './helpers.js';

// one movement of every kind; the task's and the operator's own words stay as written
const MOVES: {
  kind: LedgerKind;
  /**
   * Signed: the withdrawal takes 10 coins and comes after credits of 71 in total.
   */
  amount: number;
  remark?: string;
  /**
   * Where set, the title is expected from `RECORD_TITLES`; otherwise the remark is shown as it is.
   * Withdrawals and refunds have both: the key gives the title and the remark stays in the ledger.
   */
  key?: keyof typeof RECORD_TITLES.en;
}[] = [
  { kind: 'task', amount: 30, remark: 'Follow Vantoro' },
  { kind: 'task', amount: 5, key: 'task' },
  { kind: 'signin', amount: 10, key: 'signin' },
  { kind: 'invite', amount: 20, key: 'invite' },
  { kind: 'commission', amount: 3, key: 'commission' },
  { kind: 'adjust', amount: 2, remark: 'Goodwill' },
  { kind: 'adjust', amount: 1, key: 'adjust' },
  { kind: 'withdraw', amount: -10, remark: '$0.10', key: 'withdraw' },
  { kind: 'refund', amount: 10, remark: '$0.10', key: 'refund' },
];

describe('record titles follow the language the app asks in', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = await s.login('0817555000');
    const { id } = (await s.call('GET', '/api/v1/user', { token })).body.data as { id: number };
    // One transaction after another, not in parallel, so ledger ids rise in the order of `MOVES`.
    for (const m of MOVES) {
      await s.app.ctx.db.transaction().execute((trx) =>
        applyCoins(s.app.ctx, trx, {
          userId: id,
          amount: m.amount,
          kind: m.kind,
          remark: m.remark,
        }),
      );
    }
  });
  after(() => s.close());

  // A language without titles is passed over, and weights decide among the rest: in `de, vi;q=0.5,
  // th;q=0.7` Thai wins over Vietnamese although it comes later. `q=0` rules a language out, and
  // `in` is the old code for Indonesian.
  const cases: [string | undefined, keyof typeof RECORD_TITLES][] = [
    [undefined, 'en'],
    ['zh-CN,zh;q=0.9,en;q=0.8', 'zh'],
    ['th-TH', 'th'],
    ['pt-BR', 'pt'],
    ['in-ID', 'id'],
    ['es-419', 'es'],
    ['vi', 'vi'],
    ['de-DE,fr;q=0.9', 'en'],
    ['de, vi;q=0.5, th;q=0.7', 'th'],
    ['zh;q=0, es', 'es'],
    ['*', 'en'],
  ];
  for (const [header, language] of cases) {
    test(`Accept-Language ${header ?? '(none)'}: ${language}`, async () => {
      const res = await s.call('GET', '/api/v1/user/money_records?date=1&page=1', {
        token,
        headers: header === undefined ? {} : { 'accept-language': header },
      });
      assert.equal(res.status, 200, res.body.message);
      // The records arrive newest first; reversed, they line up with `MOVES`.
      const titles = (res.body.data as { title: string }[]).map((r) => r.title).reverse();
      const expected = MOVES.map((m) => (m.key ? RECORD_TITLES[language][m.key] : m.remark));
      assert.deepEqual(titles, expected);
    });
  }

  test('the ledger keeps its kinds and remarks as they were written', async () => {
    const rows = await s.all<{ kind: string; remark: string }>(
      'SELECT kind, remark FROM coin_ledger ORDER BY id',
    );
    assert.deepEqual(
      rows.map((r) => [r.kind, r.remark]),
      MOVES.map((m) => [m.kind, m.remark ?? '']),
    );
  });
});
