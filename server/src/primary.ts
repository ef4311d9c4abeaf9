import Fastify from 'fastify';
import cluster, { type Worker } from 'node:cluster';
import type { Config } from './config.js';
import {
  announceListening,
  loggerOptions,
  openContext,
  seedIfEmpty,
  startupWork,
} from './startup.js';

/** A worker up this long has started well: its next death is restarted at once. */
const STABLE_MS = 10_000;
const FIRST_DELAY_MS = 1_000;
const MAX_DELAY_MS = 30_000;

/** One of the N places a worker runs in; a dead worker's replacement takes its place. */
interface Slot {
  worker: Worker | null;
  startedAt: number;
  /** Deaths in a row, each soon after its start. */
  quickDeaths: number;
  restart: NodeJS.Timeout | null;
}

/** The wait before a slot's next worker: none after a good run, doubling while they die young. */
export function restartDelayMs(quickDeaths: number): number {
  return quickDeaths === 0 ? 0 : Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (quickDeaths - 1));
}

/**
 * The cluster's primary: applies the migrations and does the start-up work once, keeps the
 * SQLite log's checkpoints (one thread for the whole file), then runs `count` workers that share
 * the port, each with its own database pool. A worker that dies is replaced; SIGTERM or SIGINT
 * stops every worker (each finishes its requests) and then the primary.
 */
export async function runPrimary(config: Config, count: number): Promise<void> {
  const log = Fastify({ logger: loggerOptions(config) }).log;
  const { ctx, close } = await openContext(config, log);
  await startupWork(ctx);
  await seedIfEmpty(ctx);

  const slots: Slot[] = Array.from({ length: count }, () => ({
    worker: null,
    startedAt: 0,
    quickDeaths: 0,
    restart: null,
  }));
  let stopping = false;
  let announced = false;
  const listening = new Set<Worker>();

  const finish = async (code: number) => {
    await close().catch((err: unknown) => log.error({ err }, 'closing the database failed'));
    process.exit(code);
  };
  let failures = 0;
  const allGone = () => slots.every((s) => !s.worker);

  const start = (slot: Slot) => {
    slot.restart = null;
    slot.startedAt = Date.now();
    slot.worker = cluster.fork();
  };

  cluster.on('listening', (worker, address) => {
    listening.add(worker);
    if (announced || listening.size < count) return;
    announced = true;
    announceListening(config, address.port, log, ` with ${count} workers`);
  });

  cluster.on('exit', (worker, code, signal) => {
    const slot = slots.find((s) => s.worker === worker);
    if (!slot) return;
    slot.worker = null;
    const wasListening = listening.delete(worker);
    const how = signal ? `signal ${signal}` : `code ${code}`;
    if (stopping) {
      // one still starting has nothing in flight: a signal ends it, as it should
      if (wasListening && code !== 0) failures++;
      if (allGone()) void finish(failures ? 1 : 0);
      return;
    }
    if (!announced && !wasListening) {
      // it could not start at all (its own line says why): the others would fail alike
      log.error(`worker ${worker.process.pid} ended before it listened (${how}); stopping`);
      stopAll(1);
      return;
    }
    slot.quickDeaths = Date.now() - slot.startedAt >= STABLE_MS ? 0 : slot.quickDeaths + 1;
    const delay = restartDelayMs(slot.quickDeaths);
    log.warn(`worker ${worker.process.pid} died (${how}); starting another in ${delay} ms`);
    slot.restart = setTimeout(() => start(slot), delay);
  });

  const stopAll = (exitCode = 0) => {
    if (stopping) return;
    stopping = true;
    failures = exitCode;
    for (const slot of slots) {
      if (slot.restart) clearTimeout(slot.restart);
      slot.restart = null;
      slot.worker?.process.kill('SIGTERM');
    }
    // each worker has its own grace period; this one only catches a worker that hangs anyway
    setTimeout(
      () => {
        log.error('workers still running after the grace period; ending them');
        for (const slot of slots) slot.worker?.process.kill('SIGKILL');
      },
      (config.shutdownGraceS + 5) * 1000,
    ).unref();
    if (allGone()) void finish(failures ? 1 : 0);
  };
  const onSignal = (signal: string) => {
    if (!stopping) log.info(`${signal}: stopping ${count} workers`);
    stopAll();
  };
  process.on('SIGINT', () => onSignal('SIGINT'));
  process.on('SIGTERM', () => onSignal('SIGTERM'));

  for (const slot of slots) start(slot);
}
