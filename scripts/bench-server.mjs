// The server figures of `npm run bench`: autocannon, in a process of its own, against our server
// and against a bare Fastify hello started the same way (tsx), turn about.
import { spawn } from 'node:child_process';
import { createDecipheriv } from 'node:crypto';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BenchTable, loadInChild, median, ms, withLoadWatch } from './bench-lib.mjs';
import { root } from './env.mjs';
import { running, serverEntry, stopChild, tool } from './lib.mjs';

/**
 * Shared by every run, the warm-up included, so that the hello and the server's routes meet the
 * same load.
 */
const CONNECTIONS = 64;
const SECONDS = 4;
const ROUNDS = 3;
const PACKAGE = 'com.vantoro.app';

/** Starts a server script with tsx; its log goes to a file, as a deployed server's would. */
function startTsx(script, env, logFile, pattern) {
  // The log is opened for appending. The child gets its own duplicate of the descriptor, so the
  // parent can close its copy right after the spawn without cutting off the log.
  const [cmd, args] = tool('tsx', [script]);
  const fd = openSync(logFile, 'a');
  const child = spawn(cmd, args, { cwd: root, env, stdio: ['ignore', 'pipe', fd] });
  closeSync(fd);
  running.add(child);
  child.on('exit', () => running.delete(child));
  return new Promise((resolve, reject) => {
    let out = '';
    // Output is gathered because the address line may arrive in pieces. The first capture group of
    // `pattern` must be the URL. The listener stays on after the match, which keeps the pipe
    // drained; later resolves do nothing.
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = pattern.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    // Matters only before the address has been seen: a start that fails rejects with the log's
    // text instead of waiting forever. Once the promise is resolved, this reject has no effect.
    child.on('exit', (code) =>
      reject(new Error(`${script} exited with ${code}:\n${readFileSync(logFile, 'utf8')}`)),
    );
  });
}

/** One autocannon run in its own process; its JSON summary. Several URLs share the connections. */
export function autocannon(url, { method = 'GET', body, headers = {}, seconds = SECONDS }) {
  const args = [
    join(root, 'node_modules', 'autocannon', 'autocannon.js'),
    '--json',
    '-c',
    String(CONNECTIONS),
    '-d',
    String(seconds),
    '-m',
    method,
  ];
  for (const [k, v] of Object.entries(headers)) args.push('-H', `${k}=${v}`);
  if (body !== undefined) args.push('-b', body);
  args.push(...(Array.isArray(url) ? url : [url]));
  // `bad` is zero only when every request got a 2xx answer in time; benchServer uses it for
  // nothing finer than that.
  return loadInChild(args, running).then((r) => ({
    rps: r.requests.average,
    p99: r.latency.p99,
    bad: r.non2xx + r.errors + r.timeouts,
    total: r.requests.total,
  }));
}

/**
 * Answers are base64 over AES-128-CTR, so key and IV must each be 16 bytes. The HTTP status is not
 * looked at: a refusal comes back as its parsed body, which is why signIn tests for the token
 * itself.
 */
async function api(url, aes, method, path, body) {
  const res = await fetch(url + path, {
    method,
    headers: { 'X-Requested-With': PACKAGE, 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  const d = createDecipheriv(
    'aes-128-ctr',
    Buffer.from(aes.VANTORO_AES_KEY),
    Buffer.from(aes.VANTORO_AES_IV),
  );
  const text = Buffer.concat([d.update(Buffer.from(await res.text(), 'base64')), d.final()]);
  return JSON.parse(text.toString('utf8'));
}

async function signIn(url, aes, smsFile) {
  const phone = '09170000301';
  await api(url, aes, 'POST', '/api/v1/verificationCode', { phone });
  // The sink is read once, so the code must be in it by the time the first call has answered. The
  // last line is the right one as long as this is the only sign-in under way.
  const lines = readFileSync(smsFile, 'utf8').trim().split('\n');
  const code = JSON.parse(lines[lines.length - 1]).code;
  const login = await api(url, aes, 'POST', '/api/v1/authorizations', {
    verification_key: phone,
    verification_code: code,
    app_install_id: 0,
    gaId: '',
    firebase_token: '',
  });
  if (!login.access_token) throw new Error(`sign-in failed: ${JSON.stringify(login)}`);
  return login.access_token;
}

export async function benchServer({ table, env, aes, work }) {
  console.log(
    `\nServer under autocannon (${CONNECTIONS} connections, ${SECONDS} s a run, ${ROUNDS} rounds taking turns, medians)`,
  );
  const smsFile = join(work, 'server-sms.jsonl');
  const server = await startTsx(
    serverEntry,
    {
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      VANTORO_DEV: '1',
      VANTORO_DB: join(work, 'server.db'),
      VANTORO_SMS_SINK: `file:${smsFile}`,
      // throughput of the writes themselves, not of the per-address limit's refusals
      VANTORO_OPEN_WRITES_PER_MINUTE: '1000000',
    },
    join(work, 'server.log'),
    /Vantoro server listening on (http:\/\/\S+)/,
  );
  // Declared outside the try so that the finally can see it; it stays undefined when the hello
  // fails to start, and the server is still stopped.
  let hello;
  try {
    hello = await startTsx(
      join(root, 'scripts', 'bench-hello.mts'),
      env,
      join(work, 'hello.log'),
      /listening on (http:\/\/\S+)/,
    );
    const token = await signIn(server.url, aes, smsFile);
    const targets = {
      hello: [hello.url + '/hello', {}],
      appFirst: [
        server.url + '/api/v1/appFirst',
        {
          method: 'POST',
          body: '{}',
          headers: { 'content-type': 'application/json', 'x-requested-with': PACKAGE },
        },
      ],
      tasks: [
        server.url + '/api/v1/tasks?page=1&type=1',
        { headers: { authorization: `Bearer ${token}`, 'x-requested-with': PACKAGE } },
      ],
    };
    // Warm-up, one second per target, with the results thrown away.
    for (const [url, opts] of Object.values(targets))
      await autocannon(url, { ...opts, seconds: 1 });
    const runs = { hello: [], appFirst: [], tasks: [] };
    const { others } = await withLoadWatch(async () => {
      // Each run is awaited before the next, in the order hello, appFirst, tasks, so a slow spell
      // of the machine is spread over the targets rather than hitting one. That makes 3 rounds of
      // 3 runs of 4 s, about 36 s of load.
      for (let round = 0; round < ROUNDS; round++) {
        for (const [name, [url, opts]] of Object.entries(targets))
          runs[name].push(await autocannon(url, opts));
      }
    });
    const bad = Object.values(runs)
      .flat()
      .reduce((a, r) => a + r.bad, 0);
    // Thrown before any row is added, since a rate that includes failed requests would not be
    // comparable.
    if (bad) throw new Error(`${bad} requests failed under load`);
    // The two medians are taken separately, so the rate and the p99 in a row may come from
    // different rounds.
    const rps = (name) => median(runs[name].map((r) => r.rps));
    const p99 = (name) => median(runs[name].map((r) => r.p99));
    const ref = rps('hello');
    const notes = (name) =>
      BenchTable.notes({
        others,
        refRuns: runs.hello.map((r) => r.rps),
        ourRuns: runs[name].map((r) => r.rps),
      });
    const row = (name, figure, minRatio, maxP99) => {
      // With medians of 50,000 req/s for the hello and 20,000 for appFirst the ratio is 0.40,
      // which meets a goal of 0.4; a p99 of exactly 10 ms would miss its limit. The test uses the
      // unrounded ratio, so 0.396 prints as 0.40 and still fails.
      const ratio = rps(name) / ref;
      table.add({
        figure,
        ours: `${Math.round(rps(name)).toLocaleString('en-US')} req/s, p99 ${ms(p99(name))}`,
        reference: `bare Fastify hello ${Math.round(ref).toLocaleString('en-US')} req/s, p99 ${ms(p99('hello'))}`,
        ratio: ratio.toFixed(2),
        goal: `at least ${minRatio}, p99 under ${maxP99} ms`,
        pass: ratio >= minRatio && p99(name) < maxP99,
        notes: notes(name),
      });
    };
    row('appFirst', `Encrypted POST /api/v1/appFirst, ${CONNECTIONS} connections`, 0.4, 10);
    row('tasks', `Signed-in GET /api/v1/tasks, ${CONNECTIONS} connections`, 0.2, 20);
  } finally {
    await Promise.all([server.child, hello?.child].filter(Boolean).map((c) => stopChild(c)));
  }
}
