// Shared parts of `npm run bench`: the table of figures, statistics, and how busy the machine was.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

export const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  const pos = (s.length - 1) * q;
  const lo = Math.floor(pos);
  return s[lo] + (s[Math.ceil(pos)] - s[lo]) * (pos - lo);
};

/** Interquartile range over the median: how far apart the runs of one figure were. */
export const spread = (xs) => (quantile(xs, 0.75) - quantile(xs, 0.25)) / median(xs);

/** A phone in a browser: 390x844, touch, a mobile user agent and a phone's pixel density. */
export const MOBILE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36',
};

// ---------- how much of the machine other programs used while a figure was measured ----------

function machineJiffies() {
  const fields = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1);
  const v = fields.slice(0, 8).map(Number); // user nice system idle iowait irq softirq steal
  const total = v.reduce((a, b) => a + b, 0);
  return { busy: total - v[3] - v[4], total };
}

/** CPU time of this process and every process under it, reaped children included. */
function ownJiffies() {
  const procs = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // after the name: state ppid ... utime(12th) stime cutime cstime
      const cpu = Number(f[11]) + Number(f[12]) + Number(f[13]) + Number(f[14]);
      procs.set(Number(entry), { ppid: Number(f[1]), cpu });
    } catch {
      // the process ended while the list was read
    }
  }
  const children = new Map();
  for (const [pid, p] of procs) {
    if (!children.has(p.ppid)) children.set(p.ppid, []);
    children.get(p.ppid).push(pid);
  }
  let sum = 0;
  const stack = [process.pid];
  while (stack.length) {
    const pid = stack.pop();
    sum += procs.get(pid)?.cpu ?? 0;
    stack.push(...(children.get(pid) ?? []));
  }
  return sum;
}

/**
 * Runs `fn` and says how many cores other programs kept busy meanwhile (the whole machine's busy
 * time less this benchmark's own processes).
 */
export async function withLoadWatch(fn) {
  const m0 = machineJiffies();
  const o0 = ownJiffies();
  const value = await fn();
  const m1 = machineJiffies();
  const o1 = ownJiffies();
  const cores = os.cpus().length;
  const wall = (m1.total - m0.total) / cores;
  const others = wall > 0 ? Math.max(0, (m1.busy - m0.busy - (o1 - o0)) / wall) : 0;
  return { value, others };
}

/** Other programs busier than this many cores make a figure "under load". */
export const LOAD_LIMIT_CORES = Math.max(1, os.cpus().length * 0.1);
/** Runs of a reference further apart than this make a figure unsteady. */
export const SPREAD_LIMIT = 0.15;

// ---------- the table ----------

function fmt(n) {
  if (!Number.isFinite(n)) return '-';
  if (Math.abs(n) >= 100) return Math.round(n).toLocaleString('en-US');
  return n.toFixed(Math.abs(n) >= 10 ? 1 : 2);
}

export const kb = (bytes) => `${fmt(bytes / 1000)} KB`;
export const ms = (t) => `${fmt(t)} ms`;

export class BenchTable {
  rows = [];

  /**
   * One figure. `ratio` is already oriented as the goal reads it; `pass` is true, false, or null
   * when the figure has no goal. `notes` say what made the figure less trustworthy.
   */
  add({ figure, ours, reference, ratio, goal = 'none', pass = null, notes = [] }) {
    const row = { figure, ours, reference, ratio, goal, pass, notes };
    this.rows.push(row);
    const result = pass === null ? 'info' : pass ? 'PASS' : 'MISS';
    const note = notes.length ? `   [${notes.join('; ')}]` : '';
    console.log(
      `  ${figure}\n    ours ${ours} | ${reference} | ratio ${ratio} | goal ${goal} | ${result}${note}`,
    );
    return row;
  }

  /** Notes from the load watch and the reference's spread. */
  static notes({ others, refRuns, ourRuns } = {}) {
    const notes = [];
    if (others !== undefined && others > LOAD_LIMIT_CORES)
      notes.push(`under load: other programs kept ${others.toFixed(1)} cores busy`);
    if (refRuns && refRuns.length > 1 && spread(refRuns) > SPREAD_LIMIT)
      notes.push(`reference runs ${Math.round(spread(refRuns) * 100)} % apart (quartiles)`);
    if (ourRuns && ourRuns.length > 1 && spread(ourRuns) > SPREAD_LIMIT)
      notes.push(`our runs ${Math.round(spread(ourRuns) * 100)} % apart (quartiles)`);
    return notes;
  }

  markdown() {
    const lines = [
      '| Figure | Vantoro | Reference | Ratio | Goal | Result |',
      '|---|---|---|---|---|---|',
    ];
    for (const r of this.rows) {
      const result = r.pass === null ? 'info' : r.pass ? 'PASS' : 'MISS';
      const flag = r.notes.length ? ` (${r.notes.join('; ')})` : '';
      lines.push(
        `| ${r.figure} | ${r.ours} | ${r.reference} | ${r.ratio} | ${r.goal} | ${result}${flag} |`,
      );
    }
    return lines.join('\n');
  }
}

export { fmt };

/** Runs a load generator (node with `args`) in a process of its own; its JSON summary. */
export function loadInChild(args, running) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    running.add(child);
    let out = '';
    let err = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (err += c));
    child.on('exit', (code) => {
      running.delete(child);
      if (code !== 0) return reject(new Error(`autocannon failed (${code}): ${err}`));
      resolve(JSON.parse(out));
    });
  });
}
