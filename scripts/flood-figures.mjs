// Floods the sign-in-free writes of a fresh server from one client and prints what it cost:
//   node scripts/flood-figures.mjs [--entry path/to/server.ts] [--seconds 15] [--sms-seconds 60]
//     [--referrer 2000]
// 1. 64 keep-alive connections POST /api/v1/app_install with a long referrer (the longest taken):
//    database growth (file plus WAL), rows stored, answers by status, log bytes at the default level.
// 2. One client asks for SMS codes for new numbers, 16 at a time: codes it gets.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { randomSecret16 } from './env.mjs';
import { serverEntry, stopChild, tool } from './lib.mjs';

const { values } = parseArgs({
  options: {
    entry: { type: 'string', default: serverEntry },
    seconds: { type: 'string', default: '15' },
    'sms-seconds': { type: 'string', default: '60' },
    referrer: { type: 'string', default: '2000' },
  },
});

function start(dir) {
  const [cmd, args] = tool('tsx', [values.entry]);
  const child = spawn(cmd, args, {
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      PORT: '0',
      HOST: '127.0.0.1',
      VANTORO_DB: join(dir, 'flood.db'),
      VANTORO_SMS_SINK: `file:${join(dir, 'sms.jsonl')}`,
      VANTORO_AES_KEY: randomSecret16(),
      VANTORO_AES_IV: randomSecret16(),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const server = { child, logBytes: 0, url: null };
  child.stderr.on('data', (d) => (server.logBytes += d.length));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m && !server.url) {
        server.url = new URL(m[1]);
        resolve(server);
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

function post(url, path, body, agent) {
  return new Promise((resolve) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'x-requested-with': 'com.vantoro.app' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      },
    );
    req.on('error', () => resolve('error'));
    req.end(JSON.stringify(body));
  });
}

/** `workers` loops sending requests until `ms` has passed; answers counted by status. */
async function flood(ms, workers, send) {
  const statuses = {};
  const until = Date.now() + ms;
  let n = 0;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (Date.now() < until) {
        const status = await send(n++);
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    }),
  );
  return statuses;
}

/** Sizes of the database file and of its write-ahead log (reused after each checkpoint). */
function dbBytes(dir) {
  const size = (f) => (existsSync(join(dir, f)) ? statSync(join(dir, f)).size : 0);
  return { file: size('flood.db'), wal: size('flood.db-wal') };
}

const mib = (bytes) => `${(bytes / 1048576).toFixed(2)} MiB`;

const dir = mkdtempSync(join(tmpdir(), 'vantoro-flood-'));
const server = await start(dir);
try {
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const referrer = 'utm_source=flood&x='.padEnd(Number(values.referrer), 'x');
  await new Promise((r) => setTimeout(r, 500));
  const before = dbBytes(dir);
  const logBefore = server.logBytes;
  const installs = await flood(Number(values.seconds) * 1000, 64, () =>
    post(server.url, '/api/v1/app_install', { referrer }, agent),
  );
  const after = dbBytes(dir);
  const logBytes = server.logBytes - logBefore;
  console.log(
    `app_install, 64 connections, ${values.seconds} s, ${values.referrer}-character referrer:`,
  );
  console.log(`  answers ${JSON.stringify(installs)}`);
  console.log(
    `  database file grew ${mib(after.file - before.file)}, its log ${mib(after.wal - before.wal)}` +
      ` (${mib(after.wal)} now); server log ${mib(logBytes)}`,
  );

  const smsAgent = new Agent({ keepAlive: true, maxSockets: 16 });
  const sms = await flood(Number(values['sms-seconds']) * 1000, 16, (i) =>
    post(server.url, '/api/v1/verificationCode', { phone: `08${String(10000000 + i)}` }, smsAgent),
  );
  const sinkFile = join(dir, 'sms.jsonl');
  const codes = existsSync(sinkFile)
    ? readFileSync(sinkFile, 'utf8').split('\n').filter(Boolean).length
    : 0;
  console.log(`SMS codes for new numbers from one client, ${values['sms-seconds']} s:`);
  console.log(`  answers ${JSON.stringify(sms)}; codes sent ${codes}`);
  agent.destroy();
  smsAgent.destroy();
} finally {
  await stopChild(server.child);
  rmSync(dir, { recursive: true, force: true });
}
