/*
 * Checks that different spellings of a phone number collapse into one E.164 string, and that the
 * code quota, the wrong-code lock and the account follow that string. A table exercises
 * normalizePhone directly, while the other tests go through the HTTP routes of a test server whose
 * clock is moved by hand. The tests in the nested group share one server, database and clock, so
 * their order matters and the tests about wrong codes take numbers of their own. The last two
 * tests start a separate server each, because they need a particular setting or a restart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app.js';
import { normalizePhone } from '../src/utils/phone.js';
import { startTestServer, type TestServer } from './helpers.js';

const login = (phone: string, code: string) => ({
  verification_key: phone,
  verification_code: code,
});
/**
 * The result differs from the real code whatever that is: '0000' gives '1111', and anything else
 * gives '0000'. A fixed wrong guess could now and then be the right one.
 */
const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');

describe('numbers in E.164 form', () => {
  test('spellings of one number are one number; the default region reads national ones', () => {
    // A null means the text is refused. In TH, '0812345678' loses its leading 0 and gains 66,
    // while '66812345678' already carries the country code and only gains the plus.
    // '1.555.300.0006' keeps its 1 even though the region is TH.
    const cases: [string, 'TH' | 'PH' | 'US', string | null][] = [
      ['+15553000006', 'TH', '+15553000006'],
      ['15553000006', 'TH', '+15553000006'],
      ['0015553000006', 'TH', '+15553000006'],
      ['+1 (555) 300-0006', 'TH', '+15553000006'],
      ['1.555.300.0006', 'TH', '+15553000006'],
      ['0812345678', 'TH', '+66812345678'],
      ['66812345678', 'TH', '+66812345678'],
      ['081.234.5678', 'TH', '+66812345678'],
      ['0917 123 4567', 'PH', '+639171234567'],
      ['15553000006', 'US', '+15553000006'],
      ['1234567', 'TH', null],
      ['12', 'TH', null],
      ['0812-34x', 'TH', null],
    ];
    for (const [typed, region, e164] of cases)
      assert.equal(normalizePhone(typed, region), e164, `${typed} in ${region}`);
  });

  describe('through the sign-in routes', () => {
    let s: TestServer;
    before(async () => {
      s = await startTestServer();
    });
    after(async () => {
      await s.close();
    });

    test('five spellings share one quota, one code and one account', async () => {
      const spellings = ['+15553000006', '15553000006', '0015553000006', '1.555.300.0006'];
      const first = await s.call('POST', '/api/v1/verificationCode', {
        body: { phone: spellings[0] },
      });
      assert.equal(first.status, 200);
      assert.equal(
        (first.body.data as { verification_key: string }).verification_key,
        '+15553000006',
      );
      // The clock has not moved since the first request, so a 429 for each other spelling means it
      // met the quota that the first one spent.
      for (const phone of spellings.slice(1)) {
        const again = await s.call('POST', '/api/v1/verificationCode', { body: { phone } });
        assert.equal(again.status, 429, phone);
      }
      const code = s.lastCode('+1 555 300 0006');
      const r = await s.call('POST', '/api/v1/authorizations', {
        body: login('0015553000006', code),
      });
      assert.equal(r.status, 200, r.body.message);
      // The clock counts in seconds here. Without this minute the number would still be inside the
      // window that answered 429 above.
      s.clock.advance(60);
      const token = await s.login('1.555.300.0006');
      const me = await s.call('GET', '/api/v1/user', { token });
      assert.equal(
        (me.body.data as { id: number }).id,
        (r.body.data as { user_id: number }).user_id,
      );
      // A single row shows that no spelling opened a second account. This needs a users table with
      // no other sign-ins, so the test has to stay ahead of the ones below that sign in on the
      // same server.
      assert.deepEqual(await s.all('SELECT phone FROM users'), [{ phone: '+15553000006' }]);
    });

    test('ten wrong codes a day across all codes, then the number waits for the next day', async () => {
      const phone = '0823000001';
      const tryCode = (code: string) =>
        s.call('POST', '/api/v1/authorizations', { body: login(phone, code) });
      const messages: string[] = [];
      // Two codes with five wrong guesses each make the ten of the day. Guess i of a round lands
      // at messages[round * 5 + i], so index 8 is the fourth guess at the second code and the
      // ninth of the day, and 10 - 9 leaves 1.
      for (let round = 0; round < 2; round++) {
        assert.equal(
          (await s.call('POST', '/api/v1/verificationCode', { body: { phone } })).status,
          200,
        );
        // Read again in each round, because the request above has just issued a new code.
        const wrong = wrongFor(s.lastCode(phone));
        for (let i = 0; i < 5; i++) messages.push((await tryCode(wrong)).body.message);
        // Lets the next round ask for a new code. After the second round it also rules out the
        // one-minute gap as the cause of the 429 below, leaving the day's lock.
        s.clock.advance(60);
      }
      assert.equal(
        messages[8],
        'The verification code is wrong, 1 try left',
        'the day has fewer tries left than the code',
      );
      assert.equal(
        messages[9],
        'The verification code is wrong. Too many wrong codes for this number today, please try again tomorrow',
      );
      const locked = await s.call('POST', '/api/v1/verificationCode', { body: { phone } });
      assert.equal(locked.status, 429);
      assert.equal(
        locked.body.message,
        'Too many wrong codes for this number today, please try again tomorrow',
      );
      // clock.t is in milliseconds, so this is the number of seconds to the next UTC midnight. At
      // 10:02:00 it would be 86,400 - 36,120 = 50,280.
      const toMidnight = 86_400 - ((s.clock.t / 1000) % 86_400);
      s.clock.advance(toMidnight - 1);
      assert.equal(
        (await s.call('POST', '/api/v1/verificationCode', { body: { phone } })).status,
        429,
      );
      // One second separates refusal from success, which pins the boundary to midnight itself. It
      // also shows that the refused request just before did not start a new waiting period.
      s.clock.advance(1);
      assert.equal(
        (await s.call('POST', '/api/v1/verificationCode', { body: { phone } })).status,
        200,
      );
      // The right code has to work too: the lock must be lifted for signing in as well as for
      // sending codes.
      assert.equal((await tryCode(s.lastCode(phone))).status, 200);
    });

    test('guesses sent together cannot pass the limits', async () => {
      const phone = '0823000002';
      await s.call('POST', '/api/v1/verificationCode', { body: { phone } });
      const wrong = wrongFor(s.lastCode(phone));
      // All 30 guesses start before any answer is awaited. If the server read the count and wrote
      // it back in separate steps, several guesses could see the same count and more than five
      // would be judged.
      const answers = await Promise.all(
        Array.from({ length: 30 }, () =>
          s.call('POST', '/api/v1/authorizations', { body: login(phone, wrong) }),
        ),
      );
      // Only totals are compared, since the guesses may finish in any order. 5 + 25 = 30 leaves no
      // room for another status.
      assert.equal(answers.filter((a) => a.status === 422).length, 5);
      assert.equal(answers.filter((a) => a.status === 429).length, 25);
    });
  });

  test('the lock follows calendar days in VANTORO_TZ', async () => {
    // 10:00 UTC is 17:00 in Bangkok: the next day there begins at 17:00 UTC
    const s = await startTestServer({ VANTORO_TZ: 'Asia/Bangkok' });
    try {
      const phone = '0823000003';
      for (let round = 0; round < 2; round++) {
        await s.call('POST', '/api/v1/verificationCode', { body: { phone } });
        const wrong = wrongFor(s.lastCode(phone));
        for (let i = 0; i < 5; i++)
          await s.call('POST', '/api/v1/authorizations', { body: login(phone, wrong) });
        s.clock.advance(60);
      }
      const ask = () => s.call('POST', '/api/v1/verificationCode', { body: { phone } });
      assert.equal((await ask()).status, 429);
      // The two rounds took 120 seconds, so the clock stands at 10:02:00 UTC. Adding 25,200 - 121
      // = 25,079 seconds gives 16:59:59, the last second of the day in Bangkok.
      s.clock.advance(7 * 3600 - 121);
      assert.equal((await ask()).status, 429, '16:59:59 UTC is still the same day in Bangkok');
      s.clock.advance(1);
      assert.equal((await ask()).status, 200);
    } finally {
      await s.close();
    }
  });

  test('numbers stored as typed move to their E.164 form at start; a clash keeps both accounts', async () => {
    const s = await startTestServer({ VANTORO_PHONE_REGION: 'TH' });
    try {
      const token = await s.login('0823000004');
      const id = ((await s.call('GET', '/api/v1/user', { token })).body.data as { id: number }).id;
      // Puts the row back into its typed form, so that the restart below has something to convert.
      await s.run('UPDATE users SET phone = ? WHERE id = ?', '0823000004', id);
      // The first two both read as +66823000005. The row with the lower id gets that form and the
      // other keeps its text, as does the one that cannot be read as a number.
      for (const [phone, code] of [
        ['66823000005', 'LEGAC1'],
        ['0823000005', 'LEGAC2'],
        ['not a number', 'LEGAC3'],
      ])
        await s.run(
          "INSERT INTO users (phone, name, invite_code, created_at) VALUES (?, 'x', ?, '2026-01-01T00:00:00.000Z')",
          phone,
          code,
        );
      // the next start
      await s.app.close();
      // Built from the same config, so it opens the same database. Storing it in s.app makes the
      // later calls and the final close use the new app.
      s.app = await buildApp(s.config);
      const phones = await s.all('SELECT invite_code, phone FROM users ORDER BY id');
      // The first row is the account signed in above, which is checked by its id further down.
      assert.deepEqual(phones.slice(1), [
        { invite_code: 'LEGAC1', phone: '+66823000005' },
        { invite_code: 'LEGAC2', phone: '0823000005' },
        { invite_code: 'LEGAC3', phone: 'not a number' },
      ]);
      s.clock.advance(60);
      // Signing in with yet another spelling must reach the old id. Had the row stayed as typed,
      // the lookup by E.164 form would miss it.
      const later = await s.login('082.300.0004');
      const me = await s.call('GET', '/api/v1/user', { token: later });
      assert.equal((me.body.data as { id: number }).id, id);
    } finally {
      await s.close();
    }
  });
});
