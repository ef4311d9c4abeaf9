/*
 * Checks that absolute links in API answers are built from the server's own settings and not from
 * the Host header a client sends. For each configuration a seeded server listens on a real port,
 * and several routes are asked with a foreign Host. Every link found in the decrypted answers must
 * begin with the expected base.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { seedDemo } from '../src/seed/demo.js';
import { startTestServer, type TestServer } from './helpers.js';

/** A GET through a real socket with a Host header of the client's choosing (fetch cannot set one). */
function get(s: TestServer, port: number, path: string, token: string, host: string) {
  return new Promise<unknown>((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, headers: { host, authorization: `Bearer ${token}` } },
      (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve(s.decrypt(body).data));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Every absolute link in an answer. */
const links = (data: unknown) => JSON.stringify(data).match(/https?:\/\/[^"\\]+/g) ?? [];

// The expected base is a function because the port is known only once the server listens.
for (const [name, env, expected] of [
  ['the listen address by default', {}, (port: number) => `http://127.0.0.1:${port}/`],
  [
    'VANTORO_PUBLIC_URL when set',
    { VANTORO_PUBLIC_URL: 'https://api.vantoro.example/' },
    () => 'https://api.vantoro.example/',
  ],
] as const) {
  describe(`links name ${name}, never the request's Host`, () => {
    let s: TestServer;
    let port: number;
    let token: string;
    before(async () => {
      s = await startTestServer(env);
      await seedDemo(s.app.ctx);
      token = await s.login('0824000001');
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      port = (s.app.server.address() as { port: number }).port;
    });
    after(() => s.close());

    for (const path of [
      '/api/v1/user',
      '/api/v1/first_pop',
      '/api/v1/tasks?page=1&type=1',
      '/api/v1/banners',
    ]) {
      test(path, async () => {
        const found = links(await get(s, port, path, token, 'evil.example:666'));
        // Without this check an answer with no links would pass, since the loop below would have
        // nothing to test.
        assert.ok(found.length > 0, 'the answer has links');
        // The expected base ends in a slash, so a longer port or host name that merely begins the
        // same does not match.
        for (const link of found) assert.ok(link.startsWith(expected(port)), link);
      });
    }
  });
}
