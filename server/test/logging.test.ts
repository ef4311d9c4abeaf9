import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { createCipher } from '../src/crypto/envelope.js';
import { AES_IV, AES_KEY } from './helpers.js';

test('request logs carry no token, code or phone body', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantoro-log-'));
  const sms = join(dir, 'sms.jsonl');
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
  const body = (raw: string) => JSON.parse(cipher.decrypt(raw));
  await app.inject({
    method: 'POST',
    url: '/api/v1/verificationCode',
    payload: { phone: '0819999999' },
  });
  const { readFileSync } = await import('node:fs');
  const code = JSON.parse(readFileSync(sms, 'utf8').trim()).code as string;
  const login = await app.inject({
    method: 'POST',
    url: '/api/v1/authorizations',
    payload: { verification_key: '0819999999', verification_code: code },
  });
  const token = body(login.body).access_token as string;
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
  assert.ok(log.includes('/api/v1/authorizations'), 'requests were logged');
  for (const secret of [token, fresh, `"${code}"`, 'verification_code']) {
    assert.ok(!log.includes(secret), `log leaks ${secret.slice(0, 6)}…`);
  }
  rmSync(dir, { recursive: true, force: true });
});
