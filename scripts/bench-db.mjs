// Server figures on each database: SQLite with one process, PostgreSQL with one and with two
// processes on one database (the load spread evenly over them), each beside SQLite.
import { createDecipheriv, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { localPostgresUrl, startServer, stopChild } from './lib.mjs';

function decrypt(env, text) {
  const d = createDecipheriv(
    'aes-128-ctr',
    Buffer.from(env.VANTORO_AES_KEY),
    Buffer.from(env.VANTORO_AES_IV),
  );
  return JSON.parse(Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString());
}

async function post(env, url, path, body) {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-requested-with': 'com.vantoro.app' },
    body: JSON.stringify(body),
  });
  return decrypt(env, await res.text());
}

async function login(env, url, smsFile, phone) {
  await post(env, url, '/api/v1/verificationCode', { phone });
  const lines = readFileSync(smsFile, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l));
  const { code } = lines.filter((l) => l.phone === phone).pop();
  const answer = await post(env, url, '/api/v1/authorizations', {
    verification_key: phone,
    verification_code: code,
  });
  return answer.access_token;
}

/** Starts `count` processes on one database; measures the same three requests on them. */
async function measure({ env, work, load }, label, dbEnv, count) {
  const smsFile = join(work, `sms-${label}.jsonl`);
  const serverEnv = {
    ...env,
    ...dbEnv,
    PORT: '0',
    HOST: '127.0.0.1',
    VANTORO_DEV: '1',
    VANTORO_LOG_LEVEL: 'warn',
    VANTORO_SMS_SINK: `file:${smsFile}`,
  };
  const servers = [];
  try {
    for (let i = 0; i < count; i++) servers.push(await startServer(serverEnv, { inherit: false }));
    const urls = servers.map((s) => s.url);
    const token = await login(env, urls[0], smsFile, '0830000001');
    const auth = { authorization: `Bearer ${token}` };
    const runs = {
      insert: () =>
        load(
          urls.map((u) => u + '/api/v1/appFirst'),
          { method: 'POST', body: '{}' },
        ),
      profile: () =>
        load(
          urls.map((u) => u + '/api/v1/user'),
          { headers: auth },
        ),
      tasks: () =>
        load(
          urls.map((u) => u + '/api/v1/tasks?page=1&type=1'),
          { headers: auth },
        ),
    };
    const out = {};
    for (const [name, run] of Object.entries(runs)) {
      await load(
        urls.map((u) => u + '/api/v1/user'),
        { headers: auth, durationMs: 300 },
      );
      out[name] = await run();
      if (out[name].errors) console.log(`  (${label} ${name}: ${out[name].errors} errors)`);
    }
    return out;
  } finally {
    await Promise.all(servers.map((s) => stopChild(s.child)));
  }
}

export async function benchDatabases({ env, work, report, load }) {
  const pgUrl = localPostgresUrl('VANTORO_BENCH_DATABASE_URL');
  console.log(
    '\nServer on each database (16 keep-alive clients for 2 s each; two processes share the clients)',
  );
  const ctx = { env, work, load };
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
  const { default: pg } = await import('pg');
  const admin = new pg.Pool({ connectionString: pgUrl, max: 1 });
  try {
    for (const count of [1, 2]) {
      const schema = `bench_${randomBytes(5).toString('hex')}`;
      await admin.query(`CREATE SCHEMA ${schema}`);
      try {
        const url = new URL(pgUrl);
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
        await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      }
    }
  } finally {
    await admin.end();
  }
}
