// Helpers shared by the workspace scripts: child processes, the web build and the server.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { envPath, root } from './env.mjs';
import { inlinePageArt } from './page-assets.mjs';
import { precompress } from './precompress.mjs';
import { writeServiceWorker } from './service-worker.mjs';
import { findPostgresBin, startThrowawayPostgres } from './test-postgres.mjs';

export const appDir = join(root, 'app');
export const serverEntry = join(root, 'server', 'src', 'server.ts');
const bin = (name) => join(root, 'node_modules', '.bin', name);

/** Local package binary when installed, else through npx. */
export function tool(name, args) {
  return existsSync(bin(name)) ? [bin(name), args] : ['npx', [name, ...args]];
}

/** Children still running, so that a signal to the script reaches them too. */
export const running = new Set();

function track(child) {
  running.add(child);
  child.on('exit', () => running.delete(child));
  return child;
}

/**
 * Passes SIGINT/SIGTERM/SIGHUP on to every running child; `onSignal` runs once per signal.
 * A SIGHUP goes on as SIGTERM: tsx (the server's runner) passes only SIGINT and SIGTERM on to
 * the server, and dies of a SIGHUP leaving it running. Returns the same stop for other causes.
 */
export function forwardSignals(onSignal) {
  const stop = (signal) => {
    for (const child of running) child.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
    onSignal?.(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
  return stop;
}

/**
 * Calls `onGone` once when the process that started this one has ended. `npm start` runs a
 * script under sh, which dies of npm's SIGTERM without passing it on.
 */
export function whenParentGone(onGone, everyMs = 250) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    onGone();
  }, everyMs);
  timer.unref();
}

/** Runs a command; resolves with its exit code. `onLine` sees each output line (output still shown). */
export function run(cmd, args, { cwd = root, env = process.env, onLine, quiet = false } = {}) {
  return new Promise((resolve, reject) => {
    const piped = Boolean(onLine) || quiet;
    const child = track(
      spawn(cmd, args, {
        cwd,
        env,
        stdio: piped ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      }),
    );
    if (piped) {
      for (const stream of [child.stdout, child.stderr]) {
        let rest = '';
        stream.on('data', (chunk) => {
          const text = rest + chunk.toString();
          const lines = text.split('\n');
          rest = lines.pop() ?? '';
          for (const line of lines) {
            if (!quiet) process.stdout.write(line + '\n');
            onLine?.(line);
          }
        });
        stream.on('end', () => {
          if (!rest) return;
          if (!quiet) process.stdout.write(rest + '\n');
          onLine?.(rest);
        });
      }
    }
    child.on('error', reject);
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Names of the settings app.config.ts reads: the ones that change the web bundle. */
function appSettingNames() {
  const text = readFileSync(join(appDir, 'app.config.ts'), 'utf8');
  return [...new Set(text.match(/VANTORO_[A-Z0-9_]+/g) ?? [])].sort();
}

/** Only a hash of the build settings is kept beside the build: they include the AES key. */
function buildStamp(env) {
  const hash = createHash('sha256');
  for (const name of appSettingNames()) hash.update(`${name}=${env[name] ?? '\u0000unset'}\n`);
  return hash.digest('hex');
}

// Kept outside the build folder, which the server publishes.
function stampPath(outDir) {
  const abs = outDir.startsWith('/') ? outDir : join(appDir, outDir);
  const id = createHash('sha256').update(abs).digest('hex').slice(0, 16);
  return join(appDir, '.expo', 'web-builds', `${id}.stamp`);
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** Deletes a build and its stamp. */
export function removeWebBuild(outDir) {
  rmSync(outDir, { recursive: true, force: true });
  rmSync(stampPath(outDir), { force: true });
}

/** True when the build in outDir is missing, older than its sources, or made with other settings. */
export function webBuildStale(outDir, env) {
  const index = join(outDir, 'index.html');
  const stamp = stampPath(outDir);
  if (!existsSync(index) || !existsSync(stamp)) return true;
  if (readFileSync(stamp, 'utf8').trim() !== buildStamp(env)) return true;
  const built = statSync(index).mtimeMs;
  const sources = [
    join(appDir, 'src'),
    join(appDir, 'assets'),
    join(appDir, 'public'),
    join(appDir, 'app.config.ts'),
    join(appDir, 'package.json'),
    join(appDir, 'index.ts'),
    envPath,
  ];
  return sources.some((p) => newestMtime(p) > built);
}

/**
 * `expo export -p web` into outDir (relative to app/ or absolute) with the given settings;
 * `projectDir` picks another Expo project (the benchmark's blank reference app). The pictures
 * index.html shows are written into it, and compressible files get brotli and gzip copies
 * beside them, which the server sends as they are.
 * Always with an empty Metro cache of its own: the cache does not see changed settings and
 * would keep the previous build's key and API address, and builds running side by side must
 * not clear each other's cache.
 */
export async function exportWeb(outDir, env, { projectDir = appDir, quiet = false } = {}) {
  const cacheDir = mkdtempSync(join(tmpdir(), 'vantoro-metro-'));
  const buildEnv = {
    ...env,
    TMPDIR: cacheDir,
    EXPO_OFFLINE: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    CI: env.CI ?? '1',
  };
  const args = ['export', '-p', 'web', '--output-dir', outDir];
  rmSync(stampPath(outDir), { force: true });
  const [cmd, cmdArgs] = tool('expo', args);
  // quiet: the listing is kept and shown only when the build fails
  const listing = [];
  let code;
  try {
    code = await run(cmd, cmdArgs, {
      cwd: projectDir,
      env: buildEnv,
      ...(quiet ? { quiet: true, onLine: (line) => listing.push(line) } : {}),
    });
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
  if (code !== 0)
    throw new Error([...listing, `expo export failed with exit code ${code}`].join('\n'));
  const outAbs = outDir.startsWith('/') ? outDir : join(projectDir, outDir);
  inlinePageArt(outAbs, projectDir);
  if (existsSync(join(outAbs, 'sw.js'))) writeServiceWorker(outAbs);
  // last: the copies must match the files as they are served
  await precompress(outAbs);
  mkdirSync(dirname(stampPath(outDir)), { recursive: true });
  writeFileSync(stampPath(outDir), buildStamp(env) + '\n');
}

/**
 * Starts the reference server (with `args`, as `--workers 4`); resolves once it prints its
 * address. `inherit` shows its output; otherwise output is kept for error messages.
 */
export function startServer(env, { inherit = true, args: serverArgs = [] } = {}) {
  const [cmd, args] = tool('tsx', [serverEntry, ...serverArgs]);
  const child = track(
    spawn(cmd, args, {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', inherit ? 'inherit' : 'pipe'],
    }),
  );
  let log = '';
  return new Promise((resolve, reject) => {
    let found = false;
    let rest = '';
    child.stdout.on('data', (chunk) => {
      if (inherit) process.stdout.write(chunk);
      else log += chunk;
      if (found) return;
      rest += chunk.toString();
      const m = /Vantoro server listening on (http:\/\/\S+)/.exec(rest);
      if (m) {
        found = true;
        resolve({ child, url: m[1] });
      }
    });
    child.stderr?.on('data', (chunk) => (log += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (!found) reject(new Error(`server exited with code ${code} before listening\n${log}`));
    });
  });
}

/** Stops a child process and waits for it (SIGKILL after a grace period). */
export function stopChild(child, graceMs = 5000) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export function formatMs(ms) {
  return ms >= 60000
    ? `${Math.floor(ms / 60000)}m${((ms % 60000) / 1000).toFixed(1)}s`
    : `${(ms / 1000).toFixed(1)}s`;
}

/**
 * A PostgreSQL database for tests and figures: the URL in the environment variable `name`, used
 * as given (never reconfigured), or else a throwaway cluster of our own from the installed
 * binaries (scripts/test-postgres.mjs), which `stop()` removes. Null when there is neither (the
 * reason is printed).
 */
export async function localPostgres(name, opts = {}) {
  const given = process.env[name]?.trim();
  if (given) return { url: given, stop: async () => {} };
  if (!findPostgresBin()) {
    console.log(
      `No PostgreSQL: no binaries found (apt-get install postgresql) and ${name} is not set`,
    );
    return null;
  }
  try {
    const cluster = await startThrowawayPostgres(opts);
    console.log(`PostgreSQL: a throwaway cluster in ${cluster.dir}`);
    return { url: cluster.url, stop: () => cluster.stop() };
  } catch (err) {
    console.log(`No PostgreSQL: ${err instanceof Error ? err.message : err}`);
    return null;
  }
}
