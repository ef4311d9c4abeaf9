// `npm start` must take the server down with it however it is stopped: Ctrl+C, SIGTERM, SIGHUP,
// or the end of npm, whose sh does not pass a SIGTERM on.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { testDialect } from './database.js';
import { AES_IV, AES_KEY } from './helpers.js';
import { waitUntil } from './wait.js';

const fixture = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'serve_like_start.mjs');
const dir = mkdtempSync(join(tmpdir(), 'vantoro-start-signals-'));
/** Each case's process group: whatever a failed case leaves running goes at the end. */
const groups: number[] = [];
after(() => {
  for (const group of groups) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

const listening = (url: string) =>
  fetch(`${url}/healthz`).then(
    () => true,
    () => false,
  );

/** The fixture, directly or under `sh -c` as npm runs scripts; resolves once it serves. */
async function start(name: string, underShell: boolean) {
  const env = {
    PATH: process.env.PATH ?? '',
    HOME: process.env.HOME ?? '/tmp',
    PORT: '0',
    HOST: '127.0.0.1',
    VANTORO_AES_KEY: AES_KEY,
    VANTORO_AES_IV: AES_IV,
    VANTORO_DB: join(dir, `${name}.db`),
    DATABASE_URL: '',
  };
  // a group of its own, so that the clean-up reaches the server under tsx too
  const options = { env, stdio: 'pipe', detached: true } as const;
  const child = underShell
    ? spawn('sh', ['-c', `"${process.execPath}" "${fixture}"`], options)
    : spawn(process.execPath, [fixture], options);
  groups.push(child.pid!);
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  let err = '';
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  // a busy machine takes its time to start tsx
  await waitUntil(
    () => /serving \S+ from \d+/.test(out) || child.exitCode !== null,
    'it serves',
    60_000,
  );
  const m = /serving (\S+) from (\d+)/.exec(out);
  assert.ok(m, `the fixture did not start:\n${out}\n${err}`);
  return { child, exited, url: m[1] };
}

describe(
  'stopping what npm start runs',
  // the script's signals do not depend on the database: once, in the SQLite pass
  { concurrency: true, skip: testDialect === 'postgres' && 'run in the SQLite pass' },
  () => {
    const cases: [string, NodeJS.Signals, boolean][] = [
      ['Ctrl+C', 'SIGINT', false],
      ['SIGTERM', 'SIGTERM', false],
      ['SIGHUP (a closed terminal)', 'SIGHUP', false],
      ['SIGTERM to the shell npm runs it in', 'SIGTERM', true],
    ];
    for (const [name, signal, underShell] of cases) {
      test(`${name} stops the server and frees its port`, async () => {
        const { child, exited, url } = await start(signal + String(underShell), underShell);
        assert.ok(await listening(url));
        child.kill(signal);
        await exited;
        // under sh the script outlives the shell a moment: it notices its parent is gone
        await waitUntil(async () => !(await listening(url)), 'the port is free');
      });
    }
  },
);
