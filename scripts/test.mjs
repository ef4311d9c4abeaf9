// `npm test`: every check in order, stopping at the first failure, with a timed summary.
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomSecret16, root, settingsEnv } from './env.mjs';
import {
  appDir,
  exportWeb,
  formatMs,
  forwardSignals,
  localPostgres,
  removeWebBuild,
  run,
  tool,
} from './lib.mjs';
import { prebuildCheck } from './prebuild-check.mjs';

const e2eDir = join(root, 'e2e');
// A folder of its own for each run: runs started side by side must not rebuild each other's app.
const e2eBuild = mkdtempSync(join(tmpdir(), 'vantoro-e2e-web-'));
// An interrupted run leaves through this handler, so the build folder is removed here as well as
// after the last step.
forwardSignals(() => {
  removeWebBuild(e2eBuild);
  process.exit(130);
});

// A run-only key and vector: the journeys never depend on the developer's .env secrets.
const runAes = { VANTORO_AES_KEY: randomSecret16(), VANTORO_AES_IV: randomSecret16() };
const baseEnv = settingsEnv();

/** Test counts read from each runner's closing lines. */
const counts = { passed: 0, failed: 0, skipped: 0 };
/**
 * Carries the failed-suite count from jest's "Test Suites:" line to the "Tests:" line that follows
 * it, where it is used and reset.
 */
let jestSuitesFailed = 0;
/**
 * Tries each runner's summary format in turn and adds what it finds to `counts`; other lines fall
 * through unchanged. Colour codes go first, since the patterns are anchored and would miss a
 * coloured line.
 */
function countLine(line) {
  // eslint-disable-next-line no-control-regex
  const plain = line.replace(/\u001b\[[0-9;]*m/g, '');
  let m = /^Test Suites:.* (\d+) failed/.exec(plain); // jest: a suite that failed to load runs no test
  if (m) {
    jestSuitesFailed = Number(m[1]);
    return;
  }
  m = /^Tests:\s+(.*)total/.exec(plain); // jest
  if (m) {
    let failed = 0;
    for (const [, n, kind] of m[1].matchAll(/(\d+) (passed|failed|skipped|todo)/g)) {
      if (kind === 'passed') counts.passed += Number(n);
      else if (kind === 'failed') failed += Number(n);
      else counts.skipped += Number(n);
    }
    // The larger of the two, not the sum, because a suite with a failing test is itself reported
    // as failed. With 1 failed suite and 0 failed tests this adds 1; with 1 suite and 4 tests it
    // adds 4.
    counts.failed += Math.max(failed, jestSuitesFailed);
    jestSuitesFailed = 0;
    return;
  }
  m = /^[ℹ#] (pass|fail|skipped|todo) (\d+)$/.exec(plain.trim()); // node:test
  if (m) {
    if (m[1] === 'pass') counts.passed += Number(m[2]);
    else if (m[1] === 'fail') counts.failed += Number(m[2]);
    else counts.skipped += Number(m[2]);
    return;
  }
  m = /^\s+(\d+) (passed|failed|skipped|flaky)( \(|$)/.exec(plain); // playwright list reporter
  if (m) {
    if (m[2] === 'passed') counts.passed += Number(m[1]);
    else if (m[2] === 'failed') counts.failed += Number(m[1]);
    else if (m[2] === 'skipped') counts.skipped += Number(m[1]);
  }
}

async function npmRun(script, opts = {}) {
  return run('npm', ['run', '--silent', ...script], { onLine: countLine, ...opts });
}

/** Runs commands at once; prints each one's output as a block when it ends. */
async function parallel(commands) {
  // Nothing is printed until the last command has ended. The blocks then follow the order of
  // `commands`, not of finishing, and are counted one after another, so the summary lines of two
  // runners cannot mix in `countLine`.
  const results = await Promise.all(
    commands.map(async ([label, cmd, args, opts]) => {
      const lines = [];
      const code = await run(cmd, args, { ...opts, quiet: true, onLine: (l) => lines.push(l) });
      return { label, code, lines };
    }),
  );
  for (const { label, code, lines } of results) {
    console.log(`--- ${label}: ${code === 0 ? 'ok' : `failed (exit ${code})`}`);
    if (lines.length) console.log(lines.join('\n'));
    lines.forEach(countLine);
  }
  return results.every((r) => r.code === 0) ? 0 : 1;
}

/**
 * Pairs of a name and a function giving an exit code, where 0 means success. Order matters: the
 * journeys use the folder that the web build fills.
 */
const steps = [
  [
    'typecheck',
    () =>
      parallel([
        ['app', 'npm', ['run', '--silent', '-w', 'app', 'typecheck']],
        ['server', 'npm', ['run', '--silent', '-w', 'server', 'typecheck']],
        ['e2e', 'npm', ['run', '--silent', '-w', 'e2e', 'typecheck']],
      ]),
  ],
  ['lint', () => npmRun(['lint'])],
  ['native project (expo prebuild)', () => prebuildCheck(baseEnv)],
  [
    'app tests (jest)',
    () => {
      const [cmd, args] = tool('jest', ['--ci', '--maxWorkers=50%']);
      return run(cmd, args, { cwd: appDir, env: { ...baseEnv, CI: '1' }, onLine: countLine });
    },
  ],
  [
    'server tests (node:test)',
    async () => {
      const sqliteEnv = { ...process.env, VANTORO_TEST_DATABASE_URL: '' };
      const pg = await localPostgres('VANTORO_TEST_DATABASE_URL');
      if (!pg) {
        console.log('PostgreSQL pass skipped');
        return npmRun(['-w', 'server', 'test'], { env: sqliteEnv });
      }
      // The `await` inside this block is needed: returning the bare promise would run `finally` at
      // once and stop the database while the tests still use it.
      try {
        // both databases at once: every test file has a database or schema of its own
        return await parallel([
          ['SQLite', 'npm', ['run', '--silent', '-w', 'server', 'test'], { env: sqliteEnv }],
          [
            'PostgreSQL',
            'npm',
            ['run', '--silent', '-w', 'server', 'test'],
            { env: { ...process.env, VANTORO_TEST_DATABASE_URL: pg.url } },
          ],
        ]);
      } finally {
        await pg.stop();
      }
    },
  ],
  [
    'web build for the journeys',
    async () => {
      await exportWeb(e2eBuild, {
        ...baseEnv,
        ...runAes,
        VANTORO_API_URL: '',
        VANTORO_WEB_HOST: '',
        VANTORO_DEV: '1',
      });
      // The export's result is not used as an exit code; the step passes when an index page exists
      // in the folder.
      return existsSync(join(e2eBuild, 'index.html')) ? 0 : 1;
    },
  ],
  [
    'browser journeys (playwright)',
    () => {
      const [cmd, args] = tool('playwright', ['test']);
      // The journeys get the same `runAes` pair that went into the web build; a fresh pair here
      // would not match it.
      return run(cmd, args, {
        cwd: e2eDir,
        env: { ...baseEnv, ...runAes, CI: '1', VANTORO_E2E_WEB_ROOT: e2eBuild },
        onLine: countLine,
      });
    },
  ],
];

/**
 * Arguments select steps by the start of their name: "server" runs only "server tests
 * (node:test)", and "lint" only the lint step. Without arguments every step is eligible.
 */
const only = process.argv.slice(2);
const results = [];
const started = Date.now();
let failed = false;
for (const [name, step] of steps) {
  if (only.length && !only.some((o) => name.startsWith(o))) continue;
  console.log(`\n=== ${name}`);
  const t0 = Date.now();
  let code;
  // A step may fail by a non-zero code or by throwing; both end up as a code, so the timing and
  // the summary cover either case.
  try {
    code = await step();
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    code = 1;
  }
  const ms = Date.now() - t0;
  results.push({ name, ok: code === 0, ms });
  console.log(`=== ${name}: ${code === 0 ? 'ok' : 'FAILED'} in ${formatMs(ms)}`);
  // Leaves the loop rather than the process, so that the build folder is still removed and the
  // summary printed.
  if (code !== 0) {
    failed = true;
    break;
  }
}

removeWebBuild(e2eBuild);

console.log('\nSummary');
for (const { name, ok, ms } of results) {
  console.log(`  ${ok ? 'ok    ' : 'FAILED'} ${name.padEnd(32)} ${formatMs(ms).padStart(8)}`);
}
/**
 * Steps that were selected but never reached. If lint fails in a full run, the five steps after it
 * are listed; steps left out by the arguments are not.
 */
const notRun = steps.filter(
  ([n]) =>
    !results.some((r) => r.name === n) && (!only.length || only.some((o) => n.startsWith(o))),
);
for (const [name] of notRun) console.log(`  skipped ${name}`);
console.log(`  total ${formatMs(Date.now() - started)}`);
const skipped = counts.skipped ? `, ${counts.skipped} skipped` : '';
console.log(`tests: ${counts.passed} passed, ${counts.failed} failed${skipped}`);
// The exit code comes from the steps' own results; the test counts are for display only.
process.exit(failed ? 1 : 0);
