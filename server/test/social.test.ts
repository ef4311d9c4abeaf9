/*
 * Signs users in through the Facebook authorization route of a test server and checks the answers,
 * the stored sessions and what Facebook was asked. The production suite talks to a local HTTP
 * server that gives the reply last put in with set() and logs request URLs in seen. Its address
 * goes into the server's settings, so it has to listen before the server starts. The tests of that
 * suite share one reply, one log and one database. The development suite passes no Facebook
 * settings and signs in with a sandbox token.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.js';

const PATH = '/api/v1/socials/facebook/authorizations';

/** Stands in for Facebook's debug_token endpoint. */
function fakeFacebook() {
  const seen: URL[] = [];
  // Read when a request arrives, so a reply put in with set() stays in force for later requests
  // until the next set().
  let answer: { status: number; body: unknown } = { status: 200, body: {} };
  const server: Server = createServer((req, res) => {
    // req.url holds just the path and query, and URL needs a base to parse it; the host name is
    // not contacted.
    const url = new URL(req.url ?? '/', 'http://fb.test');
    seen.push(url);
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(answer.body));
  });
  return {
    seen,
    set(status: number, body: unknown) {
      answer = { status, body };
    },
    async start() {
      // Port 0 lets the system pick a free port, which is known once listening has begun.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}/debug_token`;
    },
    stop: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/**
 * The default app id equals the one the production suite configures, so passing another makes a
 * token of a foreign app. An expires_at of 0 has to pass as not expired: the successful sign-in
 * below uses it.
 */
const valid = (userId: string, appId = '4242') => ({
  data: {
    app_id: appId,
    type: 'USER',
    is_valid: true,
    user_id: userId,
    expires_at: 0,
    scopes: ['public_profile'],
  },
});

describe('Facebook sign-in, production check', () => {
  const fb = fakeFacebook();
  let s: TestServer;
  before(async () => {
    const url = await fb.start();
    s = await startTestServer({
      VANTORO_FACEBOOK_DEBUG_URL: url,
      VANTORO_FACEBOOK_APP_ID: '4242',
      VANTORO_FACEBOOK_APP_SECRET: 'app-secret',
    });
  });
  after(async () => {
    await s.close();
    await fb.stop();
  });

  test('a valid token signs in, links by Facebook id and records the device on the session', async () => {
    fb.set(200, valid('10001'));
    const first = await s.call('POST', PATH, {
      headers: { authorization: '' },
      body: {
        access_token: 'EAAB-user-token',
        app_install_id: 3,
        gaId: 'ga-x',
        firebase_token: 'fcm-x',
      },
    });
    assert.equal(first.status, 200, first.body.message);
    assert.ok(first.body.access_token);
    const checked = fb.seen.at(-1)!;
    assert.equal(checked.searchParams.get('input_token'), 'EAAB-user-token');
    assert.equal(checked.searchParams.get('access_token'), '4242|app-secret');

    // The reply is still the one for user 10001, so a different token must lead to the same
    // account. An install id of 0, an empty gaId and a missing firebase_token are expected as null
    // in the session row.
    const second = await s.call('POST', PATH, {
      headers: { authorization: 'Bearer ' },
      body: { access_token: 'EAAB-other', app_install_id: 0, gaId: '' },
    });
    assert.equal(second.status, 200);
    const a = await s.call('GET', '/api/v1/user', { token: first.body.access_token });
    const b = await s.call('GET', '/api/v1/user', { token: second.body.access_token });
    assert.equal((a.body.data as { id: number }).id, (b.body.data as { id: number }).id);
    // The whole table is compared, so no earlier test on this server may have signed anyone in.
    const sessions = await s.all(
      'SELECT provider, app_install_id, ga_id, firebase_token FROM sessions ORDER BY id',
    );
    const users = await s.all('SELECT facebook_id FROM users');
    assert.deepEqual(sessions, [
      { provider: 'facebook', app_install_id: 3, ga_id: 'ga-x', firebase_token: 'fcm-x' },
      { provider: 'facebook', app_install_id: null, ga_id: null, firebase_token: null },
    ]);
    assert.deepEqual(users, [{ facebook_id: '10001' }]);
  });

  // Name, Facebook's status and body, then the status and message expected from the server. The
  // expired row keeps is_valid true and has an expires_at long past, so the expiry has to be
  // checked on its own.
  const refusals: [string, number, unknown, number, RegExp][] = [
    [
      'token Facebook calls invalid',
      200,
      { data: { app_id: '4242', is_valid: false } },
      422,
      /Facebook sign-in failed/,
    ],
    ['token of another app', 200, valid('10002', '9999'), 422, /Facebook sign-in failed/],
    [
      'expired token',
      200,
      { data: { ...valid('10003').data, expires_at: 1000 } },
      422,
      /Facebook sign-in failed/,
    ],
    [
      'error answer',
      400,
      { error: { message: 'Invalid OAuth access token.' } },
      422,
      /Facebook sign-in failed/,
    ],
    ['Facebook down', 500, {}, 502, /Could not reach Facebook/],
  ];
  for (const [name, status, body, expected, message] of refusals) {
    test(`refuses: ${name}`, async () => {
      fb.set(status, body);
      const r = await s.call('POST', PATH, {
        body: { access_token: 'EAAB-x', app_install_id: 0, gaId: '' },
      });
      assert.equal(r.status, expected);
      assert.match(r.body.message, message);
      assert.equal(r.body.access_token, undefined);
    });
  }

  test('sandbox tokens are not accepted outside development', async () => {
    // An unchanged log length shows that the token was refused without asking Facebook.
    const before = fb.seen.length;
    const r = await s.call('POST', PATH, {
      body: { access_token: 'sandbox:123:Tester', app_install_id: 0, gaId: '' },
    });
    assert.equal(r.status, 422);
    assert.equal(fb.seen.length, before);
  });
});

describe('Facebook sign-in, development sandbox', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ VANTORO_DEV: '1' });
  });
  after(() => s.close());

  test('sandbox token creates the user with its name; unconfigured real tokens answer 503', async () => {
    // The text after the last colon of the token is expected back as the user's name.
    const r = await s.call('POST', PATH, {
      body: { access_token: 'sandbox:555000:Web Tester', app_install_id: 0, gaId: '' },
    });
    assert.equal(r.status, 200);
    const me = await s.call('GET', '/api/v1/user', { token: r.body.access_token });
    assert.equal((me.body.data as { name: string }).name, 'Web Tester');
    const real = await s.call('POST', PATH, {
      body: { access_token: 'EAAB-real', app_install_id: 0, gaId: '' },
    });
    assert.equal(real.status, 503);
    assert.equal(real.body.message, 'Facebook sign-in is not available');
  });
});
