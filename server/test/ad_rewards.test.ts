/*
 * Starts a real test server and plays both sides of a video reward: the ad network's signed
 * callback and the app's own report of a finished video. Helpers build callbacks signed with the
 * key the server was given, or spoil them after signing, and the tests then compare answers,
 * recorded events and the user's balance. The tests of the first group share one server and one
 * user and must run in order, as each balance builds on the one before: 0, 20, then 50. The last
 * two start a server of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  applovinEventToken,
  applovinEventTokenAll,
  type SignedMacros,
} from '../src/routes/ad_rewards.js';
import { startTestServer, type TestServer } from './helpers.js';

const KEY = 'test-event-key-0123456789';

async function addVideoTask(s: TestServer, videoType: number, money: number): Promise<number> {
  await s.run(
    `INSERT INTO tasks (category, type, title, url, video_type, money, created_at)
     VALUES (1, 3, 'video', 'unit', ?, ?, '2026-01-01T00:00:00.000Z')`,
    videoType,
    money,
  );
  // The highest id is the new task's as long as tasks are added one at a time, so callers await
  // each call before the next.
  const row = await s.get<{ id: number }>('SELECT MAX(id) AS id FROM tasks');
  return Number(row!.id);
}

describe('AppLovin MAX server-to-server reward callback', () => {
  let s: TestServer;
  let token: string;
  let userId: number;
  let applovinTask: number;
  let otherApplovinTask: number;
  let otherUserId: number;
  let roulaxTask: number;
  before(async () => {
    s = await startTestServer({ VANTORO_APPLOVIN_S2S_KEY: KEY });
    token = await s.login('0818000001');
    userId = ((await s.call('GET', '/api/v1/user', { token })).body.data as { id: number }).id;
    applovinTask = await addVideoTask(s, 1, 30);
    otherApplovinTask = await addVideoTask(s, 1, 40);
    const other = await s.login('0818000003');
    otherUserId = (
      (await s.call('GET', '/api/v1/user', { token: other })).body.data as { id: number }
    ).id;
    roulaxTask = await addVideoTask(s, 2, 20);
  });
  after(async () => {
    await s.close();
  });

  // Forty hex digits, distinct for each number: 10 becomes 39 zeros and an "a".
  const eventId = (n: number) => n.toString(16).padStart(40, '0');
  const callback = (q: Record<string, string>) =>
    s.call('GET', `/api/v1/ad_rewards/applovin?${new URLSearchParams(q)}`);
  /** A callback as AppLovin sends it, both tokens over the fields as they finally are. */
  const signed = (n: number, fields: Partial<SignedMacros> = {}) => {
    // Overrides go in before the tokens are computed, so a callback made with a wrong user or task
    // still carries valid signatures and is refused for its content.
    const macros: SignedMacros = {
      user_id: String(userId),
      event_id: eventId(n),
      custom_data: String(applovinTask),
      ...fields,
    };
    return {
      ...macros,
      event_token: applovinEventToken(macros.event_id, KEY),
      event_token_all: applovinEventTokenAll(macros, KEY),
    };
  };
  /** A genuine callback whose fields were changed afterwards. */
  const replayed = (n: number, changes: Record<string, string>) => ({ ...signed(n), ...changes });
  const count = async () =>
    Number((await s.get<{ n: number }>('SELECT COUNT(*) AS n FROM ad_reward_events'))!.n);
  const balance = async () =>
    Number(
      (await s.get<{ balance: number }>('SELECT balance FROM users WHERE id = ?', userId))!.balance,
    );

  test("with a key the app's report of an AppLovin video pays nothing; Roulax still pays", async () => {
    // The server holds the key here, so the user's own report credits nothing for the AppLovin
    // task. The same report for the Roulax task pays its 20.
    const report = await s.call('POST', `/api/v1/task_finish/notify/${applovinTask}`, { token });
    assert.equal(report.status, 200);
    assert.equal((report.body.data as { credited: boolean }).credited, false);
    assert.equal(await balance(), 0);
    await s.call('POST', `/api/v1/task_finish/notify/${roulaxTask}`, { token });
    assert.equal(await balance(), 20);
  });

  test('refused callbacks record and pay nothing', async () => {
    // The 403 cases fail on a signature. Those with 404 and 422 are signed correctly and get past
    // that check, which shows that the user and the task are looked up as well.
    const cases: [string, Record<string, string>, number][] = [
      ['bad token', replayed(1, { event_token: applovinEventToken(eventId(1), 'other') }), 403],
      [
        'token of another event',
        replayed(1, { event_token: applovinEventToken(eventId(2), KEY) }),
        403,
      ],
      [
        'token over all the macros under another key',
        replayed(1, { event_token_all: applovinEventTokenAll(signed(1), 'other') }),
        403,
      ],
      [
        'only the event token, which signs the event alone',
        replayed(1, { event_token_all: '' }),
        403,
      ],
      ['replayed for another user', replayed(2, { user_id: String(otherUserId) }), 403],
      ['replayed for another task', replayed(2, { custom_data: String(otherApplovinTask) }), 403],
      ['replayed as another event', replayed(2, { event_id: eventId(7) }), 403],
      ['unknown user', signed(3, { user_id: '999999' }), 404],
      ['user id not a number', signed(4, { user_id: 'abc' }), 404],
      ['no task in the custom data', signed(5, { custom_data: '' }), 422],
      ['a Roulax task', signed(6, { custom_data: String(roulaxTask) }), 422],
    ];
    for (const [what, q, status] of cases) {
      assert.equal((await callback(q)).status, status, what);
    }
    assert.equal(await count(), 0);
    // Still the 20 that the Roulax task paid in the test before.
    assert.equal(await balance(), 20);
  });

  test('a signed event pays the task once; a repeat answers 200 and pays nothing', async () => {
    const first = await callback(signed(10));
    assert.equal(first.status, 200);
    assert.deepEqual(first.body.data, { repeat: false, credited: true });
    // 20 from before plus the task's 30.
    assert.equal(await balance(), 50);
    // The repeat leaves out event_token and is still accepted, so the token over all the macros is
    // enough by itself.
    const { event_token: _, ...withoutEventToken } = signed(10);
    const repeat = await callback(withoutEventToken);
    assert.equal(repeat.status, 200);
    assert.deepEqual(repeat.body.data, { repeat: true, credited: false });
    // a new event of the same task for the same user: recorded, the task pays once per user
    const second = await callback(signed(11));
    assert.deepEqual(second.body.data, { repeat: false, credited: false });
    assert.equal(await balance(), 50);
    // Twenty copies of one event race each other. All answer 200, yet the count rises by one, from
    // events 10 and 11 to three rows.
    const parallel = await Promise.all(Array.from({ length: 20 }, () => callback(signed(12))));
    assert.ok(parallel.every((r) => r.status === 200));
    assert.equal(await count(), 3);
  });
});

// Each row gives a server set-up and the status its callback route answers. Without a key there is
// no route, hence 404; with one, the route exists and refuses the made-up token with 403. The
// app's report must pay in both.
for (const [what, env, route] of [
  ['without a key the callback route does not exist and', {}, 404],
  ['in development, even with a key,', { VANTORO_APPLOVIN_S2S_KEY: KEY, VANTORO_DEV: '1' }, 403],
] as const) {
  test(`${what} the report pays`, async () => {
    const s = await startTestServer(env);
    try {
      const task = await addVideoTask(s, 1, 15);
      const token = await s.login('0818000002');
      assert.equal(
        (await s.call('GET', '/api/v1/ad_rewards/applovin?user_id=1&event_id=a&event_token_all=b'))
          .status,
        route,
      );
      const report = await s.call('POST', `/api/v1/task_finish/notify/${task}`, { token });
      assert.equal((report.body.data as { credited: boolean }).credited, true);
    } finally {
      await s.close();
    }
  });
}
