/*
 * Captures what the server logs and checks both what must be absent and how much is written at
 * each level. The app logs into an in-memory stream whose chunks are joined into one string, read
 * once the app is closed. The first test walks through a whole login at the most talkative level
 * and searches that string for secrets; the later ones parse it line by line or drive the request
 * logger directly with a fake reply.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { createCipher } from '../src/crypto/envelope.js';
import { RequestLog } from '../src/http/request_log.js';
import { AES_IV, AES_KEY } from './helpers.js';

test('request logs carry no token, code or phone body', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantoro-log-'));
  const sms = join(dir, 'sms.jsonl');
  // At trace level the stream receives everything the logger can write, which makes the search for
  // secrets as strict as it can be.
  const stream = new PassThrough();
  let log = '';
  stream.on('data', (d) => (log += d));
  const config = loadConfig(
    {
      VANTORO_AES_KEY: AES_KEY,
      VANTORO_AES_IV: AES_IV,
      VANTORO_DB: join(dir, 'x.db'),
      VANTORO_SMS_SINK: `file:${sms}`,
    },
    { logLevel: 'trace' },
  );
  const app = await buildApp(config, { logStream: stream });
  const cipher = createCipher(AES_KEY, AES_IV);
  // Response bodies are encrypted, so the tokens can be read only by decrypting with the same key
  // and IV that the config was given.
  const body = (raw: string) => JSON.parse(cipher.decrypt(raw));
  await app.inject({
    method: 'POST',
    url: '/api/v1/verificationCode',
    payload: { phone: '0819999999' },
  });
  // The SMS sink is a file of JSON lines. Only one code was requested, so the whole file parses as
  // a single object.
  const { readFileSync } = await import('node:fs');
  const code = JSON.parse(readFileSync(sms, 'utf8').trim()).code as string;
  const login = await app.inject({
    method: 'POST',
    url: '/api/v1/authorizations',
    payload: { verification_key: '0819999999', verification_code: code },
  });
  const token = body(login.body).access_token as string;
  // Renewal returns a second token, and both the old and the new one are searched for below.
  const renewed = await app.inject({
    method: 'PUT',
    url: '/api/v1/authorizations/current',
    headers: { authorization: `Bearer ${token}` },
  });
  const fresh = body(renewed.body).access_token as string;
  await app.inject({
    method: 'GET',
    url: '/api/v1/user',
    headers: { authorization: `Bearer ${fresh}` },
  });
  await app.close();
  // An empty log would pass every search below, so this first proves that requests did reach it.
  assert.ok(log.includes('/api/v1/authorizations'), 'requests were logged');
  // The code is searched for with its quotes, as bare digits could turn up by chance in a
  // timestamp or an id.
  for (const secret of [token, fresh, `"${code}"`, 'verification_code']) {
    assert.ok(!log.includes(secret), `log leaks ${secret.slice(0, 6)}…`);
  }
  rmSync(dir, { recursive: true, force: true });
});

describe('request lines', () => {
  // Starts an app with its own temporary database, lets `run` send requests, and returns the log
  // as parsed objects. `env` is spread last and so can override the defaults.
  async function logOf(
    level: string,
    env: Record<string, string>,
    run: (app: FastifyInstance) => Promise<unknown>,
  ) {
    const dir = mkdtempSync(join(tmpdir(), 'vantoro-log-'));
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (d) => (log += d));
    const config = loadConfig(
      { VANTORO_AES_KEY: AES_KEY, VANTORO_AES_IV: AES_IV, VANTORO_DB: join(dir, 'x.db'), ...env },
      { logLevel: level },
    );
    const app = await buildApp(config, { logStream: stream });
    await run(app);
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    // An empty log splits into one empty string, which the filter removes before JSON.parse could
    // fail on it.
    return log
      .trim()
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as { level: number; msg: string; req?: { url: string } });
  }

  test('at info, ordinary requests write nothing; server errors one line', async () => {
    const lines = await logOf('info', {}, async (app) => {
      for (let i = 0; i < 20; i++) await app.inject({ method: 'POST', url: '/api/v1/appFirst' });
      await app.inject({ method: 'GET', url: '/api/v1/nothing' });
      // a renewal it cannot do answers 500
      await app.inject({ method: 'PUT', url: '/api/v1/authorizations/current' });
    });
    // Only lines that carry a request count, so anything else the app logs at info does not
    // disturb the test. The 20 ordinary posts and the unknown path leave no trace, and the failed
    // renewal leaves one line.
    const requestLines = lines.filter((l) => l.req);
    assert.deepEqual(
      requestLines.map((l) => [l.msg, l.req?.url]),
      [['request failed', '/api/v1/authorizations/current']],
    );
  });

  test('at debug, every request has its line', async () => {
    const lines = await logOf('debug', {}, async (app) => {
      await app.inject({ method: 'POST', url: '/api/v1/appFirst?token=secret-in-query' });
    });
    const completed = lines.filter((l) => l.msg === 'request completed');
    // The logged address ends before the `?`, so a token sent in the query does not get into the
    // log.
    assert.deepEqual(
      completed.map((l) => l.req?.url),
      ['/api/v1/appFirst'],
    );
  });

  test('a slow answer is logged at info', () => {
    const logged: [string, string][] = [];
    const log = {
      info: (_o: object, msg: string) => logged.push(['info', msg]),
      debug: (_o: object, msg: string) => logged.push(['debug', msg]),
      error: (_o: object, msg: string) => logged.push(['error', msg]),
    };
    // The limit is in milliseconds and inclusive: 999 stays at debug, 1000 is already slow. A 503
    // is reported as failed at info even after 5 ms, so the status outranks the time.
    const controller = new RequestLog(1000);
    for (const [ms, status] of [
      [999, 200],
      [1000, 200],
      [5, 503],
    ] as const) {
      controller.requestCompleted(
        null,
        {} as FastifyRequest,
        {
          elapsedTime: ms,
          statusCode: status,
          log,
        } as unknown as FastifyReply,
      );
    }
    assert.deepEqual(logged, [
      ['debug', 'request completed'],
      ['info', 'slow request'],
      ['info', 'request failed'],
    ]);
  });
});
