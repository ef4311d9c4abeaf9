// `npm run bench`: the product's figures, each beside a reference measured in the same run and
// done the same way, with its goal and PASS or MISS. Figures measured while other programs kept
// the machine busy are flagged. Every load goes to servers started here on 127.0.0.1 and is
// bounded in count and time. `npm run bench -- server decode` picks groups.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { LAST_PAGE, benchList } from './bench-list.mjs';
import { BenchTable, LOAD_LIMIT_CORES, ms, withLoadWatch } from './bench-lib.mjs';
import { benchScale } from './bench-scale.mjs';
import { benchServer } from './bench-server.mjs';
import { benchBundleAndStartup, benchDecode, blankProject } from './bench-web.mjs';
import { randomSecret16, settingsEnv } from './env.mjs';
import { exportWeb, forwardSignals } from './lib.mjs';

const GROUPS = ['web', 'list', 'decode', 'server'];
const only = process.argv.slice(2);
for (const name of only)
  if (!GROUPS.includes(name)) throw new Error(`unknown group "${name}" (${GROUPS.join(', ')})`);
const wanted = (name) => !only.length || only.includes(name);

const work = mkdtempSync(join(os.tmpdir(), 'vantoro-bench-'));
forwardSignals(() => {
  rmSync(work, { recursive: true, force: true });
  process.exit(130);
});
const aes = { VANTORO_AES_KEY: randomSecret16(), VANTORO_AES_IV: randomSecret16() };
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
  if (wanted('web') || wanted('list')) {
    console.log(
      '\nBuilding the browser app and the blank Expo app with the same Expo and Metro ...',
    );
    const buildEnv = { ...env, VANTORO_API_URL: '', VANTORO_WEB_HOST: '', VANTORO_DEV: '1' };
    await Promise.all([
      exportWeb(appRoot, buildEnv),
      wanted('web') ? exportWeb(blankRoot, buildEnv, { projectDir: blankProject }) : null,
    ]);
  }
  if (wanted('web')) await benchBundleAndStartup({ table, appRoot, blankRoot, env, work });
  if (wanted('list')) {
    console.log(
      '\nTask list in Chromium: scroll to the end until the next page is painted (median of 5)',
    );
    const { value: r, others } = await withLoadWatch(() => benchList({ webRoot: appRoot, env }));
    const notes = (page) =>
      BenchTable.notes({ others, ourRuns: r.runs.map((run) => run.append[page]) });
    table.add({
      figure: `Append page ${LAST_PAGE} of the task list`,
      ours: ms(r.last),
      reference: `page 2 ${ms(r.first)}`,
      ratio: (r.last / r.first).toFixed(2),
      goal: 'at most 1.0',
      pass: r.last / r.first <= 1,
      notes: notes(LAST_PAGE),
    });
    table.add({
      figure: 'Append page 2 of the task list',
      ours: ms(r.first),
      reference: `the request alone ${ms(r.firstReq)}`,
      ratio: (r.first / r.firstReq).toFixed(2),
      goal: 'at most 30 ms',
      pass: r.first <= 30,
      notes: notes(2),
    });
  }
  if (wanted('decode')) await benchDecode({ table, aes });
  if (wanted('server')) {
    await benchServer({ table, env, aes, work });
    await benchScale({ table, env, work });
  }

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
  process.exitCode = 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
