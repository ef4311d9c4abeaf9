// `npm run chaos [-- --short]`: the database failing under load from signed-in users who earn
// and read coins. PostgreSQL (a throwaway cluster of its own, two server processes on it): every
// server connection killed three times, the cluster restarted once. SQLite: the server killed
// (SIGKILL) three times under writes and started again. Afterwards every acknowledged write must
// be in the database, every balance must equal the sum of its ledger rows, no PostgreSQL server
// may have died, and answers must come back within the bound. Exits 1 when one of these fails.
import { spawn } from 'node:child_process';
import { createDecipheriv } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomSecret16, root } from './env.mjs';
import { serverEntry } from './lib.mjs';
import { findPostgresBin, startThrowawayPostgres } from './test-postgres.mjs';

const short = process.argv.includes('--short');
/** Seconds of steady load before the first fault and between faults. */
const GAP_S = short ? 3 : 12;
const USERS = 32;
const TASKS = 2000;
const TASK_MONEY = 7;
const RECOVERY_BOUND_S = 10;

const aes = { VANTORO_AES_KEY: randomSecret16(), VANTORO_AES_IV: randomSecret16() };
const work = mkdtempSync(join(tmpdir(), 'vantoro-chaos-'));
const smsFile = join(work, 'sms.jsonl');

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Server processes still running: a signal to this script ends them too. */
const running = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const proc of running) proc.child.kill('SIGKILL');
    rmSync(work, { recursive: true, force: true });
    process.exit(130);
  });
}

function decrypt(text) {
  const d = createDecipheriv(
    'aes-128-ctr',
    Buffer.from(aes.VANTORO_AES_KEY),
    Buffer.from(aes.VANTORO_AES_IV),
  );
  return JSON.parse(Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString());
}

// ---------------------------------------------------------------- server processes

/**
 * One server process (node with tsx's loader, no parent in between, so that a SIGKILL reaches
 * the server itself). `expected` is set before we end it; any other exit is a crash.
 */
function startServer(env) {
  const child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    cwd: join(root, 'server'),
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '/tmp',
      PORT: '0',
      HOST: '127.0.0.1',
      ...aes,
      VANTORO_DEV: '',
      VANTORO_LOG_LEVEL: 'error',
      VANTORO_SMS_SINK: `file:${smsFile}`,
      VANTORO_PHONE_REGION: 'TH',
      VANTORO_OPEN_WRITES_PER_MINUTE: '1000000',
      VANTORO_SMS_PER_ADDRESS_PER_HOUR: '1000000',
      VANTORO_SMS_PER_MINUTE: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const proc = { child, url: '', expected: false, stderr: '' };
  running.add(proc);
  child.on('exit', () => running.delete(proc));
  child.stderr.on('data', (c) => {
    proc.stderr = (proc.stderr + c).slice(-4000);
  });
  proc.exited = new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c) => {
      out += c;
      const m = /Vantoro server listening on (http:\/\/\S+)/.exec(out);
      if (m && !proc.url) {
        proc.url = m[1];
        resolve(proc);
      }
    });
    void proc.exited.then(({ code }) => {
      if (!proc.url) reject(new Error(`server exited (${code}) before listening:\n${proc.stderr}`));
    });
  });
}

async function stopServer(proc, signal = 'SIGTERM') {
  proc.expected = true;
  if (proc.child.exitCode === null && proc.child.signalCode === null) proc.child.kill(signal);
  await proc.exited;
}

// ---------------------------------------------------------------- requests

const APP_HEADERS = { 'x-requested-with': 'com.vantoro.app' };

/** One API call; `status` 0 when no answer came (refused, reset). */
async function call(url, method, path, { token, body } = {}) {
  const headers = { ...APP_HEADERS };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  try {
    const res = await fetch(url + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(30_000),
    });
    const text = await res.text();
    let answer = null;
    try {
      answer = decrypt(text);
    } catch {
      // not an envelope: counted by its status
    }
    return { status: res.status, answer };
  } catch {
    return { status: 0, answer: null };
  }
}

async function login(url, phone) {
  const sent = await call(url, 'POST', '/api/v1/verificationCode', { body: { phone } });
  if (sent.status !== 200) throw new Error(`code request failed (${sent.status})`);
  const stored = sent.answer.data.verification_key;
  const { code } = readFileSync(smsFile, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l))
    .filter((l) => l.phone === stored)
    .pop();
  const res = await call(url, 'POST', '/api/v1/authorizations', {
    body: { verification_key: phone, verification_code: code },
  });
  if (res.status !== 200) throw new Error(`login failed (${res.status})`);
  const me = await call(url, 'GET', '/api/v1/user', { token: res.answer.access_token });
  return {
    token: res.answer.access_token,
    id: me.answer.data.id,
    code: me.answer.data.invite_code,
  };
}

// ---------------------------------------------------------------- load

/**
 * Signed-in users, one loop each, on the servers in turn: the daily sign-in, binding the first
 * user's invitation code (half of them), then task completions (coins, and the inviter's
 * commission) taking turns with reads. A write not acknowledged is tried again, as the app does.
 */
function startLoad(servers, users, taskIds) {
  const answers = []; // { sent, done, server, status }
  const acked = { completions: [], signins: [], invites: [] };
  let running = true;
  const loops = users.map(async (user, i) => {
    const server = () => servers[i % servers.length];
    let next = 0;
    let step = 0;
    const pending = ['signin', ...(i % 2 === 1 ? ['invite'] : [])];
    const timed = async (method, path, opts) => {
      const s = server();
      const sent = Date.now();
      const res = await call(s.url, method, path, { token: user.token, ...opts });
      answers.push({ sent, done: Date.now(), server: i % servers.length, status: res.status });
      // a server that is down or refusing: a moment before the next try, as the app waits
      if (res.status === 0 || res.status === 503) await pause(20);
      return res;
    };
    while (running) {
      step++;
      if (pending.length && step % 2 === 1) {
        const what = pending[0];
        const res =
          what === 'signin'
            ? await timed('POST', '/api/v1/user/signin')
            : await timed('POST', '/api/v1/user/invite', { body: { invite_code: users[0].code } });
        if (res.status === 200) {
          acked[what === 'signin' ? 'signins' : 'invites'].push(user.id);
          pending.shift();
        } else if (res.status === 422) pending.shift(); // done by an attempt whose answer was lost
        continue;
      }
      if (step % 2 === 1 && next < taskIds.length) {
        // each user walks the tasks from its own starting point: fewer waits on one task's row
        const task = taskIds[(next + i * 61) % taskIds.length];
        const res = await timed('POST', `/api/v1/task_finish/notify/${task}`);
        if (res.status === 200) {
          if (res.answer?.data?.credited) acked.completions.push([user.id, task]);
          next++;
        }
        continue;
      }
      const reads = ['/api/v1/user', '/api/v1/user/money', '/api/v1/tasks?page=1&type=1'];
      if (step % 10 === 0) await timed('POST', '/api/v1/appFirst', { body: {} });
      else await timed('GET', reads[step % 3]);
    }
  });
  return {
    answers,
    acked,
    async stop() {
      running = false;
      await Promise.all(loops);
    },
  };
}

/** Waits while the load runs, failing fast when a server has died unexpectedly. */
async function steady(seconds, servers) {
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    if (servers.some((s) => !s.expected && s.child.exitCode !== null)) return;
    await pause(50);
  }
}

/**
 * Seconds from the fault's end until every server has answered 200 to a request sent after it;
 * null when one never did within the bound (plus a margin).
 */
async function recovery(load, serverCount, since) {
  const deadline = Date.now() + (RECOVERY_BOUND_S + 5) * 1000;
  while (Date.now() < deadline) {
    const firsts = [];
    for (let s = 0; s < serverCount; s++) {
      const a = load.answers.find((x) => x.server === s && x.sent >= since && x.status === 200);
      if (a) firsts.push(a.done);
    }
    if (firsts.length === serverCount) return (Math.max(...firsts) - since) / 1000;
    await pause(20);
  }
  return null;
}

function countBetween(load, from, to) {
  const slice = load.answers.filter((a) => a.done >= from && a.done < to);
  return {
    refused: slice.filter((a) => a.status === 503).length,
    unanswered: slice.filter((a) => a.status === 0).length,
  };
}

// ---------------------------------------------------------------- checks

/** What the database holds against what was acknowledged; `q(sql)` runs a query, rows out. */
async function audit(q, acked) {
  const completions = new Set(
    (await q('SELECT user_id, task_id FROM task_completions')).map(
      (r) => `${r.user_id}:${r.task_id}`,
    ),
  );
  const credited = new Set(
    (await q("SELECT user_id, ref_id FROM coin_ledger WHERE kind = 'task'")).map(
      (r) => `${r.user_id}:${r.ref_id}`,
    ),
  );
  const signins = new Set((await q('SELECT user_id FROM signins')).map((r) => Number(r.user_id)));
  const invited = new Set(
    (await q('SELECT id FROM users WHERE inviter_id IS NOT NULL')).map((r) => Number(r.id)),
  );
  let lost = 0;
  for (const [user, task] of acked.completions) {
    if (!completions.has(`${user}:${task}`) || !credited.has(`${user}:${task}`)) lost++;
  }
  for (const user of acked.signins) if (!signins.has(user)) lost++;
  for (const user of acked.invites) if (!invited.has(user)) lost++;
  const mismatched = await q(
    `SELECT u.id FROM users u WHERE u.balance <>
       (SELECT COALESCE(SUM(l.amount), 0) FROM coin_ledger l WHERE l.user_id = u.id)`,
  );
  // a completion without its coins, or coins without their completion
  const halfWritten =
    [...completions].filter((k) => !credited.has(k)).length +
    [...credited].filter((k) => !completions.has(k)).length;
  return {
    acknowledged: acked.completions.length + acked.signins.length + acked.invites.length,
    lost,
    ledgerMismatches: mismatched.length + halfWritten,
    completions: completions.size,
  };
}

function addTasks(insert) {
  const now = new Date().toISOString();
  const values = [];
  for (let i = 0; i < TASKS; i++)
    values.push(`(1, 4, 'Visit ${i}', '/web/offer.html', ${TASK_MONEY}, ${i}, '${now}')`);
  return insert(
    `INSERT INTO tasks (category, type, title, url, money, sort, created_at) VALUES ${values.join(', ')}`,
  );
}

async function signInUsers(url) {
  const users = [];
  for (let i = 0; i < USERS; i++) users.push(await login(url, `08${String(40000000 + i)}`));
  return users;
}

// ---------------------------------------------------------------- the two runs

async function postgresRun() {
  const { default: pg } = await import('pg');
  const cluster = await startThrowawayPostgres({ durable: true, maxConnections: 100 });
  const admin = new pg.Pool({ connectionString: cluster.url, max: 1 });
  admin.on('error', () => {});
  const q = async (text) => (await admin.query(text)).rows;
  const env = { DATABASE_URL: cluster.url, VANTORO_DB_POOL: '10' };
  const servers = [];
  try {
    servers.push(await startServer(env));
    servers.push(await startServer(env));
    await addTasks(q);
    const taskIds = (await q('SELECT id FROM tasks ORDER BY id')).map((r) => Number(r.id));
    const users = await signInUsers(servers[0].url);
    const load = startLoad(servers, users, taskIds);
    const faults = [];
    await steady(GAP_S, servers);
    for (let round = 1; round <= 3; round++) {
      const start = Date.now();
      await q(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
               WHERE application_name = 'vantoro' AND pid <> pg_backend_pid()`);
      const end = Date.now();
      const took = await recovery(load, servers.length, end);
      await steady(GAP_S, servers);
      faults.push({
        fault: `kill every server connection (${round})`,
        recovery: took,
        ...countBetween(load, start, Date.now()),
      });
    }
    {
      const start = Date.now();
      await cluster.stopServer('fast');
      await pause(1000); // down for a moment, as a restart that takes its time
      await cluster.start();
      const end = Date.now();
      const took = await recovery(load, servers.length, end);
      await steady(GAP_S, servers);
      faults.push({
        fault: `restart the cluster (down ${((end - start) / 1000).toFixed(1)} s)`,
        recovery: took,
        ...countBetween(load, start, Date.now()),
      });
    }
    await load.stop();
    const crashes = servers.filter(
      (s) => s.child.exitCode !== null || s.child.signalCode !== null,
    ).length;
    for (const s of servers) await stopServer(s);
    return {
      name: 'PostgreSQL, 2 processes',
      load,
      faults,
      crashes,
      ...(await audit(q, load.acked)),
    };
  } finally {
    for (const s of servers) await stopServer(s);
    await admin.end();
    await cluster.stop();
  }
}

async function sqliteRun() {
  const { default: SQLite } = await import('better-sqlite3');
  const file = join(work, 'chaos.db');
  const env = { VANTORO_DB: file, DATABASE_URL: '' };
  const servers = [await startServer(env)];
  let crashes = 0;
  const watch = (proc) =>
    void proc.exited.then(() => {
      if (!proc.expected) crashes++;
    });
  watch(servers[0]);
  let faults = [];
  let load;
  try {
    const direct = new SQLite(file);
    direct.pragma('busy_timeout = 5000');
    addTasks((text) => direct.exec(text));
    const taskIds = direct
      .prepare('SELECT id FROM tasks ORDER BY id')
      .all()
      .map((r) => r.id);
    direct.close();
    const users = await signInUsers(servers[0].url);
    load = startLoad(servers, users, taskIds);
    await steady(GAP_S, servers);
    for (let round = 1; round <= 3; round++) {
      const start = Date.now();
      await stopServer(servers[0], 'SIGKILL');
      // the load's loops pick the new address up at their next request
      servers[0] = await startServer(env);
      watch(servers[0]);
      const took = await recovery(load, 1, start);
      await steady(GAP_S, servers);
      faults.push({
        fault: `SIGKILL the server, start it again (${round})`,
        recovery: took,
        ...countBetween(load, start, Date.now()),
      });
    }
    await load.stop();
  } finally {
    await stopServer(servers[0]);
  }
  const db = new SQLite(file, { readonly: true });
  try {
    const q = async (text) => db.prepare(text).all();
    return { name: 'SQLite, 1 process', load, faults, crashes, ...(await audit(q, load.acked)) };
  } finally {
    db.close();
  }
}

// ---------------------------------------------------------------- report

function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  const line = (r) => `| ${r.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  return [
    line(rows[0]),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}

function report(run, failures) {
  const served = run.load.answers.length;
  const errors = run.load.answers.filter((a) => a.status >= 500 && a.status !== 503).length;
  console.log(
    `\n${run.name}: ${served} requests, ${run.acknowledged} writes acknowledged (${run.completions} task completions in the database)`,
  );
  console.log(
    table([
      ['Fault', 'Answers again after', 'Refused (503)', 'No answer (down)'],
      ...run.faults.map((f) => [
        f.fault,
        f.recovery === null ? `over ${RECOVERY_BOUND_S} s` : `${f.recovery.toFixed(2)} s`,
        f.refused,
        f.unanswered,
      ]),
    ]),
  );
  const checks = [
    ['acknowledged writes lost', run.lost, 0],
    ['balances not equal to their ledger', run.ledgerMismatches, 0],
    ['server errors (500)', errors, 0],
    ['processes that died (not killed by this run)', run.crashes, 0],
  ];
  console.log(table([['Check', 'Count', 'Bound'], ...checks.map(([n, v, b]) => [n, v, `${b}`])]));
  for (const [n, v, b] of checks) if (v > b) failures.push(`${run.name}: ${n} ${v}`);
  for (const f of run.faults)
    if (f.recovery === null || f.recovery > RECOVERY_BOUND_S)
      failures.push(
        `${run.name}: ${f.fault}: answers did not come back within ${RECOVERY_BOUND_S} s`,
      );
}

const failures = [];
const started = Date.now();
try {
  console.log(
    `Fault run${short ? ' (short)' : ''}: ${USERS} users, ${GAP_S} s of load around each fault`,
  );
  if (findPostgresBin()) report(await postgresRun(), failures);
  else console.log('\nPostgreSQL skipped: no binaries (apt-get install postgresql)');
  report(await sqliteRun(), failures);
} catch (err) {
  failures.push(err instanceof Error ? (err.stack ?? err.message) : String(err));
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(
  `\n${failures.length ? 'FAILED' : 'ok'} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
);
for (const f of failures) console.log(`  ${f}`);
process.exit(failures.length ? 1 : 0);
