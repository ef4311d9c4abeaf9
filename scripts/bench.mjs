// `npm run bench`: the product's figures, each beside a reference measured in the same run and
// done the same way, with its goal and PASS or MISS. Figures measured while other programs kept
// the machine busy are flagged. Every load goes to servers started here on 127.0.0.1 and is
// bounded in count and time. `npm run bench -- server decode` picks groups.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { LAST_PAGE, SCROLL_CPU, START_NETWORK, benchList } from './bench-list.mjs';
import { BenchTable, LOAD_LIMIT_CORES, median, ms, quantile, withLoadWatch } from './bench-lib.mjs';
import { benchScale } from './bench-scale.mjs';
import { benchServer } from './bench-server.mjs';
import { SPLASH_WAIT_MS, benchBundleAndStartup, benchDecode, blankProject } from './bench-web.mjs';
import { randomSecret16, settingsEnv } from './env.mjs';
import { exportWeb, forwardSignals } from './lib.mjs';

const GROUPS = ['web', 'list', 'decode', 'server'];
const only = process.argv.slice(2);
// A mistyped group stops the run before any directory is made or build started.
for (const name of only)
  if (!GROUPS.includes(name)) throw new Error(`unknown group "${name}" (${GROUPS.join(', ')})`);
/**
 * With no names on the command line every group runs.
 */
const wanted = (name) => !only.length || only.includes(name);

const work = mkdtempSync(join(os.tmpdir(), 'vantoro-bench-'));
// process.exit skips the finally block below, so an interrupted run has to remove its work
// directory here. 130 is the usual exit status after Ctrl-C (128 + 2).
forwardSignals(() => {
  rmSync(work, { recursive: true, force: true });
  process.exit(130);
});
/**
 * A fresh pair for each run. The servers get it through env and the decode group through aes, and
 * both must hold the same values.
 */
const aes = { VANTORO_AES_KEY: randomSecret16(), VANTORO_AES_IV: randomSecret16() };
/**
 * aes is spread last, so its pair replaces any key or vector in settingsEnv().
 */
const env = { ...settingsEnv(), ...aes };
const table = new BenchTable();
const appRoot = join(work, 'app-web');
const blankRoot = join(work, 'blank-web');

const started = new Date();
console.log(
  `Vantoro benchmark, ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC, ` +
    `${os.cpus().length} cores, load average ${os.loadavg()[0].toFixed(1)} at the start ` +
    `(figures measured while other programs kept more than ${LOAD_LIMIT_CORES.toFixed(1)} cores busy are flagged)`,
);

try {
  // The web and list groups share these two builds, so they are made once, before either group,
  // and skipped when neither is wanted.
  if (wanted('web') || wanted('list')) {
    console.log(
      '\nBuilding the browser app and the blank Expo app with the same Expo and Metro ...',
    );
    const buildEnv = { ...env, VANTORO_API_URL: '', VANTORO_WEB_HOST: '', VANTORO_DEV: '1' };
    await Promise.all([
      exportWeb(appRoot, buildEnv),
      exportWeb(blankRoot, buildEnv, { projectDir: blankProject }),
    ]);
  }
  if (wanted('web')) await benchBundleAndStartup({ table, appRoot, blankRoot, env, work });
  if (wanted('list')) {
    console.log(
      '\nTask list in Chromium: scroll to the end until the next page is painted (median of 5);' +
        ` then scroll the 300 rows at CPU ${SCROLL_CPU}x beside a plain HTML list of them`,
    );
    // The watch spans the whole list group, so the load it saw is passed to the notes of all the
    // list figures, not only to those measured at that moment.
    const { value: r, others } = await withLoadWatch(() =>
      benchList({ webRoot: appRoot, env, blankRoot }),
    );
    const notes = (ourRuns, refRuns) => BenchTable.notes({ others, ourRuns, refRuns });
    const appendNotes = (page) => notes(r.runs.map((run) => run.append[page]));
    table.add({
      figure: `Append page ${LAST_PAGE} of the task list`,
      ours: ms(r.last),
      reference: `page 2 ${ms(r.first)}`,
      ratio: (r.last / r.first).toFixed(2),
      goal: 'at most 1.0',
      pass: r.last / r.first <= 1,
      notes: appendNotes(LAST_PAGE),
    });
    // Judges the app's own share of the wait: 80 ms in all with a 60 ms request leaves 20 ms,
    // under the 30 ms goal. The ratio is for information and does not decide.
    const beyond = r.first - r.firstReq;
    table.add({
      figure: 'Append page 2 of the task list, beyond its request (scroll to the new rows painted)',
      ours: `${ms(beyond)} (${ms(r.first)} in all)`,
      reference: `the request alone ${ms(r.firstReq)}`,
      ratio: (r.first / r.firstReq).toFixed(2),
      goal: 'under 30 ms beyond the request',
      pass: beyond < 30,
      notes: appendNotes(2),
    });
    // The 95th percentile is taken within each run and the median across runs, so one disturbed
    // run does not set the figure. Pooling all frames first would let it.
    const p95s = r.runs.map((run) => quantile(run.scroll.frames, 0.95));
    const plainP95s = r.runs.map((run) => quantile(run.plain.frames, 0.95));
    const p95 = median(p95s);
    const plainP95 = median(plainP95s);
    // The worst run counts. If one got to 0.95 of the list, the row is flagged with 95 %, because
    // that run scrolled past fewer rows than the figure claims.
    const reached = Math.min(...r.runs.map((run) => run.scroll.reached));
    table.add({
      figure: `Scrolling 300 task rows at CPU ${SCROLL_CPU}x: p95 frame time`,
      ours: `${ms(p95)} (p50 ${ms(median(r.runs.map((run) => median(run.scroll.frames))))})`,
      reference: `plain HTML list of the same rows ${ms(plainP95)}`,
      ratio: `${(p95 / plainP95).toFixed(2)}x`,
      goal: 'at most 1.3x',
      pass: p95 / plainP95 <= 1.3,
      notes: [
        ...notes(p95s, plainP95s),
        ...(reached < 0.98
          ? [`a run reached only ${Math.round(reached * 100)} % of the list`]
          : []),
      ],
    });
    const longs = r.runs.map((run) => run.scroll.long);
    // The 0 covers runs without long tasks, where Math.max of nothing would be -Infinity and the
    // goal would be missed. The verdict uses this worst value while the table shows the median
    // count, so counts of 0, 0 and 1 show 0 and still miss.
    const worst = Math.max(0, ...longs.flat());
    table.add({
      figure: `Long tasks (over 50 ms) while scrolling 300 task rows at CPU ${SCROLL_CPU}x, per run`,
      ours: `${median(longs.map((l) => l.length))} (longest ${ms(worst)})`,
      reference: `plain HTML list ${median(r.runs.map((run) => run.plain.long.length))}`,
      ratio: '-',
      goal: 'none in any run',
      pass: worst === 0,
      notes: notes(),
    });
    const heap = median(r.runs.map((run) => run.heap));
    const blankHeap = median(r.blankHeaps);
    table.add({
      figure: 'JS heap after 300 task rows (after a full collection)',
      ours: `${(heap / 1e6).toFixed(1)} MB`,
      reference: `blank Expo app ${(blankHeap / 1e6).toFixed(1)} MB`,
      ratio: `${(heap / blankHeap).toFixed(2)}x`,
      notes: notes(),
    });
    const rowsAt = median(r.startRows);
    // The splash's wait is added to the blank app's time, as in the login screen row of the web
    // group, so the two references compare alike.
    const refAt = median(r.startRef) + SPLASH_WAIT_MS;
    table.add({
      figure: `First task rows of a signed-in user painted, CPU ${SCROLL_CPU}x slower, ${START_NETWORK}`,
      ours: ms(rowsAt),
      reference: `blank app's text + the splash's ${SPLASH_WAIT_MS} ms wait ${ms(refAt)}`,
      ratio: `${(rowsAt / refAt).toFixed(2)}x`,
      notes: notes(r.startRows, r.startRef),
    });
  }
  if (wanted('decode')) await benchDecode({ table, aes });
  if (wanted('server')) {
    await benchServer({ table, env, aes, work });
    await benchScale({ table, env, work });
  }

  // Tests for false exactly, because rows without a goal have pass null or undefined and must
  // count neither as met nor as missed.
  const misses = table.rows.filter((r) => r.pass === false).length;
  const flagged = table.rows.filter((r) => r.notes.length).length;
  console.log(
    `\nFigures of ${started.toISOString().slice(0, 10)}, ${os.cpus().length} cores` +
      ` (load average ${os.loadavg()[0].toFixed(1)} at the end):\n`,
  );
  console.log(table.markdown());
  console.log(
    `\n${table.rows.filter((r) => r.pass).length} goals met, ${misses} missed` +
      (flagged ? `; ${flagged} figure(s) flagged` : ''),
  );
} catch (err) {
  console.error(err instanceof Error ? err.stack : err);
  // Sets the code without exiting, so the finally block still runs. A missed goal does not come
  // through here: it shows in the table and the summary line, not as an error.
  process.exitCode = 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
