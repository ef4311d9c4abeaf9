// A throwaway PostgreSQL cluster for tests and fault runs: initdb into a temporary folder, its
// own port and socket there, stopped and deleted at the end. Never touches a cluster someone
// else runs.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Folder of Debian's (or any) PostgreSQL server binaries, or null when none is installed. */
export function findPostgresBin() {
  const has = (dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'));
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => has(join(debian, v, 'bin')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return join(debian, versions[0], 'bin');
  }
  const fromConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (fromConfig.status === 0 && has(fromConfig.stdout.trim())) return fromConfig.stdout.trim();
  for (const dir of (process.env.PATH ?? '').split(':')) if (dir && has(dir)) return dir;
  return null;
}

/** initdb refuses root: as root the cluster belongs to the `postgres` user. */
function clusterOwner() {
  if (process.getuid?.() !== 0) return {};
  try {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    return { uid, gid };
  } catch {
    throw new Error('running as root needs a "postgres" user to own the test cluster');
  }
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

function runAs(owner, cmd, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { ...owner, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${cmd} ${args[0]} failed (${code}): ${out}`)),
    );
  });
}

const live = new Set();
let hooked = false;
// Last resort when the process ends without stop(): an immediate stop and the folder removed.
function stopAllNow() {
  for (const cluster of live) cluster.stopNow();
}
function hookExit() {
  if (hooked) return;
  hooked = true;
  process.on('exit', stopAllNow);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      stopAllNow();
      // other listeners (a script's own clean-up) still run; without any, end as the signal would
      if (process.listenerCount(signal) === 1) process.exit(signal === 'SIGINT' ? 130 : 143);
    });
  }
}

/**
 * Starts a new cluster and creates `database` in it (fsync off unless `durable`). Resolves with its URL (socket in the
 * temporary folder, trust login as `postgres`) and the means to stop, start and remove it.
 */
export async function startThrowawayPostgres({
  database = 'vantoro_test',
  maxConnections = 300,
  // figures are taken with the disk flushes a real server makes; tests need none
  durable = false,
} = {}) {
  const bin = findPostgresBin();
  if (!bin) throw new Error('no PostgreSQL binaries (apt-get install postgresql)');
  const owner = clusterOwner();
  const dir = mkdtempSync(join(tmpdir(), 'vantoro-pg-'));
  const data = join(dir, 'data');
  const logFile = join(dir, 'server.log');
  if (owner.uid !== undefined) chownSync(dir, owner.uid, owner.gid);
  const port = await freePort();
  const pgCtl = (...args) => runAs(owner, join(bin, 'pg_ctl'), ['-D', data, ...args]);
  const cluster = {
    url: `postgres://postgres@localhost:${port}/${database}?host=${encodeURIComponent(dir)}`,
    dir,
    port,
    /** Starts the stopped server again (same data, port and socket). */
    start: () => pgCtl('-l', logFile, '-w', '-t', '60', 'start'),
    /** Stops the server; `fast` ends every session at once. */
    stopServer: (mode = 'fast') => pgCtl('-m', mode, '-w', '-t', '60', 'stop'),
    async stop() {
      live.delete(cluster);
      await cluster.stopServer().catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
    stopNow() {
      live.delete(cluster);
      spawnSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], {
        ...owner,
        stdio: 'ignore',
      });
      rmSync(dir, { recursive: true, force: true });
    },
  };
  live.add(cluster);
  hookExit();
  try {
    await runAs(owner, join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    // in the cluster's own configuration, so that a restart keeps it
    writeFileSync(
      join(data, 'postgresql.auto.conf'),
      [
        `port = ${port}`,
        "listen_addresses = ''",
        `unix_socket_directories = '${dir}'`,
        `max_connections = ${maxConnections}`,
        ...(durable ? [] : ['fsync = off', 'synchronous_commit = off', 'full_page_writes = off']),
        '',
      ].join('\n'),
    );
    if (owner.uid !== undefined)
      chownSync(join(data, 'postgresql.auto.conf'), owner.uid, owner.gid);
    await cluster.start();
    await runAs(owner, join(bin, 'createdb'), [
      '-h',
      dir,
      '-p',
      String(port),
      '-U',
      'postgres',
      database,
    ]);
    return cluster;
  } catch (err) {
    cluster.stopNow();
    throw err;
  }
}
