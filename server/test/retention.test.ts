/*
 * Checks that tables filled by ordinary requests lose their outdated rows when new ones are
 * written. All tests share one server, one sign-in and a clock that only moves forward, so rows of
 * an earlier test can still be there when the next begins.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.js';

describe('rows written with requests are kept for the retention period', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer({
      VANTORO_REQUEST_LOG_RETENTION_DAYS: '2',
      // one sign-in for the days the clock moves on
      VANTORO_TOKEN_TTL_S: String(30 * 86_400),
    });
    await s.run("INSERT INTO h5_ads (icon, url, active) VALUES ('/i.png', '/web/offer.html', 1)");
    token = await s.login('0818000001');
  });
  after(() => s.close());

  // The requests are functions because `s` and `token` are set only in `before`, after this list
  // has been built.
  const cases: [string, () => Promise<{ status: number }>][] = [
    ['user_actions', () => s.call('POST', '/api/v1/user/actions', { token, body: { type: 1 } })],
    ['h5_requests', () => s.call('GET', '/api/v1/h5?gaid=device-1', { token })],
  ];
  for (const [table, write] of cases) {
    test(`${table}: a write clears out the rows older than the retention`, async () => {
      const count = async () =>
        Number((await s.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))!.n);
      // Rows already present are added to the first expectation only; by the last one they have
      // aged out too.
      const start = await count();
      for (let i = 0; i < 3; i++) assert.equal((await write()).status, 200);
      s.clock.advance(86_400);
      assert.equal((await write()).status, 200);
      assert.equal(await count(), start + 4);
      // The first three rows are now two days and one second old and go. One row from the second
      // day and the new one are left.
      s.clock.advance(86_400 + 1);
      assert.equal((await write()).status, 200);
      assert.equal(await count(), 2, 'the rows of the first day are gone, the newer stay');
    });
  }

  test('start reports arriving together clear out at least as many passed rows as they add', async () => {
    // As many requests as old rows, so on average each write has to remove at least one, even when
    // many run at once.
    const old = 250;
    const values = Array.from({ length: old }, () => "('old', '2000-01-01T00:00:00.000Z')");
    await s.run(
      `INSERT INTO app_first_events (package_name, created_at) VALUES ${values.join(', ')}`,
    );
    const answers = await Promise.all(
      Array.from({ length: old }, (_, i) =>
        s.call('POST', '/api/v1/appFirst', { from: `10.7.${i >> 8}.${i & 255}` }),
      ),
    );
    assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([200]));
    const left = await s.get<{ n: number }>(
      "SELECT count(*) AS n FROM app_first_events WHERE package_name = 'old'",
    );
    assert.equal(Number(left!.n), 0);
  });
});
