/*
 * Serves small web builds from temporary folders and checks which paths get a file, the app shell
 * or a 404, and with which headers. The first suite covers routing, hidden files and development
 * CORS; the second covers precompressed copies and cache rules; the third starts a server with
 * neither a web root nor development mode. Each suite writes its files before it starts its
 * server, and its tests then share that server.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.js';

describe('web build and own pages', () => {
  let s: TestServer;
  before(async () => {
    const { mkdtempSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const root = mkdtempSync(join(tmpdir(), 'vantoro-web-'));
    mkdirSync(join(root, '_expo'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app shell</title>');
    writeFileSync(join(root, '_expo', 'app.js'), 'console.log(1)');
    // The marker text in this file and in .expo/stamp must not turn up in a response; the page
    // tests look for it.
    writeFileSync(join(root, '.env'), 'VANTORO_AES_KEY=do-not-serve-me');
    mkdirSync(join(root, '.expo'));
    writeFileSync(join(root, '.expo', 'stamp'), 'do-not-serve-me');
    s = await startTestServer({ VANTORO_WEB_ROOT: root, VANTORO_DEV: '1' });
  });
  after(() => s.close());

  // URL, status, content type and body. Unknown page paths, dot files and paths that climb out of
  // the root are expected to get the app shell with 200, so the status alone does not tell a leak;
  // the two checks on the body do.
  const pages: [string, number, RegExp, RegExp][] = [
    ['/', 200, /text\/html/, /app shell/],
    ['/_expo/app.js', 200, /javascript/, /console\.log/],
    ['/task_details?params=abc%2B%3D', 200, /text\/html/, /app shell/],
    ['/LoginPageView/deep/path', 200, /text\/html/, /app shell/],
    ['/web/terms.html', 200, /text\/html/, /Terms of Service/],
    ['/web/../../package.json', 200, /text\/html/, /app shell/],
    ['/%2e%2e/%2e%2e/package.json', 200, /text\/html/, /app shell/],
    ['/.env', 200, /text\/html/, /app shell/],
    ['/.expo/stamp', 200, /text\/html/, /app shell/],
  ];
  for (const [url, status, type, body] of pages) {
    test(`GET ${url}`, async () => {
      const r = await s.app.inject({ method: 'GET', url });
      assert.equal(r.statusCode, status);
      assert.match(String(r.headers['content-type']), type);
      assert.match(r.body, body);
      // This quoted name would give away a package.json reached through the climbing paths.
      assert.ok(!r.body.includes('"@vantoro/server"'));
      assert.ok(!r.body.includes('do-not-serve-me'));
    });
  }

  test('API paths and non-GET requests never fall back to the app shell', async () => {
    // An API client must get an error it can read and not an HTML page with status 200, even for
    // the bare /api/ prefix.
    for (const [method, url] of [
      ['GET', '/api/v1/missing'],
      ['GET', '/api/'],
      ['POST', '/somewhere'],
    ] as const) {
      const r = await s.call(method, url);
      assert.equal(r.status, 404, url);
      assert.equal(r.body.message, 'Not found');
    }
  });

  test('development CORS: any origin, the three request headers', async () => {
    // A preflight request: the browser asks for permission with OPTIONS before it sends the real
    // call, so the allowed headers and methods are checked here and the origin once more on a real
    // response.
    const pre = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/user',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    assert.equal(pre.statusCode, 204);
    assert.equal(pre.headers['access-control-allow-origin'], '*');
    assert.match(
      String(pre.headers['access-control-allow-headers']),
      /Authorization, X-Requested-With, Content-Type/,
    );
    assert.match(String(pre.headers['access-control-allow-methods']), /PUT/);
    const get = await s.call('POST', '/api/v1/appFirst', {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(get.headers['access-control-allow-origin'], '*');
  });
});

describe('compressed copies and caching of the web build', () => {
  let s: TestServer;
  // The repeated word makes 2800 characters, which compress well.
  const bundle = `console.log(${JSON.stringify('bundle '.repeat(400))});`;
  const hashed = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  // The worker's text names the hashed bundle, but its own file name carries no hash, so it must
  // not be cached like the bundle.
  const worker = `const BUILD = ${JSON.stringify({ files: [hashed] })};`;
  before(async () => {
    const root = mkdtempSync(join(tmpdir(), 'vantoro-web-'));
    mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    const shell = '<!doctype html><title>app shell</title>';
    for (const [path, text] of [
      [hashed, bundle],
      ['/index.html', shell],
      ['/sw.js', worker],
    ]) {
      // The copies lie beside the original as name.br and name.gz. All three hold the same text,
      // so a decompressed answer can be compared with it.
      writeFileSync(join(root, path), text);
      writeFileSync(join(root, `${path}.br`), brotliCompressSync(text));
      writeFileSync(join(root, `${path}.gz`), gzipSync(text));
    }
    // Has no compressed copies; a request that accepts br must still get it with 200.
    writeFileSync(join(root, 'metadata.json'), '{}');
    s = await startTestServer({ VANTORO_WEB_ROOT: root });
  });
  after(() => s.close());

  // Without an argument the header is left out altogether, which is a different case from sending
  // identity.
  const get = (url: string, acceptEncoding?: string) =>
    s.app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  // Accept-Encoding sent, then the Content-Encoding expected; undefined means that header is
  // absent. Brotli is preferred when both it and gzip are accepted.
  const encodings: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
    ['identity', undefined],
  ];
  for (const [accept, encoding] of encodings) {
    test(`hashed bundle with Accept-Encoding ${accept ?? '(none)'}: ${encoding ?? 'as it is'}, immutable`, async () => {
      const r = await get(hashed, accept);
      assert.equal(r.statusCode, 200);
      assert.equal(r.headers['content-encoding'], encoding);
      assert.match(String(r.headers['content-type']), /javascript/);
      assert.equal(r.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Expected on the uncompressed answer too: a shared cache must not hand one client's
      // encoding to another.
      assert.equal(r.headers.vary, 'Accept-Encoding');
      // inject does not decompress, so the raw bytes are unpacked here according to the expected
      // encoding.
      const body =
        encoding === 'br'
          ? brotliDecompressSync(r.rawPayload)
          : encoding === 'gzip'
            ? gunzipSync(r.rawPayload)
            : r.rawPayload;
      assert.equal(body.toString(), bundle);
    });
  }

  test('the app shell and unhashed files are revalidated on every use', async () => {
    // These names stay the same from build to build, so a long-lived copy would keep an old build
    // in use. The no-cache value lets a browser store the file but makes it ask before using it
    // again.
    for (const url of ['/', '/index.html', '/task_details?params=x', '/metadata.json']) {
      const r = await get(url, 'br');
      assert.equal(r.statusCode, 200, url);
      assert.equal(r.headers['cache-control'], 'no-cache', url);
    }
    assert.equal((await get('/', 'br')).headers['content-encoding'], 'br');
  });

  test('the service worker is a script, revalidated on every load, compressed or not', async () => {
    for (const accept of ['br', undefined]) {
      const r = await get('/sw.js', accept);
      assert.equal(r.statusCode, 200);
      assert.match(String(r.headers['content-type']), /javascript/);
      assert.equal(r.headers['cache-control'], 'no-cache');
      // The loop value serves as both the request header and the expected encoding: br gives br,
      // and no header gives none.
      assert.equal(r.headers['content-encoding'], accept);
    }
  });
});

describe('without development mode', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('no CORS headers and no web build: page paths answer the encrypted 404', async () => {
    const r = await s.call('POST', '/api/v1/appFirst', {
      headers: { origin: 'http://evil.example' },
    });
    assert.equal(r.headers['access-control-allow-origin'], undefined);
    // With a web root this path gets the app shell; without one it has to be a plain 404.
    const page = await s.call('GET', '/task_details');
    assert.equal(page.status, 404);
    assert.equal(page.body.message, 'Not found');
  });
});
