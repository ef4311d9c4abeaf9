// `npm run probe`: how the server holds up at its limits, measured the same way on every run,
// each probe against a fresh server (SQLite in a temporary folder, the demo seed) on 127.0.0.1.
//   npm run probe -- [wal refusals slow-clients uploads rows] [--json] [--short]
//     [--slow-wait=SECONDS] [--slow-clients=N]
// --short: the slow-client probe passes short time-out settings to the server (a server that
// does not know them ignores them) and waits less. --json prints the figures as JSON on stdout.
import os from 'node:os';
import { parseArgs } from 'node:util';
import { forwardSignals, formatMs } from './lib.mjs';
import { table } from './probe/format.mjs';
import { probeRefusals } from './probe/refusals.mjs';
import { probeRows } from './probe/rows.mjs';
import { probeSlowClients } from './probe/slow-clients.mjs';
import { probeUploads } from './probe/uploads.mjs';
import { probeWal } from './probe/wal.mjs';

const PROBES = {
  wal: ['WAL size under 30 s of anonymous writes', probeWal],
  refusals: ['bytes written per refused request', probeRefusals],
  'slow-clients': ['slow clients still open after the wait', probeSlowClients],
  uploads: ['memory under 32 parallel 24.5 MiB proof forms', probeUploads],
  rows: ['rows written by 8 accounts in 30 s', probeRows],
};

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    json: { type: 'boolean', default: false },
    short: { type: 'boolean', default: false },
    'slow-wait': { type: 'string' },
    'slow-clients': { type: 'string', default: '3000' },
  },
});
for (const name of positionals)
  if (!PROBES[name]) throw new Error(`unknown probe "${name}" (${Object.keys(PROBES).join(', ')})`);
const names = positionals.length ? positionals : Object.keys(PROBES);
const positive = (text, what) => {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${what} must be a whole number above 0`);
  return n;
};
const options = {
  short: values.short,
  // the short settings: a 10 s header time-out, which Node checks every 30 s
  waitS: positive(values['slow-wait'] ?? (values.short ? '45' : '110'), '--slow-wait'),
  count: positive(values['slow-clients'], '--slow-clients'),
  // progress goes to stderr, so that --json leaves stdout to the figures
  log: (line) => process.stderr.write(line + '\n'),
};

forwardSignals(() => process.exit(130));
const started = Date.now();
options.log(
  `Vantoro limits probe, ${new Date(started).toISOString().slice(0, 16).replace('T', ' ')} UTC,` +
    ` ${os.cpus().length} cores, load average ${os.loadavg()[0].toFixed(1)}`,
);
const results = {};
const rows = [];
for (const name of names) {
  const [title, probe] = PROBES[name];
  options.log(`\n${name}: ${title}`);
  const t0 = Date.now();
  try {
    results[name] = { figures: await probe(options) };
  } catch (err) {
    results[name] = { error: err instanceof Error ? err.message : String(err) };
    options.log(`  failed: ${results[name].error}`);
    process.exitCode = 1;
  }
  results[name].seconds = Math.round((Date.now() - t0) / 100) / 10;
  for (const f of results[name].figures ?? [
    { figure: 'failed', value: results[name].error, unit: '' },
  ])
    rows.push({ probe: name, ...f });
  rows.push({ probe: name, figure: 'probe took', value: results[name].seconds, unit: 's' });
}
const took = formatMs(Date.now() - started);
if (values.json) {
  const out = {
    started: new Date(started).toISOString(),
    cores: os.cpus().length,
    loadAverageAtEnd: os.loadavg()[0],
    short: options.short,
    probes: results,
  };
  process.stdout.write(JSON.stringify(out, null, 2) + '\n');
} else {
  console.log(
    `\nFigures (${took} in all, load average ${os.loadavg()[0].toFixed(1)} at the end):\n`,
  );
  console.log(table(rows));
}
