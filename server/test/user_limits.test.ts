/*
 * Starts a server with limits low enough to reach in a few requests, then runs the same scenario
 * over a table of routes. Each run fills the limit, checks that further requests get 429 and write
 * nothing, and checks that another user and the next window are unaffected. Every login uses a new
 * phone number, so tests on one server do not use up each other's limits. Hits reach the shared
 * counters with a delay, so a test waits for them before it records the state that refusals must
 * leave alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.js';
import { sharedHits, writeMark } from './rate_limit_rows.js';
import { waitUntil } from './wait.js';

/**
 * The body and the content-type header must use the same text. Inside the body each separator gets
 * two more dashes in front, and the last one two at the end.
 */
const BOUNDARY = '----vantoro-limit';
/** A proof form whose picture is no picture: read, it is refused with 422. */
const NOT_A_PICTURE = Buffer.from(
  [
    `--${BOUNDARY}`,
    'Content-Disposition: form-data; name="id"',
    '',
    '1',
    `--${BOUNDARY}`,
    'Content-Disposition: form-data; name="imgs"; filename="a.png"',
    'Content-Type: image/png',
    '',
    'not a picture',
    `--${BOUNDARY}--`,
    '',
  ].join('\r\n'),
);

describe('signed-in writes a user can repeat are limited per user', () => {
  let s: TestServer;
  let phoneSeq = 0;
  before(async () => {
    // These values must match the limit column of the routes table below; settings are passed as
    // strings, the table holds numbers.
    s = await startTestServer({
      VANTORO_USER_ACTIONS_PER_MINUTE: '3',
      VANTORO_H5_PER_MINUTE: '2',
      VANTORO_PROOFS_PER_HOUR: '2',
      VANTORO_BANK_CARDS_PER_HOUR: '2',
      VANTORO_FEEDBACK_PER_MINUTE: '2',
    });
    // Gives the h5 route an active ad to serve, since its requests under the limit are expected to
    // answer 200.
    await s.run("INSERT INTO h5_ads (icon, url, active) VALUES ('/i.png', '/web/offer.html', 1)");
  });
  after(() => s.close());

  // Creates a new user on each call: the first phone is 0819000001, the next 0819000002. The id is
  // looked up by the stored form of the phone, and is needed to build the key of the user's
  // counter.
  const signIn = async () => {
    const phone = `08190000${String(++phoneSeq).padStart(2, '0')}`;
    const token = await s.login(phone);
    const user = await s.get<{ id: number }>(
      'SELECT id FROM users WHERE phone = ?',
      s.storedPhone(phone),
    );
    return { token, id: Number(user!.id) };
  };

  // Sends the multipart form directly through inject and returns the same shape as s.call, so it
  // fits the routes table. Without a token the authorization header is left out altogether.
  const certificate = async (token?: string) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/v1/task_ec/certificate',
      headers: {
        'x-requested-with': 'com.vantoro.app',
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      payload: NOT_A_PICTURE,
    });
    return { status: res.statusCode, body: s.decrypt(res.body), headers: res.headers };
  };

  // What the shared scenario needs from a request: the token is optional so that the signed-out
  // case can use the same function.
  type Send = (token?: string) => Promise<{
    status: number;
    body: { message: string };
    headers: Record<string, unknown>;
  }>;
  const feedback = { title: 'Hello', email: 'a@example.com', content: 'A message' };
  // The bank code does not exist, so requests under the limit are refused with 422. They still
  // count, which shows that the limit covers failed attempts too.
  const card = { name: 'Ana', account: '1234567890', bank: 'X', code: 'NO-SUCH-BANK' };
  // name, route, one request, its answer under the limit, the limit, its window, rows it adds
  const routes: [string, string, Send, number, number, number, string | null][] = [
    [
      'action report',
      'POST /api/v1/user/actions',
      (token) => s.call('POST', '/api/v1/user/actions', { token, body: { type: 1 } }),
      200,
      3,
      60,
      'user_actions',
    ],
    [
      'h5 ad',
      'GET /api/v1/h5',
      (token) => s.call('GET', '/api/v1/h5?gaid=device-1', { token }),
      200,
      2,
      60,
      'h5_requests',
    ],
    [
      'feedback',
      'POST /api/v1/user/comments',
      (token) => s.call('POST', '/api/v1/user/comments', { token, body: feedback }),
      200,
      2,
      60,
      'feedback',
    ],
    // under the limit the form is read and its proof looked up (none); over it, it is never read
    ['proof upload', 'POST /api/v1/task_ec/certificate', certificate, 404, 2, 3600, null],
    [
      'bank card',
      'POST /api/v1/user_bankcards',
      (token) => s.call('POST', '/api/v1/user_bankcards', { token, body: card }),
      422,
      2,
      3600,
      null,
    ],
  ];

  for (const [name, route, send, underLimit, max, windowS, table] of routes) {
    test(`${name}: ${max} per ${windowS} s for each user, refused without a write`, async () => {
      // A table name cannot be bound as a parameter, so it is put into the SQL from the fixed list
      // above. Routes without a table give 0 both times, which leaves the write mark as their
      // check.
      const rows = async () =>
        table ? Number((await s.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))!.n) : 0;
      const me = await signIn();
      for (let i = 0; i < max; i++) {
        const r = await send(me.token);
        assert.equal(r.status, underLimit, `${name} #${i + 1}: ${r.body.message}`);
      }
      // Without this wait, a late merge of the allowed hits could move the write mark during the
      // refusals and be mistaken for a write of theirs.
      await waitUntil(
        async () => (await sharedHits(s, `${route}|user ${me.id}`)) === max,
        'the hits are merged',
      );
      const [marked, rowsBefore] = [await writeMark(s), await rows()];
      for (let i = 0; i < 3; i++) {
        const refused = await send(me.token);
        assert.equal(refused.status, 429);
        // Feedback has its own fixed wording, while the other routes name the remaining time in
        // seconds or minutes.
        assert.match(
          refused.body.message,
          name === 'feedback'
            ? /^Too many messages, please try again in a minute$/
            : /^Too many requests, please try again in \d+ (seconds|minutes)$/,
        );
        assert.ok(Number(refused.headers['retry-after']) > 0);
      }
      assert.equal(await writeMark(s), marked, 'refusals wrote to the counters');
      assert.equal(await rows(), rowsBefore, `refusals added ${table} rows`);
      // signed out is still told to sign in; another user is not held up; the window passes
      assert.equal((await send()).status, 401);
      // A new login has its own counter, so it gets the normal answer while the first user is
      // still blocked.
      assert.equal((await send((await signIn()).token)).status, underLimit);
      // Moves the server's test clock by one full window, so even the 3600 second limits expire
      // without real waiting.
      s.clock.advance(windowS);
      assert.equal((await send(me.token)).status, underLimit);
    });
  }

  // The h5 limit is 2 here: one HEAD and one GET use it up together, so the third and fourth
  // requests are refused whichever method they use. With separate counters both would still pass.
  test('HEAD answers with the GET handler, so it counts on the same counter', async () => {
    const { token } = await signIn();
    const head = async () =>
      (
        await s.app.inject({
          method: 'HEAD',
          url: '/api/v1/h5?gaid=device-1',
          headers: { authorization: `Bearer ${token}`, 'x-requested-with': 'com.vantoro.app' },
        })
      ).statusCode;
    assert.equal(await head(), 200);
    assert.equal((await s.call('GET', '/api/v1/h5?gaid=device-1', { token })).status, 200);
    assert.equal(await head(), 429);
    assert.equal((await s.call('GET', '/api/v1/h5?gaid=device-1', { token })).status, 429);
  });
});
