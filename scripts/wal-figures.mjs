// Sustained writes into one SQLite file through real server processes, and the peak size of its
// write-ahead log:
//   node scripts/wal-figures.mjs [--rate 3000] [--seconds 30] [--processes 2] [--wal-mb 64]
// Start reports (POST /api/v1/appFirst, one row and one counter each) are sent at a steady rate,
// split between the processes, which all serve the same file. The log is sampled every 10 ms;
// the time to answer includes any wait for a checkpoint.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { randomSecret16 } from './env.mjs';
import { serverEntry, stopChild, tool } from './lib.mjs';

const { values } = parseArgs({
  options: {
    rate: { type: 'string', default: '3000' },
    seconds: { type: 'string', default: '30' },
    processes: { type: 'string', default: '2' },
    'wal-mb': { type: 'string', default: '' },
  },
});

const aes = { VANTORO_AES_KEY: randomSecret16(), VANTORO_AES_IV: randomSecret16() };

function start(dbFile) {
  const [cmd, args] = tool('tsx', [serverEntry]);
  const child = spawn(cmd, args, {
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      PORT: '0',
      HOST: '127.0.0.1',
      VANTORO_DB: dbFile,
      VANTORO_LOG_LEVEL: 'warn',
      VANTORO_OPEN_WRITES_PER_MINUTE: '1000000',
      ...(values['wal-mb'] ? { VANTORO_SQLITE_WAL_LIMIT_MB: values['wal-mb'] } : {}),
      ...aes,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: new URL(m[1]) });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

function post(url, path, agent) {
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
    req.end('{}');
  });
}

const size = (file) => (existsSync(file) ? statSync(file).size : 0);
const mib = (bytes) => `${(bytes / 1048576).toFixed(1)} MiB`;

const dir = mkdtempSync(join(tmpdir(), 'vantoro-wal-'));
const dbFile = join(dir, 'wal.db');
// the first process migrates the empty file; the others open it afterwards
const servers = [await start(dbFile)];
for (let i = 1; i < Number(values.processes); i++) servers.push(await start(dbFile));
try {
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  const rate = Number(values.rate);
  const seconds = Number(values.seconds);
  const statuses = {};
  const took = [];
  let peak = 0;
  let sent = 0;
  const inFlight = new Set();
  const sampler = setInterval(() => (peak = Math.max(peak, size(`${dbFile}-wal`))), 10);
  const began = Date.now();
  await new Promise((resolve) => {
    const pacer = setInterval(() => {
      const elapsed = Date.now() - began;
      if (elapsed >= seconds * 1000) {
        clearInterval(pacer);
        return resolve();
      }
      // catch up to the rate, so that a slow turn does not lower it
      const due = Math.floor((elapsed / 1000) * rate);
      for (; sent < due; sent++) {
        const server = servers[sent % servers.length];
        const t0 = performance.now();
        const p = post(server.url, '/api/v1/appFirst', agent).then((status) => {
          took.push(performance.now() - t0);
          statuses[status] = (statuses[status] ?? 0) + 1;
          inFlight.delete(p);
        });
        inFlight.add(p);
      }
    }, 5);
  });
  await Promise.all(inFlight);
  const tookS = (Date.now() - began) / 1000;
  clearInterval(sampler);
  const limit = values['wal-mb'] ? `${values['wal-mb']} MiB` : 'default';
  console.log(
    `${sent} start reports in ${tookS.toFixed(1)} s (${Math.round(sent / tookS)}/s) through ` +
      `${servers.length} process${servers.length > 1 ? 'es' : ''} on one SQLite file, log limit ${limit}:`,
  );
  took.sort((a, b) => a - b);
  const at = (q) => took[Math.min(took.length - 1, Math.floor(q * took.length))].toFixed(1);
  console.log(
    `  answers ${JSON.stringify(statuses)}; time to answer p50 ${at(0.5)} ms, ` +
      `p99 ${at(0.99)} ms, max ${at(1)} ms`,
  );
  console.log(
    `  write-ahead log: peak ${mib(peak)}, now ${mib(size(`${dbFile}-wal`))}; ` +
      `database file ${mib(size(dbFile))}`,
  );
  agent.destroy();
} finally {
  await Promise.all(servers.map((s) => stopChild(s.child)));
  rmSync(dir, { recursive: true, force: true });
}
