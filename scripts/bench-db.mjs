// Server figures on each database: SQLite with one process, PostgreSQL with one and with two
// processes on one database, each beside SQLite. autocannon runs in a process of its own; with
// two server processes its connections are spread evenly over both.
import { createDecipheriv, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { autocannon } from './bench-server.mjs';
import { localPostgres, startServer, stopChild } from './lib.mjs';

/**
 * Answers are base64 text over AES-128-CTR. Key and IV must each come to 16 bytes, or
 * createDecipheriv throws; a wrong key of the right length normally surfaces as a JSON.parse
 * error.
 */
function decrypt(env, text) {
  const d = createDecipheriv(
    'aes-128-ctr',
    Buffer.from(env.VANTORO_AES_KEY),
    Buffer.from(env.VANTORO_AES_IV),
  );
  return JSON.parse(Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString());
}

/**
 * The request goes out as plain JSON and only the answer is decrypted. The HTTP status is not
 * looked at, so a caller sees a refusal only in the body.
 */
async function post(env, url, path, body) {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-requested-with': 'com.vantoro.app' },
    body: JSON.stringify(body),
  });
  return decrypt(env, await res.text());
}

/**
 * Signs in without a real SMS by reading the code from the file the server writes it to, so the
 * server must have been started with its sink set to `smsFile`.
 */
async function login(env, url, smsFile, phone) {
  // the sink names the number as the server stores it: the answer's verification_key
  const sent = await post(env, url, '/api/v1/verificationCode', { phone });
  const lines = readFileSync(smsFile, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l));
  // The file may hold several codes for one number; pop() takes the last one written.
  const { code } = lines.filter((l) => l.phone === sent.data.verification_key).pop();
  const answer = await post(env, url, '/api/v1/authorizations', {
    verification_key: phone,
    verification_code: code,
  });
  return answer.access_token;
}

const APP = { 'x-requested-with': 'com.vantoro.app', 'content-type': 'application/json' };

/** Starts `count` processes on one database; measures the same three requests on them. */
async function measure({ env, work }, label, dbEnv, count) {
  // Each label has a file of its own, so one run's codes never mix with another's.
  const smsFile = join(work, `sms-${label}.jsonl`);
  // Later entries win: `dbEnv` overrides the database settings in `env`, and the fixed values
  // override both. Port 0 lets the system choose a free port, so two processes can run side by
  // side.
  const serverEnv = {
    ...env,
    ...dbEnv,
    PORT: '0',
    HOST: '127.0.0.1',
    VANTORO_DEV: '1',
    VANTORO_LOG_LEVEL: 'warn',
    VANTORO_SMS_SINK: `file:${smsFile}`,
    // throughput of the writes themselves, not of the per-address limit's refusals
    VANTORO_OPEN_WRITES_PER_MINUTE: '1000000',
  };
  const servers = [];
  try {
    // Each server is stored as soon as it is up, so if the second fails to start, the finally
    // block still stops the first.
    for (let i = 0; i < count; i++) servers.push(await startServer(serverEnv, { inherit: false }));
    const urls = (path) => servers.map((s) => s.url + path);
    // One sign-in on the first process serves them all: the token is sent to both servers, which
    // share the database.
    const token = await login(env, servers[0].url, smsFile, '0830000001');
    const signedIn = { ...APP, authorization: `Bearer ${token}` };
    const runs = {
      insert: [urls('/api/v1/appFirst'), { method: 'POST', body: '{}', headers: APP }],
      profile: [urls('/api/v1/user'), { headers: signedIn }],
      tasks: [urls('/api/v1/tasks?page=1&type=1'), { headers: signedIn }],
    };
    const out = {};
    for (const [name, [url, opts]] of Object.entries(runs)) {
      // A one-second warm-up whose result is thrown away; the next call gives the figure.
      await autocannon(url, { ...opts, seconds: 1 });
      out[name] = await autocannon(url, opts);
      if (out[name].bad) console.log(`  (${label} ${name}: ${out[name].bad} failed requests)`);
    }
    return out;
  } finally {
    await Promise.all(servers.map((s) => stopChild(s.child)));
  }
}

/**
 * Without a PostgreSQL the url is undefined, and benchOn then reports SQLite alone.
 */
export async function benchDatabases({ env, work, report }) {
  const pgDb = await localPostgres('VANTORO_BENCH_DATABASE_URL', { durable: true });
  try {
    await benchOn(pgDb?.url, { env, work, report });
  } finally {
    await pgDb?.stop();
  }
}

async function benchOn(pgUrl, { env, work, report }) {
  console.log(
    '\nServer on each database (autocannon, 64 connections for 4 s; two processes share them)',
  );
  const ctx = { env, work };
  const lite = await measure(
    ctx,
    'sqlite',
    { VANTORO_DB: join(work, 'bench.db'), DATABASE_URL: '' },
    1,
  );
  const names = {
    insert: 'POST /api/v1/appFirst (insert)',
    profile: 'GET /api/v1/user (session + user)',
    tasks: 'GET /api/v1/tasks page 1 (session + list)',
  };
  // SQLite is passed as its own reference here; the PostgreSQL rows use the same `lite` figures.
  for (const [k, name] of Object.entries(names))
    report(
      'database',
      `SQLite, 1 process: ${name}`,
      lite[k].rps,
      lite[k].rps,
      'SQLite, 1 process',
      'req/s',
    );
  if (!pgUrl) {
    console.log('  PostgreSQL figures skipped (no PostgreSQL)');
    return;
  }
  // Loaded only past the early return, so a run with SQLite alone does not need the driver.
  const { default: pg } = await import('pg');
  const admin = new pg.Pool({ connectionString: pgUrl, max: 1 });
  try {
    for (const count of [1, 2]) {
      // Each process count gets a new, empty schema, so rows inserted by the first run do not
      // weigh on the second. The name is `bench_` and ten hex digits, which can go into the SQL
      // unquoted.
      const schema = `bench_${randomBytes(5).toString('hex')}`;
      await admin.query(`CREATE SCHEMA ${schema}`);
      try {
        const url = new URL(pgUrl);
        // Sets the search path on every connection opened with this URL, so tables named without a
        // schema land in this run's own.
        url.searchParams.set('options', `-c search_path=${schema}`);
        const res = await measure(ctx, `pg${count}`, { DATABASE_URL: url.toString() }, count);
        for (const [k, name] of Object.entries(names)) {
          report(
            'database',
            `PostgreSQL, ${count} process${count > 1 ? 'es' : ''}: ${name}`,
            res[k].rps,
            lite[k].rps,
            'SQLite, 1 process',
            'req/s',
          );
        }
      } finally {
        // `measure` has stopped its servers by now, even after an error, so none is still using
        // the tables that CASCADE removes.
        await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      }
    }
  } finally {
    await admin.end();
  }
}
