/*
 * Tests the daily sign-in by moving the server's clock instead of waiting. Each test logs in with
 * its own phone number, so the streaks do not mix although the first group shares one server.
 * State is read through the API before and after signing, and the ledger is read from the database
 * to see what was really credited. The last group starts a server per time zone, because the zone
 * is part of the configuration.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { seedDemo } from '../src/seed/demo.js';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * Seconds, the unit that clock.advance and the token lifetime take; clock.t is set in
 * milliseconds.
 */
const DAY = 86_400;

interface State {
  continue_day: number;
  period_day: number;
  is_sign: number;
  today: number;
  seven_day_money: number;
}

/**
 * The lifetime is 60 × 86,400 = 5,184,000 seconds. env is spread last, so a caller can override
 * it.
 */
async function setup(env: Record<string, string> = {}) {
  // sessions outlive the simulated days
  const s = await startTestServer({ VANTORO_TOKEN_TTL_S: String(60 * DAY), ...env });
  await seedDemo(s.app.ctx);
  return s;
}

function helpers(s: TestServer, token: string) {
  return {
    state: async () => (await s.call('GET', '/api/v1/user/signin', { token })).body.data as State,
    sign: () => s.call('POST', '/api/v1/user/signin', { token }),
  };
}

describe('daily sign-in streak', () => {
  let s: TestServer;
  before(async () => {
    s = await setup();
  });
  after(async () => {
    await s.close();
  });

  test('seven days in a row: one credit a day, the bonus on the seventh, then a new period', async () => {
    const token = await s.login('0815000001');
    const { state, sign } = helpers(s, token);
    assert.deepEqual(await state(), {
      continue_day: 0,
      period_day: 0,
      is_sign: 0,
      today: 1,
      seven_day_money: 300,
    });
    for (let day = 1; day <= 7; day++) {
      // Before signing on day 3, for example, today is already 3 while period_day is still 2.
      const before = await state();
      assert.deepEqual(
        { today: before.today, period_day: before.period_day, is_sign: before.is_sign },
        { today: day, period_day: day - 1, is_sign: 0 },
      );
      const r = await sign();
      assert.equal(r.status, 200, r.body.message);
      // The seventh day pays its 10 and the bonus of 300 in one credit, 310.
      assert.equal((r.body.data as { money: number }).money, day === 7 ? 310 : 10);
      assert.deepEqual(await state(), {
        continue_day: day,
        period_day: day,
        is_sign: 1,
        today: day,
        seven_day_money: 300,
      });
      // The second attempt comes before the clock moves, so it falls on the same day and must
      // change nothing.
      const again = await sign();
      assert.equal(again.status, 422);
      assert.equal(again.body.message, 'You have already signed in today');
      s.clock.advance(DAY);
    }
    // The clock now stands on the eighth day, unsigned. The streak still counts 7, but the period
    // is over, so period_day is back to 0 and today to 1.
    assert.deepEqual(await state(), {
      continue_day: 7,
      period_day: 0,
      is_sign: 0,
      today: 1,
      seven_day_money: 300,
    });
    // Seven rows in all: the refused second attempts left none, and the bonus is part of the last
    // row.
    const ledger = await s.all(
      "SELECT amount FROM coin_ledger WHERE kind = 'signin' AND user_id = (SELECT id FROM users WHERE phone = ?) ORDER BY id",
      s.storedPhone('0815000001'),
    );
    assert.deepEqual(
      ledger.map((r) => (r as { amount: number }).amount),
      [10, 10, 10, 10, 10, 10, 310],
    );
  });

  test('a missed day starts the streak again; the panel example of day 3', async () => {
    const token = await s.login('0815000002');
    const { state, sign } = helpers(s, token);
    await sign();
    s.clock.advance(DAY);
    await sign();
    s.clock.advance(DAY);
    assert.deepEqual(await state(), {
      continue_day: 2,
      period_day: 2,
      is_sign: 0,
      today: 3,
      seven_day_money: 300,
    });
    // The third day passes without a sign-in. On the fourth the streak is gone, and today is 1
    // again.
    s.clock.advance(DAY);
    assert.deepEqual(await state(), {
      continue_day: 0,
      period_day: 0,
      is_sign: 0,
      today: 1,
      seven_day_money: 300,
    });
    await sign();
    assert.deepEqual(await state(), {
      continue_day: 1,
      period_day: 1,
      is_sign: 1,
      today: 1,
      seven_day_money: 300,
    });
  });

  test('parallel sign-ins on one day: one credit', async () => {
    const token = await s.login('0815000003');
    const { sign } = helpers(s, token);
    // The ten requests are started without waiting for one another, so several may check for a
    // sign-in before one is stored. One 200 and one ledger row must come out of it.
    const answers = await Promise.all(Array.from({ length: 10 }, () => sign()));
    assert.equal(answers.filter((a) => a.status === 200).length, 1);
    assert.deepEqual(
      await s.get(
        "SELECT count(*) AS n FROM coin_ledger WHERE kind = 'signin' AND user_id = (SELECT id FROM users WHERE phone = ?)",
        s.storedPhone('0815000003'),
      ),
      { n: 1 },
    );
  });
});

describe('calendar days follow VANTORO_TZ', () => {
  // Bangkok is seven hours ahead of UTC, so 16:59 and 17:01 UTC are 23:59 and 00:01 there, on two
  // dates. In UTC both fall on 2 March, and the second sign-in is refused.
  for (const [tz, secondAllowed] of [
    ['Asia/Bangkok', true],
    ['UTC', false],
  ] as const) {
    test(`${tz}: 16:59 and 17:01 UTC are ${secondAllowed ? 'two days' : 'one day'}`, async () => {
      const s = await setup({ VANTORO_TZ: tz });
      // Set before the login, so that the session begins at the simulated time.
      s.clock.t = Date.parse('2026-03-02T16:59:00Z');
      const token = await s.login('0815000009');
      const { sign } = helpers(s, token);
      assert.equal((await sign()).status, 200);
      s.clock.t = Date.parse('2026-03-02T17:01:00Z');
      assert.equal((await sign()).status, secondAllowed ? 200 : 422);
      await s.close();
    });
  }
});
