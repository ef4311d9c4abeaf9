// `npm run bench`: the product's figures, each beside a reference measured in the same run.
// Every load goes to servers started here on 127.0.0.1 and is bounded in count and time.
import { spawn } from 'node:child_process';
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { randomSecret16, root, settingsEnv } from './env.mjs';
import { benchDatabases } from './bench-db.mjs';
import { benchList } from './bench-list.mjs';
import { chromiumLaunchOptions } from './chromium.mjs';
import { appDir, exportWeb, startServer, stopChild } from './lib.mjs';

const only = process.argv.slice(2);
const wanted = (name) => !only.length || only.includes(name);
const work = mkdtempSync(join(tmpdir(), 'vantoro-bench-'));
const aes = { VANTORO_AES_KEY: randomSecret16(), VANTORO_AES_IV: randomSecret16() };
const env = { ...settingsEnv(), ...aes };
const rows = [];

function report(group, name, value, reference, refName, unit, better = 'higher') {
  rows.push({ group, name, value, reference, refName, unit, better });
  const ratio = reference ? value / reference : NaN;
  console.log(
    `  ${name}: ${fmt(value)} ${unit}   (${refName}: ${fmt(reference)} ${unit}; ratio ${ratio.toFixed(2)}, ${better} is better)`,
  );
}

function fmt(n) {
  if (n >= 100) return Math.round(n).toLocaleString('en-US');
  return n.toFixed(n >= 10 ? 1 : 2);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    const p = join(dir, entry);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p));
    else out.push(p);
  }
  return out;
}

// ---------- web build: bundle size and start-up in Chromium ----------

const webRoot = join(work, 'web');

async function buildWeb() {
  console.log('Building the browser app for the figures ...');
  await exportWeb(webRoot, { ...env, VANTORO_API_URL: '', VANTORO_WEB_HOST: '', VANTORO_DEV: '1' });
}

/** The floor any React Native Web app pays: a hello-world bundled and minified by esbuild. */
async function referenceBundle() {
  const { build } = await import('esbuild');
  const entry = join(work, 'hello.jsx');
  writeFileSync(
    entry,
    [
      "import React from 'react';",
      "import { AppRegistry, Text, View } from 'react-native-web';",
      'const App = () => <View><Text>Hello</Text></View>;',
      "AppRegistry.registerComponent('App', () => App);",
      "AppRegistry.runApplication('App', { rootTag: document.getElementById('root') });",
    ].join('\n'),
  );
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    nodePaths: [join(root, 'node_modules'), join(appDir, 'node_modules')],
    logLevel: 'silent',
  });
  return result.outputFiles[0].contents;
}

async function benchBundle() {
  console.log('\nBundle size (JavaScript of the browser build)');
  const js = filesUnder(webRoot).filter((p) => p.endsWith('.js'));
  let raw = 0;
  let gz = 0;
  for (const file of js) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  const ref = await referenceBundle();
  const refGz = gzipSync(ref, { level: 9 }).length;
  report(
    'bundle',
    'app JS, gzip',
    gz / 1024,
    refGz / 1024,
    'react-native-web hello, gzip',
    'KiB',
    'lower',
  );
  report(
    'bundle',
    'app JS, raw',
    raw / 1024,
    ref.length / 1024,
    'react-native-web hello, raw',
    'KiB',
    'lower',
  );
}

async function benchStartup() {
  console.log(
    '\nStart-up in Chromium (navigation start to the welcome text in the page; median of 7 cold loads)',
  );
  writeFileSync(
    join(webRoot, 'bench-hello.html'),
    '<!doctype html><html><body><div data-testid="splash-welcome">Welcome to Vantoro</div></body></html>',
  );
  const { chromium } = await import('@playwright/test');
  const server = await startServer(
    {
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      VANTORO_DEV: '1',
      VANTORO_DB: join(work, 'startup.db'),
      VANTORO_SMS_SINK: `file:${join(work, 'sms.jsonl')}`,
      VANTORO_WEB_ROOT: webRoot,
    },
    { inherit: false },
  );
  const browser = await chromium.launch(chromiumLaunchOptions());
  const measure = async (path) => {
    const times = [];
    for (let i = 0; i < 8; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // Stamped in the page when the text first appears, so polling adds nothing to the figure.
      await page.addInitScript(() => {
        const w = window;
        const seen = () => {
          const el = document.querySelector('[data-testid="splash-welcome"]');
          if (el && el.textContent && !w.__welcomeAt) w.__welcomeAt = performance.now();
        };
        new MutationObserver(seen).observe(document, {
          childList: true,
          subtree: true,
          characterData: true,
        });
      });
      await page.goto(server.url + path, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__welcomeAt, null, { timeout: 30000 });
      const ms = await page.evaluate(() => window.__welcomeAt);
      if (i > 0) times.push(ms); // the first load warms the server's file cache
      await context.close();
    }
    return median(times);
  };
  try {
    const app = await measure('/');
    const ref = await measure('/bench-hello.html');
    report('startup', 'app splash text', app, ref, 'static page with the same text', 'ms', 'lower');
  } finally {
    await browser.close();
    await stopChild(server.child);
  }
}

// ---------- cipher ----------

async function loadAppDecode() {
  const { build } = await import('esbuild');
  // The app's own decoder, with its build settings replaced by this run's key and vector.
  const result = await build({
    entryPoints: [join(appDir, 'src', 'utils', 'encrypt.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    logLevel: 'silent',
    plugins: [
      {
        name: 'bench-settings',
        setup(b) {
          b.onResolve({ filter: /\/settings$/ }, () => ({ path: 'settings', namespace: 'bench' }));
          b.onLoad({ filter: /.*/, namespace: 'bench' }, () => ({
            contents: `export const settings = () => (${JSON.stringify({ aesKey: aes.VANTORO_AES_KEY, aesIv: aes.VANTORO_AES_IV })});`,
            loader: 'js',
          }));
        },
      },
    ],
    nodePaths: [join(root, 'node_modules'), join(appDir, 'node_modules')],
  });
  const file = join(work, 'encrypt.mjs');
  writeFileSync(file, result.outputFiles[0].contents);
  const mod = await import(file);
  return (text) => mod.EncryptUtils.decode(text);
}

function encode(text) {
  const c = createCipheriv(
    'aes-128-ctr',
    Buffer.from(aes.VANTORO_AES_KEY),
    Buffer.from(aes.VANTORO_AES_IV),
  );
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

function nodeDecode(text) {
  const d = createDecipheriv(
    'aes-128-ctr',
    Buffer.from(aes.VANTORO_AES_KEY),
    Buffer.from(aes.VANTORO_AES_IV),
  );
  return Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8');
}

function throughput(fn, input, bytes) {
  for (let i = 0; i < 20; i++) fn(input);
  let n = 0;
  const t0 = performance.now();
  let t = t0;
  while (t - t0 < 1000 && n < 1e6) {
    fn(input);
    n++;
    if (n % 10 === 0) t = performance.now();
  }
  t = performance.now();
  return (bytes * n) / ((t - t0) / 1000) / (1024 * 1024);
}

async function benchCipher() {
  console.log('\nDecode throughput (Base64 + AES-128-CTR + UTF-8, one envelope per call)');
  const decode = await loadAppDecode();
  const rowsOf = (n) =>
    Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      title: `Task ${i + 1}: install and open the app — 任务 ${i + 1}`,
      gold: 100 + i,
      url: `https://example.com/t/${i}`,
    }));
  const cases = [
    ['small envelope', JSON.stringify({ data: { id: 1 }, message: 'ok' })],
    ['task page (15 rows)', JSON.stringify({ data: rowsOf(15), message: '' })],
    ['large list (1000 rows)', JSON.stringify({ data: rowsOf(1000), message: '' })],
  ];
  for (const [name, json] of cases) {
    const wire = encode(json);
    if (decode(wire) !== json) throw new Error(`app decode gave a wrong result for ${name}`);
    const bytes = Buffer.byteLength(json);
    report(
      'decode',
      `${name}, ${bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KiB`}`,
      throughput(decode, wire, bytes),
      throughput(nodeDecode, wire, bytes),
      'node:crypto',
      'MiB/s',
    );
  }
}

// ---------- server ----------

/** Keep-alive load on one URL, or spread evenly over several (one server process each). */
export function load(
  url,
  {
    method = 'GET',
    body,
    expectStatus = 200,
    durationMs = 2000,
    concurrency = 16,
    maxRequests = 200000,
    headers = {},
  },
) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const targets = (Array.isArray(url) ? url : [url]).map((u) => new URL(u));
  let done = 0;
  let errors = 0;
  const t0 = performance.now();
  const one = (target) =>
    new Promise((resolve) => {
      const req = http.request(
        {
          host: target.hostname,
          port: target.port,
          path: target.pathname + target.search,
          method,
          agent,
          headers: {
            'content-type': 'application/json',
            'x-requested-with': 'com.vantoro.app',
            ...headers,
          },
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode !== expectStatus) errors++;
            resolve();
          });
        },
      );
      req.on('error', () => {
        errors++;
        resolve();
      });
      req.end(body);
    });
  const worker = async (i) => {
    while (performance.now() - t0 < durationMs && done < maxRequests) {
      await one(targets[i % targets.length]);
      done++;
    }
  };
  return Promise.all(Array.from({ length: concurrency }, (_, i) => worker(i))).then(() => {
    agent.destroy();
    return { rps: done / ((performance.now() - t0) / 1000), errors };
  });
}

function startHello() {
  const code = `
    import Fastify from 'fastify';
    const app = Fastify();
    app.get('/hello', async () => 'hello');
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    console.log('listening on ' + url);
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', code], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      const m = /listening on (http:\/\/\S+)/.exec(chunk.toString());
      if (m) resolve({ child, url: m[1] });
    });
    child.on('exit', (c) => reject(new Error(`hello server exited with ${c}`)));
  });
}

async function benchServer() {
  console.log('\nServer throughput (16 keep-alive clients for 2 s each, requests per second)');
  const server = await startServer(
    {
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      VANTORO_DB: join(work, 'server.db'),
      VANTORO_SMS_SINK: `file:${join(work, 'sms2.jsonl')}`,
    },
    { inherit: false },
  );
  const hello = await startHello();
  try {
    await load(hello.url + '/hello', { durationMs: 500 });
    const ref = await load(hello.url + '/hello', {});
    await load(server.url + '/api/v1/nothing-here', { durationMs: 500, expectStatus: 404 });
    const notFound = await load(server.url + '/api/v1/nothing-here', { expectStatus: 404 });
    report(
      'server',
      'encrypted 404 envelope',
      notFound.rps,
      ref.rps,
      'bare Fastify hello',
      'req/s',
    );
    const first = await load(server.url + '/api/v1/appFirst', { method: 'POST', body: '{}' });
    report(
      'server',
      'POST /api/v1/appFirst (SQLite insert)',
      first.rps,
      ref.rps,
      'bare Fastify hello',
      'req/s',
    );
    if (first.errors || notFound.errors)
      console.log(`  (server errors: ${first.errors + notFound.errors})`);
  } finally {
    await Promise.all([stopChild(server.child), stopChild(hello.child)]);
  }
  await benchDatabases({ env, work, report, load });
}

try {
  if (wanted('bundle') || wanted('startup') || wanted('list')) await buildWeb();
  if (wanted('bundle')) await benchBundle();
  if (wanted('startup')) await benchStartup();
  if (wanted('list')) {
    console.log(
      '\nList rendering in Chromium (scroll to the end until the next page is painted; median of 3)',
    );
    await benchList({ webRoot, env, report });
  }
  if (wanted('decode')) await benchCipher();
  if (wanted('server')) await benchServer();
  console.log('\nDone.');
} catch (err) {
  console.error(err instanceof Error ? err.stack : err);
  process.exitCode = 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
