/*
 * Sends the app's start, install and user action reports through the API and reads back the stored
 * rows. One test also calls recordAppFirst directly, to report a user id that no live token could
 * supply. The tests share one database: the first expects the start table to hold only its own
 * three rows, so it must run before the test that adds more.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { recordAppFirst } from '../src/repositories/attribution.js';
import { startTestServer, type TestServer } from './helpers.js';

describe('start and install reports', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(async () => {
    await s.close();
  });

  test('appFirst records a start, with the user only for a live token', async () => {
    assert.equal((await s.call('POST', '/api/v1/appFirst')).status, 200);
    const token = await s.login('0812000001');
    assert.equal((await s.call('POST', '/api/v1/appFirst', { token })).status, 200);
    // a stale token is no reason to refuse the report
    assert.equal((await s.call('POST', '/api/v1/appFirst', { token: 'stale' })).status, 200);
    const rows = (await s.all(
      'SELECT user_id, package_name FROM app_first_events ORDER BY id',
    )) as { user_id: number | null; package_name: string }[];
    assert.equal(rows.length, 3);
    // The rows are in the order sent: no token, a live token, a stale token. Only the middle one
    // is tied to a user.
    assert.equal(rows[0].user_id, null);
    assert.equal(typeof rows[1].user_id, 'number');
    assert.equal(rows[2].user_id, null);
    assert.equal(rows[0].package_name, 'com.vantoro.app');
  });

  test('start reports arriving together are each answered and each stored; a bad one fails alone', async () => {
    const count = async () =>
      Number((await s.get<{ n: number }>('SELECT COUNT(*) AS n FROM app_first_events'))!.n);
    const before = await count();
    const token = await s.login('0812000003');
    // Odd positions carry the token, so 20 reports with a user and 20 without are in flight
    // together.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        s.call('POST', '/api/v1/appFirst', i % 2 ? { token } : {}),
      ),
    );
    assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([200]));
    assert.equal(await count(), before + 40);

    // a user gone between the session check and the insert: only that report fails
    const { id } = (await s.get<{ id: number }>('SELECT MAX(id) AS id FROM users'))!;
    const client = { package_name: 'together', user_agent: null };
    // id is the highest in the table, so id + 1000 belongs to nobody. It sits second in the list,
    // with good reports on both sides that must not fail along with it.
    const users = [id, id + 1000, null, id, null];
    // allSettled keeps each report's own outcome in list order, where Promise.all would reject at
    // the first failure.
    const settled = await Promise.allSettled(
      users.map((userId) => recordAppFirst(s.app.ctx, userId, client)),
    );
    assert.deepEqual(
      settled.map((r) => r.status),
      ['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled'],
    );
    // The package name separates these rows from the 41 or more already there. The default sort
    // compares values as strings, so digits come before "none".
    const kept = await s.all<{ user_id: number | null }>(
      "SELECT user_id FROM app_first_events WHERE package_name = 'together'",
    );
    // the others may go in one by one, in any order
    assert.deepEqual(kept.map((r) => (r.user_id === null ? 'none' : Number(r.user_id))).sort(), [
      id,
      id,
      'none',
      'none',
    ]);
  });

  test('app_install keeps the referrer text and answers its id', async () => {
    // The text is an error message and not a referrer, and it is still stored unchanged.
    const referrer = 'Failed to get referrer details: Error: not available';
    const a = await s.call('POST', '/api/v1/app_install', { body: { referrer } });
    const b = await s.call('POST', '/api/v1/app_install', {
      body: { referrer: 'ReferrerDetails { installReferrer: utm_source=x }' },
    });
    assert.equal(a.status, 200);
    const idA = (a.body.data as { id: number }).id;
    const idB = (b.body.data as { id: number }).id;
    assert.ok(Number.isInteger(idA) && idA > 0);
    // Nothing else inserts between the two reports, so their ids are consecutive.
    assert.equal(idB, idA + 1);
    assert.equal(
      (
        (await s.get('SELECT referrer FROM app_installs WHERE id = ?', idA)) as {
          referrer: string;
        }
      ).referrer,
      referrer,
    );
  });

  test('user actions need a session and keep type and remark', async () => {
    const token = await s.login('0812000002');
    const r = await s.call('POST', '/api/v1/user/actions', {
      token,
      body: { type: 1, remark: '打开APP' },
    });
    assert.equal(r.status, 200);
    assert.equal((await s.call('POST', '/api/v1/user/actions', { body: { type: 1 } })).status, 401);
    // Reads the newest row. Had the refused post been stored, it would come up here without the
    // remark and fail the comparison.
    const row = await s.get('SELECT type, remark FROM user_actions ORDER BY id DESC');
    assert.deepEqual(row, { type: 1, remark: '打开APP' });
  });
});
