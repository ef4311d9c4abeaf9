// Scale-out figures of `npm run bench -- server`: SQLite with one process beside PostgreSQL (a
// throwaway cluster started here) with 1, 2 and 4 processes on one database, each process on
// its own port with the connections split evenly, the same processes behind nginx (Debian's,
// started here on a free port when it is installed), and one server with as many workers
// (`--workers N`, sharing its port). The same three requests everywhere: the
// signed-in task list, and the sign-in-free insert from one client address and from many.
import { spawn, spawnSync } from 'node:child_process';
import { createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { BenchTable, loadInChild, median, ms, withLoadWatch } from './bench-lib.mjs';
import { root } from './env.mjs';
import { localPostgres, running, startServer, stopChild } from './lib.mjs';

const CONNECTIONS = 64;
const SECONDS = 3;
const ROUNDS = 2;
/** autocannon processes sharing the connections, so that the load itself is not the limit. */
const LOADERS = 2;
const COUNTS = [1, 2, 4];
const APP = { 'x-requested-with': 'com.vantoro.app', 'content-type': 'application/json' };

const KINDS = {
  tasks: 'signed-in GET /api/v1/tasks',
  one: 'POST /api/v1/appFirst, one client address',
  many: 'POST /api/v1/appFirst, many client addresses',
};

function decrypt(env, text) {
  const d = createDecipheriv(
    'aes-128-ctr',
    Buffer.from(env.VANTORO_AES_KEY),
    Buffer.from(env.VANTORO_AES_IV),
  );
  return JSON.parse(Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString());
}

async function post(env, url, path, body) {
  const res = await fetch(url + path, { method: 'POST', headers: APP, body: JSON.stringify(body) });
  return decrypt(env, await res.text());
}

async function login(env, url, smsFile, phone) {
  // the sink names the number as the server stores it: the answer's verification_key
  const sent = await post(env, url, '/api/v1/verificationCode', { phone });
  const lines = readFileSync(smsFile, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l));
  const { code } = lines.filter((l) => l.phone === sent.data.verification_key).pop();
  const answer = await post(env, url, '/api/v1/authorizations', {
    verification_key: phone,
    verification_code: code,
  });
  if (!answer.access_token) throw new Error(`sign-in failed: ${JSON.stringify(answer)}`);
  return answer.access_token;
}

function loadOnce(urls, opts) {
  const args = [join(root, 'scripts', 'bench-load.mjs'), JSON.stringify({ url: urls, ...opts })];
  return loadInChild(args, running);
}

// Each loader of each run its own block of client addresses: an address seen again within a
// minute finds its rate-limit window open, and the many-address figure would count that instead
const ADDRESS_BLOCK = 262_144;
const ADDRESS_BLOCKS = 64;
let addressBlock = 0;

/** One run: LOADERS autocannon processes at once, each with its share of connections and URLs. */
async function load(urls, opts, seconds) {
  const parts = Array.from({ length: LOADERS }, (_, i) =>
    urls.length >= LOADERS ? urls.filter((_, j) => j % LOADERS === i) : urls,
  );
  const results = await Promise.all(
    parts.map((part) =>
      loadOnce(part, {
        ...opts,
        seconds,
        connections: CONNECTIONS / LOADERS,
        firstAddress: (addressBlock++ % ADDRESS_BLOCKS) * ADDRESS_BLOCK,
      }),
    ),
  );
  return {
    rps: results.reduce((a, r) => a + r.rps, 0),
    // the slower loader's: an upper bound of the whole run's
    p99: Math.max(...results.map((r) => r.p99)),
    bad: results.reduce((a, r) => a + r.bad, 0),
  };
}

const requestsOf = (token) => ({
  tasks: ['/api/v1/tasks?page=1&type=1', { headers: { ...APP, authorization: `Bearer ${token}` } }],
  one: ['/api/v1/appFirst', { method: 'POST', body: '{}', headers: APP }],
  many: ['/api/v1/appFirst', { method: 'POST', body: '{}', headers: APP, manyAddresses: true }],
});

/** The three requests against these base URLs: a warm-up second, then ROUNDS runs each. */
async function measureKinds(label, bases, token) {
  const out = {};
  for (const [kind, [path, opts]] of Object.entries(requestsOf(token))) {
    const urls = bases.map((b) => b + path);
    await load(urls, opts, 1);
    const runs = [];
    for (let i = 0; i < ROUNDS; i++) runs.push(await load(urls, opts, SECONDS));
    const bad = runs.reduce((a, r) => a + r.bad, 0);
    if (bad) console.log(`  (${label}, ${KINDS[kind]}: ${bad} requests failed)`);
    out[kind] = {
      rps: median(runs.map((r) => r.rps)),
      p99: median(runs.map((r) => r.p99)),
      runs: runs.map((r) => r.rps),
    };
    console.log(
      `  ${label}: ${KINDS[kind]} ${Math.round(out[kind].rps).toLocaleString('en-US')} req/s, p99 ${ms(out[kind].p99)}`,
    );
  }
  return out;
}

// the smallest picture the proof form takes: a PNG signature and some bytes
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);

async function call(env, url, method, path, token, body, type = 'application/json') {
  const res = await fetch(url + path, {
    method,
    headers: { ...APP, 'content-type': type, authorization: `Bearer ${token}` },
    body,
  });
  return { status: res.status, ...decrypt(env, await res.text()) };
}

/**
 * A proof picture sent through the first process and fetched from the last: the status and
 * whether the bytes are the same.
 */
async function pictureAcross(env, bases, token) {
  const [first, last] = [bases[0], bases[bases.length - 1]];
  const shops = await call(env, first, 'GET', '/api/v1/tasks?page=1&type=2', token);
  const started = await call(
    env,
    first,
    'POST',
    '/api/v1/task_ec/start',
    token,
    JSON.stringify({ task_id: shops.data[0].id }),
  );
  const boundary = `----bench${randomBytes(8).toString('hex')}`;
  const form = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${started.data.id}\r\n`,
    ),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="imgs"; filename="shot.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const sent = await call(
    env,
    first,
    'POST',
    '/api/v1/task_ec/certificate',
    token,
    form,
    `multipart/form-data; boundary=${boundary}`,
  );
  if (sent.status !== 200) return { status: sent.status, same: false, why: sent.message };
  const res = await fetch(last + new URL(sent.data.imgs[0]).pathname);
  const bytes = Buffer.from(await res.arrayBuffer());
  return { status: res.status, same: bytes.equals(PNG), bytes: bytes.length };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Debian's nginx binary, or null. */
export function findNginx() {
  for (const bin of ['/usr/sbin/nginx', '/usr/bin/nginx']) if (existsSync(bin)) return bin;
  const which = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' });
  return which.status === 0 && which.stdout.trim() ? which.stdout.trim() : null;
}

/** nginx in the foreground on a free port, in front of `bases`; resolves once it answers. */
async function startNginx(bin, dir, bases) {
  mkdirSync(dir, { recursive: true });
  // its workers may run as another user: they write their temporary files here
  chmodSync(dir, 0o777);
  const port = await freePort();
  const conf = join(dir, 'nginx.conf');
  writeFileSync(
    conf,
    `worker_processes 4;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream vantoro {
${bases.map((b) => `    server ${new URL(b).host};`).join('\n')}
    keepalive 64;
    # below the processes' VANTORO_KEEPALIVE_TIMEOUT_S, as docs/deploy.md says
    keepalive_timeout 4s;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://vantoro;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
    }
  }
}
`,
  );
  const child = spawn(bin, ['-c', conf, '-p', dir], { stdio: ['ignore', 'ignore', 'pipe'] });
  running.add(child);
  let err = '';
  child.stderr.on('data', (c) => (err += c));
  child.on('exit', () => running.delete(child));
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null)
      throw new Error(`nginx exited (${child.exitCode}): ${err}${readLog(dir)}`);
    try {
      const res = await fetch(`${url}/healthz`);
      await res.arrayBuffer();
      if (res.ok) return { child, url };
    } catch {
      // not listening yet
    }
    if (tries > 100) throw new Error(`nginx did not answer on ${url}: ${err}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const readLog = (dir) => {
  try {
    return readFileSync(join(dir, 'error.log'), 'utf8');
  } catch {
    return '';
  }
};

/**
 * `count` server processes on one database: the three requests on their own ports and, when
 * nginx is there, through it; then one server with `count` workers sharing its port.
 */
async function measureProcesses({ env, work, nginx, workers = true }, label, dbEnv, count) {
  const smsFile = join(work, `scale-sms-${label}.jsonl`);
  const serverEnv = {
    ...env,
    ...dbEnv,
    PORT: '0',
    HOST: '127.0.0.1',
    VANTORO_DEV: '1',
    VANTORO_LOG_LEVEL: 'warn',
    VANTORO_SMS_SINK: `file:${smsFile}`,
    // the client's address as given by the load (direct) or by it and nginx
    VANTORO_TRUST_PROXY: '2',
    // throughput of the writes themselves, not of the per-address limit's refusals
    VANTORO_OPEN_WRITES_PER_MINUTE: '1000000',
  };
  const servers = [];
  let split;
  let proxied = null;
  let picture = null;
  try {
    // one after the other: the first migrates and seeds, the others find it done
    for (let i = 0; i < count; i++) {
      // a folder each: a picture one serves cannot come from another's disk
      const uploads = join(work, `uploads-${label}-${count}-${i}`);
      servers.push(
        await startServer({ ...serverEnv, VANTORO_UPLOAD_DIR: uploads }, { inherit: false }),
      );
    }
    const bases = servers.map((s) => s.url);
    const token = await login(env, bases[0], smsFile, '0830000002');
    split = await measureKinds(`${label}, ${count} on own ports`, bases, token);
    if (count > 1) picture = await pictureAcross(env, bases, token);
    if (nginx) {
      const proxy = await startNginx(nginx, join(work, `nginx-${label}-${count}`), bases);
      try {
        proxied = await measureKinds(`${label}, ${count} behind nginx`, [proxy.url], token);
      } finally {
        await stopChild(proxy.child);
      }
    }
  } finally {
    await Promise.all(servers.map((s) => stopChild(s.child)));
  }
  if (!workers) return { split, proxied, picture };
  // the same processes as one server's workers sharing its port
  const primary = await startServer(serverEnv, {
    inherit: false,
    args: ['--workers', String(count)],
  });
  try {
    const token = await login(env, primary.url, smsFile, '0830000003');
    const shared = await measureKinds(`${label}, --workers ${count}`, [primary.url], token);
    return { split, proxied, picture, workers: shared };
  } finally {
    await stopChild(primary.child, 15_000);
  }
}

const rate = (r) => `${Math.round(r.rps).toLocaleString('en-US')} req/s`;

export async function benchScale({ table, env, work }) {
  console.log(
    `\nScale-out: ${CONNECTIONS} connections (${LOADERS} autocannon processes), ${SECONDS} s a run, ${ROUNDS} runs after a warm-up second, medians`,
  );
  const nginx = findNginx();
  if (!nginx)
    console.log(
      '  nginx not installed (apt-get install nginx): the figures behind nginx are skipped',
    );
  const pgDb = await localPostgres('VANTORO_BENCH_DATABASE_URL', { durable: true });
  const ctx = { env, work, nginx };
  try {
    const { value: lite, others: liteOthers } = await withLoadWatch(() =>
      measureProcesses(
        { ...ctx, nginx: null, workers: false },
        'SQLite',
        { VANTORO_DB: join(work, 'scale.db'), DATABASE_URL: '' },
        1,
      ),
    );
    if (!pgDb) {
      console.log('  PostgreSQL figures skipped (no PostgreSQL)');
      return;
    }
    const { default: pg } = await import('pg');
    const admin = new pg.Pool({ connectionString: pgDb.url, max: 1 });
    const byCount = new Map();
    let others = liteOthers;
    try {
      for (const count of COUNTS) {
        const schema = `scale_${randomBytes(5).toString('hex')}`;
        await admin.query(`CREATE SCHEMA ${schema}`);
        try {
          const url = new URL(pgDb.url);
          url.searchParams.set('options', `-c search_path=${schema}`);
          const watched = await withLoadWatch(() =>
            measureProcesses(ctx, 'PostgreSQL', { DATABASE_URL: url.toString() }, count),
          );
          others = Math.max(others, watched.others);
          byCount.set(count, watched.value);
        } finally {
          await admin.query(`DROP SCHEMA ${schema} CASCADE`);
        }
      }
    } finally {
      await admin.end();
    }

    const one = byCount.get(1).split;
    for (const [kind, goal] of [
      ['tasks', 0.8],
      ['one', 0.6],
      ['many', 0.6],
    ]) {
      const ratio = one[kind].rps / lite.split[kind].rps;
      table.add({
        figure: `PostgreSQL, 1 process: ${KINDS[kind]}`,
        ours: `${rate(one[kind])}, p99 ${ms(one[kind].p99)}`,
        reference: `SQLite, 1 process ${rate(lite.split[kind])}`,
        ratio: ratio.toFixed(2),
        goal: `at least ${goal}`,
        pass: ratio >= goal,
        notes: BenchTable.notes({
          others,
          refRuns: lite.split[kind].runs,
          ourRuns: one[kind].runs,
        }),
      });
    }
    const pic = byCount.get(2).picture;
    table.add({
      figure:
        'A proof picture uploaded through one process, fetched from another (PostgreSQL, 2 processes, an upload folder each)',
      ours:
        pic.status === 200
          ? `${pic.status}, ${pic.same ? 'the same' : 'other'} ${pic.bytes} bytes`
          : `${pic.status}${pic.why ? ` (${pic.why})` : ''}`,
      reference: `the ${PNG.length} bytes sent`,
      ratio: '-',
      goal: 'served, the same bytes',
      pass: pic.status === 200 && pic.same,
    });
    const columns = [['split', 'on own ports']];
    if (nginx) columns.push(['proxied', 'behind nginx']);
    columns.push(['workers', 'as --workers']);
    for (const [column, where] of columns) {
      for (const kind of Object.keys(KINDS)) {
        const [r1, r2, r4] = COUNTS.map((c) => byCount.get(c)[column][kind]);
        const ratio = r4.rps / r1.rps;
        table.add({
          figure: `PostgreSQL, 4 processes ${where}: ${KINDS[kind]}`,
          ours: `${rate(r4)}, p99 ${ms(r4.p99)} (2 processes: ${rate(r2)})`,
          reference: `1 process ${where} ${rate(r1)}`,
          ratio: ratio.toFixed(2),
          goal: 'at least 3.4, p99 under 20 ms',
          pass: ratio >= 3.4 && r4.p99 < 20,
          notes: BenchTable.notes({ others, refRuns: r1.runs, ourRuns: r4.runs }),
        });
      }
    }
  } finally {
    await pgDb?.stop();
  }
}
