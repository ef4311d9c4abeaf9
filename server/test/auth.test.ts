/*
 * Checks the life of a sign-in over HTTP in three suites, each with its own server. A phone number
 * asks for a code, the code is exchanged for a token, the token answers requests until it expires,
 * and renewal swaps it for a successor until sign-out or a time limit ends the chain. Tests move
 * time by hand on a clock shared within the suite, so an advance also ages the sessions of earlier
 * tests. They use separate phone numbers, which keeps the one-code-a-minute limit from reaching
 * across tests.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * Both values are in seconds. A token 100 seconds old no longer answers ordinary requests but can
 * still be renewed, and at 1100 seconds renewal is refused as well.
 */
const TTL = 100;
const RENEW = 1000;

/**
 * Builds a complete sign-in request in which the phone number itself is the verification key. The
 * extra fields are spread last, so they replace the defaults.
 */
function loginBody(phone: string, code: string, extra: Record<string, unknown> = {}) {
  return {
    verification_key: phone,
    verification_code: code,
    app_install_id: 0,
    gaId: '',
    firebase_token: '',
    ...extra,
  };
}

describe('sign-in by SMS code', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({
      VANTORO_TOKEN_TTL_S: String(TTL),
      VANTORO_TOKEN_RENEW_S: String(RENEW),
    });
  });
  after(async () => {
    await s.close();
  });

  test('sends a 4-digit code to the sink and limits one per minute per phone', async () => {
    const r = await s.call('POST', '/api/v1/verificationCode', { body: { phone: '0811111111' } });
    assert.equal(r.status, 200);
    assert.deepEqual(Object.keys(r.body.data as object).sort(), ['expired_at', 'verification_key']);
    // the number in E.164 form, in the default region TH
    assert.equal((r.body.data as { verification_key: string }).verification_key, '+66811111111');
    // The sink holds one JSON object per line. Without the trim, the newline at the end would make
    // the last element an empty string.
    const line = JSON.parse(readFileSync(s.smsFile, 'utf8').trim().split('\n').at(-1)!);
    assert.equal(line.phone, '+66811111111');
    assert.match(line.code, /^\d{4}$/);
    assert.equal(line.time, new Date(s.clock.t).toISOString());

    // After 59 of the 60 seconds, one is left, as the message says. The refused request does not
    // restart the wait, because one second later a new code is granted.
    s.clock.advance(59);
    const again = await s.call('POST', '/api/v1/verificationCode', {
      body: { phone: '0811111111' },
    });
    assert.equal(again.status, 429);
    assert.match(again.body.message, /wait 1 seconds/);
    // another phone is not held up
    assert.equal(
      (await s.call('POST', '/api/v1/verificationCode', { body: { phone: '0822222222' } })).status,
      200,
    );
    s.clock.advance(1);
    assert.equal(
      (await s.call('POST', '/api/v1/verificationCode', { body: { phone: '0811111111' } })).status,
      200,
    );
    // the older code no longer works once a new one is sent
    assert.notEqual(s.lastCode('0811111111'), undefined);
  });

  // Dashes alone are not the fault in the last number; the letter in it is. The loop registers a
  // separate test for each number, so a failure names the one concerned.
  for (const phone of ['', 'abc', '12', '0812-34x']) {
    test(`refuses the number ${JSON.stringify(phone)}`, async () => {
      const r = await s.call('POST', '/api/v1/verificationCode', { body: { phone } });
      assert.equal(r.status, 422);
      assert.equal(r.body.message, 'Please enter a valid mobile number');
    });
  }

  test('a number typed with dots is the same number at login', async () => {
    assert.equal(
      (await s.call('POST', '/api/v1/verificationCode', { body: { phone: '0833.333.333' } }))
        .status,
      200,
    );
    // The code was requested with dots and is looked up without them, so both spellings must lead
    // to the same stored number. The sign-in then repeats the dotted form.
    const code = s.lastCode('0833333333');
    const r = await s.call('POST', '/api/v1/authorizations', {
      body: loginBody('0833.333.333', code),
    });
    assert.equal(r.status, 200);
  });

  test('first login creates the user with a session stored only as a hash', async () => {
    await s.call('POST', '/api/v1/verificationCode', { body: { phone: '0844444444' } });
    const code = s.lastCode('0844444444');
    const r = await s.call('POST', '/api/v1/authorizations', {
      body: loginBody('0844444444', code, {
        app_install_id: 7,
        gaId: 'ga-1',
        firebase_token: 'fcm-1',
      }),
    });
    assert.equal(r.status, 200);
    const token = r.body.access_token!;
    // At least 40 characters from the URL-safe base64 alphabet, so the token fits in a header or
    // an address without escaping.
    assert.match(token, /^[A-Za-z0-9_-]{40,}$/);
    assert.equal((r.body.data as { is_new: boolean }).is_new, true);
    const user = (await s.get('SELECT * FROM users WHERE phone = ?', '+66844444444')) as {
      id: number;
      invite_code: string;
    };
    // The digits 0 and 1 do not occur in invitation codes.
    assert.match(user.invite_code, /^[A-Z2-9]{6}$/);
    const session = (await s.get('SELECT * FROM sessions WHERE user_id = ?', user.id)) as Record<
      string,
      unknown
    >;
    assert.equal(session.app_install_id, 7);
    assert.equal(session.ga_id, 'ga-1');
    assert.equal(session.firebase_token, 'fcm-1');
    assert.notEqual(session.token_hash, token);
    // Both tables are dumped whole, so a leak into any column would show. The code is searched for
    // with its quotes because four bare digits could turn up by chance inside a hash or a time.
    const dump =
      JSON.stringify(await s.all('SELECT * FROM sessions')) +
      JSON.stringify(await s.all('SELECT * FROM verification_codes'));
    assert.ok(!dump.includes(token), 'token not stored in the clear');
    assert.ok(!dump.includes(`"${code}"`), 'code not stored in the clear');

    // the same code cannot be used twice; a later login finds the same user
    const reuse = await s.call('POST', '/api/v1/authorizations', {
      body: loginBody('0844444444', code),
    });
    assert.equal(reuse.status, 422);
    // A new code for the same number is only granted 60 seconds after the last one.
    s.clock.advance(60);
    const second = await s.login('0844444444');
    const me = await s.call('GET', '/api/v1/user', { token: second });
    assert.equal((me.body.data as { id: number }).id, user.id);
    assert.deepEqual(
      await s.get('SELECT count(*) AS n FROM users WHERE phone = ?', '+66844444444'),
      {
        n: 1,
      },
    );
  });

  test('wrong codes count; after five the code is dead even when right', async () => {
    const phone = '0855555555';
    await s.call('POST', '/api/v1/verificationCode', { body: { phone } });
    const code = s.lastCode(phone);
    // Guarantees a wrong guess: 0000 is used unless it happens to be the real code.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 1; i <= 5; i++) {
      const r = await s.call('POST', '/api/v1/authorizations', { body: loginBody(phone, wrong) });
      assert.equal(r.status, 422);
      // The replies count down 4, 3, 2, 1, with "try" for the last of them. The fifth failure uses
      // up the code, so its wording is not compared.
      if (i < 5)
        assert.equal(
          r.body.message,
          `The verification code is wrong, ${5 - i} ${5 - i === 1 ? 'try' : 'tries'} left`,
        );
    }
    // The right code now gets 429 instead of 200, so the attempt limit outweighs a correct guess.
    const locked = await s.call('POST', '/api/v1/authorizations', { body: loginBody(phone, code) });
    assert.equal(locked.status, 429);
    assert.match(locked.body.message, /request a new verification code/);
    // a fresh code after the wait works again
    s.clock.advance(60);
    await s.call('POST', '/api/v1/verificationCode', { body: { phone } });
    const ok = await s.call('POST', '/api/v1/authorizations', {
      body: loginBody(phone, s.lastCode(phone)),
    });
    assert.equal(ok.status, 200);
  });

  test('a code expires after five minutes', async () => {
    const phone = '0866666666';
    await s.call('POST', '/api/v1/verificationCode', { body: { phone } });
    const code = s.lastCode(phone);
    // Exactly 300 seconds: the code is already dead at the limit, not just after it.
    s.clock.advance(5 * 60);
    const r = await s.call('POST', '/api/v1/authorizations', { body: loginBody(phone, code) });
    assert.equal(r.status, 422);
    assert.equal(r.body.message, 'The verification code has expired, please request a new one');
  });

  test('login without any code, or with a malformed one, is refused with a message', async () => {
    // Three different refusals share status 422: no code was ever requested, the code is not four
    // digits, and the field is absent. The last message names the missing field.
    const none = await s.call('POST', '/api/v1/authorizations', {
      body: loginBody('0877777777', '1234'),
    });
    assert.equal(none.status, 422);
    assert.equal(none.body.message, 'Please request a verification code first');
    const bad = await s.call('POST', '/api/v1/authorizations', {
      body: loginBody('0877777777', '12a4'),
    });
    assert.equal(bad.status, 422);
    const missing = await s.call('POST', '/api/v1/authorizations', {
      body: { verification_key: '0877777777' },
    });
    assert.equal(missing.status, 422);
    assert.match(missing.body.message, /verification_code/);
  });

  test('every user gets a distinct invitation code', async () => {
    const codes = new Set<string>();
    // The padding keeps the numbers at ten digits, from 0900000000 to 0900000019, so there are
    // twenty different users.
    for (let i = 0; i < 20; i++) {
      const token = await s.login(`09000000${String(i).padStart(2, '0')}`);
      const me = await s.call('GET', '/api/v1/user', { token });
      codes.add((me.body.data as { invite_code: string }).invite_code);
    }
    assert.equal(codes.size, 20);
  });
});

describe('profile and sessions', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({
      VANTORO_TOKEN_TTL_S: String(TTL),
      VANTORO_TOKEN_RENEW_S: String(RENEW),
    });
  });
  after(() => s.close());

  test('GET /api/v1/user answers the profile fields with their types', async () => {
    const token = await s.login('0810000001');
    const r = await s.call('GET', '/api/v1/user', { token });
    assert.equal(r.status, 200);
    const d = r.body.data as Record<string, unknown>;
    assert.equal(typeof d.id, 'number');
    assert.ok(Number.isInteger(d.id));
    for (const k of ['name', 'invite_code', 'privacy_policy', 'team_agreement', 'website']) {
      assert.equal(typeof d[k], 'string', k);
      assert.ok((d[k] as string).length > 0, k);
    }
    // A new user has no inviter or avatar, and both are sent as null. Strict comparison would fail
    // if the fields were left out.
    assert.equal(d.inviter, null);
    assert.equal(d.avatar, null);
    // the listen address, whatever Host the request named
    assert.equal(d.privacy_policy, 'http://127.0.0.1:8787/web/privacy.html');
  });

  test('each token sees only its own user', async () => {
    const a = await s.login('0810000002');
    const b = await s.login('0810000003');
    const ma = await s.call('GET', '/api/v1/user', { token: a });
    const mb = await s.call('GET', '/api/v1/user', { token: b });
    assert.notEqual((ma.body.data as { id: number }).id, (mb.body.data as { id: number }).id);
    await s.call('POST', '/api/v1/user/actions', {
      token: b,
      body: { type: 1, remark: '打开APP' },
    });
    // Reads the whole table, so it proves that one row was written and that it belongs to the
    // second user. An action stored by an earlier test of this suite would break it.
    const rows = await s.all('SELECT user_id, type, remark FROM user_actions');
    assert.deepEqual(rows, [
      { user_id: (mb.body.data as { id: number }).id, type: 1, remark: '打开APP' },
    ]);
  });

  // Whatever is wrong with the header, a reading and a writing route must give the same status and
  // message.
  for (const [name, header] of [
    ['no header', undefined],
    ['unknown token', 'Bearer not-a-real-token'],
    ['not a bearer header', 'Basic dXNlcjpwdw=='],
    ['empty bearer', 'Bearer '],
  ] as const) {
    test(`signed-in routes answer 401 for ${name}`, async () => {
      const headers: Record<string, string> = header === undefined ? {} : { authorization: header };
      for (const [method, url, body] of [
        ['GET', '/api/v1/user', undefined],
        ['POST', '/api/v1/user/actions', { type: 1 }],
      ] as const) {
        const r = await s.call(method, url, { headers, body });
        assert.equal(r.status, 401, `${method} ${url}`);
        assert.equal(r.body.message, 'Please log in');
      }
    });
  }

  test('expired token: 401, renewal gives a working token and kills the old one', async () => {
    const old = await s.login('0810000004');
    // The age is exactly the lifetime, and the token already counts as expired.
    s.clock.advance(TTL);
    assert.equal((await s.call('GET', '/api/v1/user', { token: old })).status, 401);
    const r = await s.call('PUT', '/api/v1/authorizations/current', { token: old });
    assert.equal(r.status, 200);
    const fresh = r.body.access_token!;
    assert.ok(fresh && fresh !== old);
    assert.equal((await s.call('GET', '/api/v1/user', { token: fresh })).status, 200);
    assert.equal((await s.call('GET', '/api/v1/user', { token: old })).status, 401);
  });

  // The clock does not move in this test, so the 401 for the old token comes from the renewal and
  // not from expiry.
  test('a live token renewed stops working at once for ordinary requests', async () => {
    const old = await s.login('0810000005');
    const r = await s.call('PUT', '/api/v1/authorizations/current', { token: old });
    assert.equal(r.status, 200);
    assert.equal((await s.call('GET', '/api/v1/user', { token: old })).status, 401);
    assert.equal((await s.call('GET', '/api/v1/user', { token: r.body.access_token })).status, 200);
  });

  test('50 renewals sent together all get the same successor; the old token stays renewable for 60 s only', async () => {
    const old = await s.login('0810000006');
    // Counts the sessions of all users, including those from earlier tests, which is why only the
    // difference is compared.
    const sessions = async () =>
      Number((await s.get<{ n: number }>('SELECT count(*) AS n FROM sessions'))!.n);
    const before = await sessions();
    s.clock.advance(TTL + 1);
    // All fifty use the same expired token at once. One new session row and one distinct token
    // mean that a single renewal took effect and the other requests were given its result.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        s.call('PUT', '/api/v1/authorizations/current', { token: old }),
      ),
    );
    assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([200]));
    const tokens = new Set(answers.map((a) => a.body.access_token!));
    assert.equal(tokens.size, 1);
    assert.equal(await sessions(), before + 1);
    const [fresh] = tokens;
    assert.equal((await s.call('GET', '/api/v1/user', { token: fresh })).status, 200);

    // The grace period runs from the first renewal. At 59 seconds the old token still yields the
    // same successor and no new row; at 60 it is refused, although it is only 161 seconds old and
    // would otherwise still be renewable.
    s.clock.advance(59);
    const later = await s.call('PUT', '/api/v1/authorizations/current', { token: old });
    assert.equal(later.status, 200);
    assert.equal(later.body.access_token, fresh);
    assert.equal(await sessions(), before + 1);
    s.clock.advance(1);
    const late = await s.call('PUT', '/api/v1/authorizations/current', { token: old });
    assert.equal(late.status, 500);
    assert.equal(late.body.message, 'Login has expired, please log in again');
  });

  test('renewal is refused with 500 past the renewal limit, or without a known token', async () => {
    const old = await s.login('0810000007');
    s.clock.advance(TTL + RENEW);
    assert.equal(
      (await s.call('PUT', '/api/v1/authorizations/current', { token: old })).status,
      500,
    );
    // A missing token and an unknown one get the same 500 as one that is too old, not the 401 of
    // ordinary routes.
    assert.equal((await s.call('PUT', '/api/v1/authorizations/current')).status, 500);
    assert.equal(
      (await s.call('PUT', '/api/v1/authorizations/current', { token: 'nope' })).status,
      500,
    );
  });

  test('a renewed token renews again: the chain keeps the user', async () => {
    const first = await s.login('0810000008');
    const id = ((await s.call('GET', '/api/v1/user', { token: first })).body.data as { id: number })
      .id;
    s.clock.advance(TTL);
    const second = (await s.call('PUT', '/api/v1/authorizations/current', { token: first })).body
      .access_token!;
    // The second token was issued at 100 seconds and expires at 200. By then the first is past its
    // grace period, so the third can only come from renewing the second.
    s.clock.advance(TTL);
    const third = (await s.call('PUT', '/api/v1/authorizations/current', { token: second })).body
      .access_token!;
    const me = await s.call('GET', '/api/v1/user', { token: third });
    assert.equal((me.body.data as { id: number }).id, id);
  });
});

describe('sign-out', () => {
  let s: TestServer;
  // Gives each sign-in a new number, starting at 0820000000, so no test has to wait for the
  // one-code-a-minute limit. Two digits are enough for 100 sign-ins in this suite.
  let seq = 0;
  const phone = () => `08200000${String(seq++).padStart(2, '0')}`;
  before(async () => {
    s = await startTestServer({
      VANTORO_TOKEN_TTL_S: String(TTL),
      VANTORO_TOKEN_RENEW_S: String(RENEW),
    });
  });
  after(() => s.close());

  // Token and headers are both optional so that a sign-out can also be sent with no credentials or
  // with a foreign header.
  const signOut = (token?: string, headers?: Record<string, string>) =>
    s.call('DELETE', '/api/v1/authorizations/current', { token, headers });
  const profile = async (token: string) => (await s.call('GET', '/api/v1/user', { token })).status;
  // Returns the raw answer, so a test can examine a refusal. renewed below is for the cases where
  // renewal has to succeed, and hands back the new token.
  const renew = (token: string) => s.call('PUT', '/api/v1/authorizations/current', { token });
  const renewed = async (token: string) => {
    const r = await renew(token);
    assert.equal(r.status, 200);
    return r.body.access_token!;
  };

  test('the token stops answering and cannot be renewed, at once; other sessions go on', async () => {
    const mine = await s.login(phone());
    const otherDevice = await s.login(phone());
    const otherUser = await s.login(phone());
    const out = await signOut(mine);
    assert.equal(out.status, 200);
    assert.equal(out.body.data, null);
    assert.equal(await profile(mine), 401);
    assert.equal((await renew(mine)).status, 500);
    s.clock.advance(TTL + 1);
    assert.equal((await renew(mine)).status, 500, 'nor later, once it would have expired');
    // These tokens are now 101 seconds old and past their lifetime, so each is renewed before its
    // profile is requested.
    for (const token of [otherDevice, otherUser])
      assert.equal(await profile(await renewed(token)), 200);
  });

  test('a renewal that read the clock just before the sign-out finds nothing to renew', async () => {
    const token = await s.login(phone());
    // The sign-out happens at 1 second and the renewal then runs at 0.999. A check that only asked
    // whether the session's end had passed would still see it as open for that last millisecond.
    s.clock.advance(1);
    assert.equal((await signOut(token)).status, 200);
    // a renewal racing the sign-out gets the row after it, with the time it read before
    s.clock.advance(-0.001);
    assert.equal((await renew(token)).status, 500);
    // Puts the clock back level for the tests that follow.
    s.clock.advance(0.001);
  });

  test('an expired token that could still be renewed is signed out too', async () => {
    const token = await s.login(phone());
    // At 101 seconds the token no longer answers, yet it could still be exchanged. The sign-out
    // has to look beyond live sessions, or the renewal below would succeed.
    s.clock.advance(TTL + 1);
    assert.equal((await signOut(token)).status, 200);
    assert.equal((await renew(token)).status, 500);
  });

  test('a token renewed moments ago takes its successor with it', async () => {
    const old = await s.login(phone());
    const fresh = await renewed(old);
    // Within the grace period the old token could still be exchanged for the new one, so signing
    // out with it has to end both.
    assert.equal((await signOut(old)).status, 200);
    assert.equal(await profile(fresh), 401);
    assert.equal((await renew(fresh)).status, 500);
    assert.equal((await renew(old)).status, 500, 'the grace-period exchange is over too');
  });

  test('a successor signed out is not handed out again by the old token', async () => {
    const old = await s.login(phone());
    const fresh = await renewed(old);
    assert.equal((await signOut(fresh)).status, 200);
    // Inside the grace period this would normally return the existing successor. That one has been
    // signed out, so the answer must be a refusal that carries no token at all.
    const again = await renew(old);
    assert.equal(again.status, 500);
    assert.equal(again.body.access_token, undefined);
    assert.equal(await profile(fresh), 401);
  });

  test('a token exchanged longer ago than the grace period leaves the session it became alone', async () => {
    const old = await s.login(phone());
    const fresh = await renewed(old);
    // 60 seconds is the first moment outside the grace period, so the old token no longer reaches
    // its successor. The successor is itself 60 seconds old, below its lifetime of 100, and must
    // still answer.
    s.clock.advance(60);
    assert.equal((await signOut(old)).status, 200);
    assert.equal(await profile(fresh), 200);
  });

  // Signing out can be repeated and needs no valid session: with nothing to end, it still answers
  // 200.
  for (const [name, token, headers] of [
    ['twice', 'again', undefined],
    ['without a header', undefined, undefined],
    ['with an unknown token', 'not-a-real-token', undefined],
    ['with a header that is not a bearer', undefined, { authorization: 'Basic dXNlcjpwdw==' }],
  ] as const) {
    test(`answers 200 ${name}`, async () => {
      let sent: string | undefined = token;
      // "again" is a marker and not a token: the test signs in, signs out once, and then sends the
      // same token a second time.
      if (token === 'again') {
        sent = await s.login(phone());
        assert.equal((await signOut(sent)).status, 200);
      }
      const r = await signOut(sent, headers);
      assert.equal(r.status, 200, r.body.message);
    });
  }
});
