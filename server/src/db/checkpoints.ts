import type SQLite from 'better-sqlite3';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const EVERY_MS = 1000;

// Plain JS, so the thread needs no TypeScript loader. Its own connection: a checkpoint there
// never holds up the server's thread. PASSIVE: it copies what it can without waiting for
// anyone, and a busy checkpointer elsewhere (another process) just means try again later.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.path);
db.pragma('busy_timeout = 0');
parentPort.on('message', (what) => {
  if (what === 'stop') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {}
  parentPort.postMessage('done');
});
`;

/**
 * Moves the write-ahead log into the database file on a thread of its own. SQLite would do it
 * inside whichever commit crosses the log's size limit, with a disk flush that stalls every
 * request for tens of milliseconds; here the server's own connection never checkpoints
 * (wal_autocheckpoint = 0) and a worker does it once a second. Closing the last connection
 * still checkpoints the rest, as before. Returns a function that stops the worker.
 */
export function checkpointInBackground(sqlite: SQLite.Database, path: string): () => Promise<void> {
  const module = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { module, path } });
  worker.unref();
  let idle = true;
  worker.on('message', () => (idle = true));
  let failed = false;
  worker.on('error', () => {
    // without the worker the connection checkpoints as SQLite does by default
    failed = true;
    if (sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
  });
  sqlite.pragma('wal_autocheckpoint = 0');
  const timer = setInterval(() => {
    if (!idle || failed) return;
    idle = false;
    worker.postMessage('checkpoint');
  }, EVERY_MS).unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return async () => {
    clearInterval(timer);
    if (failed) return;
    worker.postMessage('stop');
    const late = setTimeout(() => void worker.terminate(), 2000);
    await exited;
    clearTimeout(late);
  };
}
