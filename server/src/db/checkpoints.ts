import type SQLite from 'better-sqlite3';
import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const EVERY_MS = 1000;
/** How long a log reset may hold up writers while it waits for readers of older snapshots. */
const RESET_WAIT_MS = 200;
/** The log size that asks for a reset when the connection sets no journal_size_limit. */
export const DEFAULT_WAL_LIMIT_BYTES = 64 * 1024 * 1024;

// Plain JS, so the thread needs no TypeScript loader. Its own connection: a checkpoint there
// never holds up the server's thread. PASSIVE copies what it can without waiting for anyone; it
// never resets the log while readers and writers keep it busy, so once the log has passed the
// limit a TRUNCATE follows: it holds writers back for a moment, waits (briefly) for readers of
// older snapshots, and leaves an empty log. A busy checkpointer elsewhere (another process)
// just means try again at the next turn.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { statSync } = require('node:fs');
const Database = require(workerData.module);
const db = new Database(workerData.path);
db.pragma('busy_timeout = 0');
const walSize = () => {
  try {
    return statSync(workerData.path + '-wal').size;
  } catch {
    return 0;
  }
};
parentPort.on('message', (what) => {
  if (what === 'stop') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    if (walSize() > what.limit) {
      db.pragma('busy_timeout = ' + workerData.resetWaitMs);
      try {
        db.pragma('wal_checkpoint(TRUNCATE)');
      } finally {
        db.pragma('busy_timeout = 0');
      }
    }
  } catch {}
  parentPort.postMessage('done');
});
`;

function walBytes(path: string): number {
  try {
    return statSync(`${path}-wal`).size;
  } catch {
    return 0;
  }
}

/** The connection's journal_size_limit: the log size at which checkpoints reset the log. */
function walLimit(sqlite: SQLite.Database): number {
  const limit = Number(sqlite.pragma('journal_size_limit', { simple: true }));
  return limit > 0 ? limit : DEFAULT_WAL_LIMIT_BYTES;
}

/**
 * Without the worker the server's own connection keeps the log bounded: SQLite's checkpoint at
 * commit, and a reset once the log has passed the limit (outside any transaction of its own).
 */
function checkpointOnConnection(sqlite: SQLite.Database, path: string): void {
  if (!sqlite.open || sqlite.inTransaction || walBytes(path) <= walLimit(sqlite)) return;
  const busy = Number(sqlite.pragma('busy_timeout', { simple: true }));
  sqlite.pragma(`busy_timeout = ${RESET_WAIT_MS}`);
  try {
    sqlite.pragma('wal_checkpoint(TRUNCATE)');
  } catch {
    // tried again at the next turn
  } finally {
    sqlite.pragma(`busy_timeout = ${busy}`);
  }
}

export interface CheckpointOptions {
  everyMs?: number;
  /** Called after each checkpoint (tests wait for it). */
  onCheckpoint?: () => void;
  /** Sees the worker once started (tests end it to try the fallback). */
  onWorker?: (worker: Worker) => void;
}

/**
 * Moves the write-ahead log into the database file on a thread of its own. SQLite would do it
 * inside whichever commit crosses the log's size limit, with a disk flush that stalls every
 * request for tens of milliseconds; here the server's own connection never checkpoints
 * (wal_autocheckpoint = 0) and a worker does it once a second, resetting the log once it has
 * passed the connection's journal_size_limit, so the log stays near that size under any load.
 * Closing the last connection still checkpoints the rest, as before. Returns a function that
 * stops the worker.
 */
export function checkpointInBackground(
  sqlite: SQLite.Database,
  path: string,
  opts: CheckpointOptions = {},
): () => Promise<void> {
  const module = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { module, path, resetWaitMs: RESET_WAIT_MS },
  });
  worker.unref();
  opts.onWorker?.(worker);
  let idle = true;
  worker.on('message', () => {
    idle = true;
    opts.onCheckpoint?.();
  });
  let failed = false;
  let stopping = false;
  const fail = () => {
    if (failed || stopping) return;
    // without the worker the connection checkpoints as SQLite does by default, plus resets
    failed = true;
    if (sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
  };
  worker.on('error', fail);
  worker.on('exit', fail);
  sqlite.pragma('wal_autocheckpoint = 0');
  const timer = setInterval(() => {
    if (failed) {
      checkpointOnConnection(sqlite, path);
      return opts.onCheckpoint?.();
    }
    if (!idle) return;
    idle = false;
    worker.postMessage({ limit: walLimit(sqlite) });
  }, opts.everyMs ?? EVERY_MS).unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return async () => {
    clearInterval(timer);
    if (failed) return;
    stopping = true;
    worker.postMessage('stop');
    const late = setTimeout(() => void worker.terminate(), 2000);
    await exited;
    clearTimeout(late);
  };
}
