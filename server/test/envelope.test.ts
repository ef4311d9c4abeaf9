/*
 * Checks the encryption of answers on two levels. The cipher is compared directly with
 * node:crypto, in both directions and over many lengths; then a test server is sent failing and
 * unusual requests, and each answer must decrypt to a readable message. The server and its extra
 * failing route are set up once and shared by the tests.
 */
import assert from 'node:assert/strict';
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { createCipher } from '../src/crypto/envelope.js';
import { AES_IV, AES_KEY, startTestServer, type TestServer } from './helpers.js';

describe('encrypted envelope', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
    // Fastify takes new routes only until the instance is ready, so this one has to be added
    // before the first request is injected.
    s.app.get('/api/v1/test/boom', async () => {
      throw new Error('secret internals at /srv/app.ts:12');
    });
  });
  after(() => s.close());

  test('cipher matches an independent AES-128-CTR decryption, fresh counter per message', () => {
    const c = createCipher(AES_KEY, AES_IV);
    const text = JSON.stringify({ data: { name: 'ไทย ✓' }, message: 'ok' });
    const a = c.encrypt(text);
    // The same text twice must give the same output. A counter running on from the first message
    // would change the second, and a client starting at the fixed IV could not read it.
    assert.equal(a, c.encrypt(text));
    const d = createDecipheriv('aes-128-ctr', Buffer.from(AES_KEY), Buffer.from(AES_IV));
    assert.equal(
      Buffer.concat([d.update(Buffer.from(a, 'base64')), d.final()]).toString('utf8'),
      text,
    );
    assert.match(a, /^[A-Za-z0-9+/]+={0,2}$/);
  });

  test('every message length, around the kept key stream and past it, encrypts as node:crypto does', () => {
    const c = createCipher(AES_KEY, AES_IV);
    // growing and shrinking sizes: the kept stream grows on demand and must stay valid
    for (const n of [0, 1, 15, 16, 17, 1023, 1025, 5000, 65535, 65536, 65537, 200000, 3, 40000]) {
      // Builds exactly n bytes, as 'é' takes two in UTF-8: 17 gives eight of them (16 bytes) and
      // one 'x'. Multi-byte text also exposes a length counted in characters instead of bytes.
      const text = 'é'.repeat(n >> 1) + 'x'.repeat(n & 1);
      const e = createCipheriv('aes-128-ctr', Buffer.from(AES_KEY), Buffer.from(AES_IV));
      const expected = Buffer.concat([e.update(text, 'utf8'), e.final()]).toString('base64');
      assert.equal(c.encrypt(text), expected, `length ${n}`);
      assert.equal(c.decrypt(expected), text, `length ${n}`);
    }
  });

  // Name, method, path, body, expected status and expected message; an undefined body sends none.
  const cases: [string, 'GET' | 'POST' | 'DELETE', string, unknown, number, RegExp][] = [
    ['unknown API path', 'GET', '/api/v1/nope', undefined, 404, /^Not found$/],
    ['unknown method on a page path', 'DELETE', '/anything', undefined, 404, /^Not found$/],
    ['missing field', 'POST', '/api/v1/app_install', {}, 422, /"referrer" is required/],
    ['wrong type', 'POST', '/api/v1/user/actions', { type: 'x' }, 422, /"type" must be integer/],
    ['failure', 'GET', '/api/v1/test/boom', undefined, 500, /^Something went wrong/],
  ];
  for (const [name, method, url, body, status, message] of cases) {
    test(`${name}: ${status} with an encrypted readable message`, async () => {
      const r = await s.call(method, url, { body });
      assert.equal(r.status, status);
      assert.match(String(r.headers['content-type']), /^text\/plain/);
      assert.match(r.body.message, message);
      // Base64 has no brace, so finding one would mean the JSON went out unencrypted.
      assert.ok(!r.raw.includes('{'), 'body is not plain JSON');
      assert.ok(!JSON.stringify(r.body).includes('/srv/app.ts'), 'no internals leak');
      assert.equal(r.body.data, null);
    });
  }

  test('malformed JSON body is refused with a message, not a crash', async () => {
    // A string body is injected as it stands, whereas an object would be serialized into valid
    // JSON; the content type therefore has to be given by hand.
    const r = await s.call('POST', '/api/v1/app_install', {
      body: '{"referrer":',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(r.status, 400);
    assert.match(r.body.message, /JSON/);
  });

  test('bodiless POST with a JSON content type is accepted', async () => {
    const r = await s.call('POST', '/api/v1/appFirst', {
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, { data: null, message: 'success' });
  });
});
