/*
 * Exercises push messages from a review outcome to the HTTP request that carries them, with a
 * local server in place of Google's endpoints. That server verifies the signed assertion, hands
 * out numbered access tokens and records what it receives, and the tests read those records. One
 * app, one user and one set of database rows serve the whole suite. The records and the app's
 * cached access token carry over from test to test, so the first test must run first and later
 * ones compare against earlier counts. The last tests build senders or load settings directly to
 * reach failures and missing credentials.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, beforeEach, describe, test } from 'node:test';
import Fastify from 'fastify';
import { loadConfig } from '../src/config.js';
import { notifyOutcome } from '../src/services/push.js';
import { createPushSender } from '../src/services/push_sender.js';
import { AES_IV, AES_KEY, startTestServer, type TestServer } from './helpers.js';
import { waitUntil } from './wait.js';

/**
 * Long and distinctive, so that searching the log text for it gives a reliable answer.
 */
const DEVICE_TOKEN = 'fcm-device-token-0123456789abcdef';

const readBody = async (req: IncomingMessage) => {
  let text = '';
  for await (const chunk of req) text += chunk;
  return text;
};

/** Stands in for Google's token endpoint and FCM's send endpoint. */
function fakeGoogle(publicKey: KeyObject) {
  // The arrays and the issued counter grow over the whole suite, while the two statuses are
  // switches that tests set to make an endpoint fail.
  const state = {
    assertions: [] as { header: Record<string, unknown>; claims: Record<string, unknown> }[],
    sends: [] as { bearer: string; body: { message: Record<string, unknown> } }[],
    issued: 0,
    sendStatus: 200,
    tokenStatus: 200,
  };
  const server: Server = createServer((req, res) => {
    // The HTTP server ignores what its callback returns, so the async work runs in a function of
    // its own and its promise is dropped on purpose.
    void (async () => {
      const body = await readBody(req);
      const answer = (status: number, json: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(json));
      };
      if (req.url === '/token' && req.method === 'POST') {
        const form = new URLSearchParams(body);
        // The assertion is a JWT: header, claims and signature, joined by dots. The signature
        // covers the first two parts exactly as sent, dot included, so the check below uses the
        // encoded text and not the parsed JSON.
        const [h, c, sig] = (form.get('assertion') ?? '').split('.');
        const signed = verify(
          'RSA-SHA256',
          Buffer.from(`${h}.${c}`),
          publicKey,
          Buffer.from(sig ?? '', 'base64url'),
        );
        if (!signed || form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
          return answer(400, { error: 'invalid_grant' });
        // Recorded only after the signature and grant type have passed, but before the failure
        // switch is read. An entry therefore proves a valid assertion, even when the answer is an
        // error.
        state.assertions.push({
          header: JSON.parse(Buffer.from(h, 'base64url').toString()),
          claims: JSON.parse(Buffer.from(c, 'base64url').toString()),
        });
        if (state.tokenStatus !== 200) return answer(state.tokenStatus, { error: 'down' });
        // Numbering the tokens lets a test tell from the bearer which fetch a message relied on:
        // access-1 comes from the first, access-2 from the second.
        state.issued++;
        return answer(200, {
          access_token: `access-${state.issued}`,
          expires_in: 3600,
          token_type: 'Bearer',
        });
      }
      if (req.url === '/v1/projects/vantoro-test/messages:send' && req.method === 'POST') {
        const bearer = (req.headers.authorization ?? '').replace(/^Bearer /, '');
        // Stored before any refusal, so sends counts the attempts and not only the accepted
        // messages.
        state.sends.push({ bearer, body: JSON.parse(body) });
        if (!bearer.startsWith('access-')) return answer(401, { error: 'UNAUTHENTICATED' });
        if (state.sendStatus !== 200)
          return answer(state.sendStatus, { error: { status: 'UNREGISTERED' } });
        return answer(200, { name: 'projects/vantoro-test/messages/1' });
      }
      answer(404, {});
    })();
  });
  return {
    state,
    async start() {
      // Port 0 lets the system choose a free port, so the address is known only after listening
      // and has to be returned from here.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    stop: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** A logger whose lines the test reads. */
function capturedLog() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  // The Fastify instance exists only for its logger and never listens. Each log line reaches the
  // stream as JSON text, which a test can search or parse.
  return { lines, log: Fastify({ logger: { level: 'info', stream } }).log };
}

describe('push messages on review outcomes', () => {
  // A fresh key pair for each run: the private half goes into the account file, the public half to
  // the fake server, so only assertions signed with that file's key are accepted.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const google = fakeGoogle(publicKey);
  let s: TestServer;
  let userId: number;
  let proofId: number;
  let withdrawId: number;
  let dir: string;

  // The fake server and the account file come first, because the app's settings refer to both when
  // it starts.
  before(async () => {
    const base = await google.start();
    dir = mkdtempSync(join(tmpdir(), 'vantoro-push-'));
    const accountFile = join(dir, 'service-account.json');
    writeFileSync(
      accountFile,
      JSON.stringify({
        type: 'service_account',
        project_id: 'vantoro-test',
        private_key_id: 'key-1',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        client_email: 'push@vantoro-test.iam.gserviceaccount.com',
        token_uri: 'https://oauth2.googleapis.com/token',
      }),
    );
    // The token URL set here takes precedence over the token_uri in the account file, which keeps
    // the suite off the network. The first test expects the same URL as the assertion's audience.
    s = await startTestServer({
      VANTORO_FCM_SERVICE_ACCOUNT: accountFile,
      VANTORO_FCM_URL: base,
      VANTORO_FCM_TOKEN_URL: `${base}/token`,
    });
    const phone = '0819000001';
    await s.call('POST', '/api/v1/verificationCode', { body: { phone } });
    // Signs in by hand because the session must carry a firebase_token, which is where the
    // messages will be sent.
    const login = await s.call('POST', '/api/v1/authorizations', {
      body: {
        verification_key: phone,
        verification_code: s.lastCode(phone),
        firebase_token: DEVICE_TOKEN,
      },
    });
    userId = (login.body.data as { user_id: number }).user_id;
    const now = new Date(s.clock.t).toISOString();
    const task = await s.get<{ id: number }>(
      "INSERT INTO tasks (category, type, title, money, created_at) VALUES (2, 5, 'Review our shop', 80, ?) RETURNING id",
      now,
    );
    // Written straight into the database, so no review runs and no message goes out before a test
    // asks for one. The remark reappears in the text of the rejection.
    proofId = (await s.get<{ id: number }>(
      "INSERT INTO task_ec (user_id, task_id, status, audit_remark, created_at, updated_at) VALUES (?, ?, -1, 'The screenshot is blurred', ?, ?) RETURNING id",
      userId,
      task!.id,
      now,
      now,
    ))!.id;
    const option = await s.get<{ id: number }>(
      "INSERT INTO cash_exchanges (money, paper_money, currency, created_at) VALUES (1000, '10', 'USD', ?) RETURNING id",
      now,
    );
    const card = await s.get<{ id: number }>(
      "INSERT INTO user_bankcards (user_id, name, account, bank, code, created_at) VALUES (?, 'A', '123456789', 'Bank', 'B1', ?) RETURNING id",
      userId,
      now,
    );
    // The option and the card exist so that this row can refer to them. Its amounts and remark
    // supply the message text: paper_money and currency give "10 USD", money gives "1000 coins".
    withdrawId = (await s.get<{ id: number }>(
      "INSERT INTO user_withdraws (user_id, cash_exchange_id, bank_card_id, money, paper_money, currency, pay_status, pay_remark, created_at) VALUES (?, ?, ?, 1000, '10', 'USD', 3, 'Card name does not match', ?) RETURNING id",
      userId,
      option!.id,
      card!.id,
      now,
    ))!.id;
  });
  // The app closes first, so that a send still under way can reach the fake server.
  after(async () => {
    await s.close();
    await google.stop();
    rmSync(dir, { recursive: true, force: true });
  });
  // Resets only the switches. The recorded arrays stay, so a test has to compare with a count it
  // took itself.
  beforeEach(() => {
    google.state.sendStatus = 200;
    google.state.tokenStatus = 200;
  });

  test("an outcome goes to the latest session's push token, with a signed assertion and a cached access token", async () => {
    await notifyOutcome(s.app.ctx, userId, 'proof_rejected', { id: proofId });
    await notifyOutcome(s.app.ctx, userId, 'withdraw_refused', { id: withdrawId });
    const { assertions, sends } = google.state;
    // Two messages with one assertion show that the second reused the access token of the first.
    assert.equal(assertions.length, 1, 'one access token for both messages');
    // JWT times are whole seconds, while the test clock runs in milliseconds.
    const iat = Math.floor(s.clock.t / 1000);
    assert.deepEqual(assertions[0], {
      header: { alg: 'RS256', typ: 'JWT', kid: 'key-1' },
      claims: {
        iss: 'push@vantoro-test.iam.gserviceaccount.com',
        scope: 'https://www.googleapis.com/auth/firebase.messaging',
        aud: `${s.config.fcm!.tokenUrl}`,
        iat,
        exp: iat + 3600,
      },
    });
    // Compares the complete list, which works only while no earlier test has sent anything.
    assert.deepEqual(
      sends.map((m) => [m.bearer, m.body]),
      [
        [
          'access-1',
          {
            message: {
              token: DEVICE_TOKEN,
              notification: {
                title: 'Task proof rejected',
                body: 'Your proof for "Review our shop" was rejected: The screenshot is blurred. You can submit it again.',
              },
              android: {
                priority: 'HIGH',
                notification: { channel_id: 'high_importance_channel' },
              },
              data: { kind: 'proof_rejected', id: String(proofId) },
            },
          },
        ],
        [
          'access-1',
          {
            message: {
              token: DEVICE_TOKEN,
              notification: {
                title: 'Withdrawal refused',
                body: 'Your withdrawal of 10 USD was refused: Card name does not match. 1000 coins are back in your balance.',
              },
              android: {
                priority: 'HIGH',
                notification: { channel_id: 'high_importance_channel' },
              },
              data: { kind: 'withdraw_refused', id: String(withdrawId) },
            },
          },
        ],
      ],
    );
    // an hour later the access token has expired: a new one is fetched
    s.clock.advance(3600);
    // The clock has moved by exactly the 3600 seconds the token was granted for, so the cached one
    // no longer counts. The row is the one refused above: the wording follows the kind passed in,
    // not the row's own state.
    await notifyOutcome(s.app.ctx, userId, 'withdraw_paid', { id: withdrawId });
    assert.equal(google.state.assertions.length, 2);
    assert.equal(google.state.sends.at(-1)!.bearer, 'access-2');
  });

  test('fired without waiting, a send finishes before the server closes', async () => {
    const before = google.state.sends.length;
    void notifyOutcome(s.app.ctx, userId, 'proof_passed', { id: proofId });
    // The call above is not awaited, so the message may still be on its way. idle() waits for
    // pending sends, and without it the count below could be read too early.
    await s.app.ctx.push.idle();
    assert.equal(google.state.sends.length, before + 1);
    assert.equal(
      (google.state.sends.at(-1)!.body.message.notification as { body: string }).body,
      'Your proof for "Review our shop" passed: 80 coins have been added to your balance.',
    );
  });

  test('failures are logged, never thrown, and never show the push token', async () => {
    const cases: [string, () => void, RegExp][] = [
      [
        'token endpoint down',
        () => (google.state.tokenStatus = 503),
        /token endpoint answered 503/,
      ],
      ['device unregistered', () => (google.state.sendStatus = 404), /push message refused/],
    ];
    for (const [name, arrange, logged] of cases) {
      const { lines, log } = capturedLog();
      // A new sender for each case starts without a cached access token. The app's own sender
      // still holds a valid one and would not ask the failing token endpoint at all.
      const sender = createPushSender(s.config.fcm, log, () => s.clock.t);
      arrange();
      // Awaited without a catch, so a sender that threw would fail the test here.
      await sender.send(DEVICE_TOKEN, { title: 't', body: 'b', data: { kind: 'x' } }, userId);
      const text = lines.join('');
      assert.match(text, logged, name);
      assert.ok(!text.includes(DEVICE_TOKEN), `${name}: the token stays out of the log`);
      // beforeEach runs between tests, not between cases. Left at 503, the token endpoint would
      // stop the second case before it reached the send endpoint.
      google.state.sendStatus = 200;
      google.state.tokenStatus = 200;
    }
    // not this user's withdrawal, or a user without a push token: nothing is sent
    const before = google.state.sends.length;
    // The withdrawal exists but belongs to another user, and this id has no session either. The
    // count must not move.
    await notifyOutcome(s.app.ctx, userId + 1000, 'withdraw_paid', { id: withdrawId });
    assert.equal(google.state.sends.length, before);
  });

  test('without credentials a message is only logged, without the token', async () => {
    const { lines, log } = capturedLog();
    const sender = createPushSender(null, log, () => s.clock.t);
    await sender.send(DEVICE_TOKEN, { title: 'Withdrawal paid', body: 'Paid.', data: {} }, 7);
    // The log stream may deliver the line after send() has resolved, so the test waits for it
    // before parsing.
    await waitUntil(() => lines.length > 0, 'the line is logged');
    const line = JSON.parse(lines[0]) as Record<string, unknown>;
    assert.equal(line.title, 'Withdrawal paid');
    assert.equal(line.userId, 7);
    assert.ok(!lines[0].includes(DEVICE_TOKEN));
  });

  test('a service account that cannot be used stops the start with a line naming the setting', () => {
    const bad = join(s.dir, 'bad.json');
    // The patterns are kept as source text because each is joined into a larger expression below,
    // which also demands the name of the setting. Each entry gets one step further than the last:
    // unreadable JSON, a missing key, then a key that cannot be parsed.
    const cases: [string, string][] = [
      ['{not json', /not a JSON file/.source],
      [JSON.stringify({ project_id: 'p', client_email: 'e' }), /no "private_key"/.source],
      [
        JSON.stringify({ project_id: 'p', client_email: 'e', private_key: 'nope' }),
        /not a PEM private key/.source,
      ],
    ];
    for (const [text, message] of cases) {
      writeFileSync(bad, text);
      // The AES settings are supplied so that the account file is the only thing left to complain
      // about.
      assert.throws(
        () =>
          loadConfig({
            VANTORO_AES_KEY: AES_KEY,
            VANTORO_AES_IV: AES_IV,
            VANTORO_FCM_SERVICE_ACCOUNT: bad,
          }),
        new RegExp(`VANTORO_FCM_SERVICE_ACCOUNT=.*${message}`),
      );
    }
    // A path with no file behind it fails earlier than the cases above, at reading, and has a
    // message of its own.
    assert.throws(
      () =>
        loadConfig({
          VANTORO_AES_KEY: AES_KEY,
          VANTORO_AES_IV: AES_IV,
          VANTORO_FCM_SERVICE_ACCOUNT: join(s.dir, 'missing.json'),
        }),
      /cannot be read/,
    );
  });
});
