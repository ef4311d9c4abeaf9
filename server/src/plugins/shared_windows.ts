import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import { PRUNE_BATCH, addHits, pruneCounters } from '../repositories/rate_limits.js';

/** A process adds its hits to the shared counter at most this often per key. */
export const MERGE_EVERY_MS = 1000;
/** Passed windows are cleared out of the database (and of memory) at most this often. */
const PRUNE_EVERY_MS = 60_000;

interface Window {
  /** End of the window, as the shared counter says. */
  resetsAtMs: number;
  /** The shared counter at the last merge: every process's hits, this one's included. */
  shared: number;
  /** This process's hits since: being merged, and not yet. */
  merging: number;
  pending: number;
  /** Set while the window's first hit is being counted in the database. */
  opening: Promise<void> | null;
}

export interface Counted {
  /** Hits in the window as this process knows them, this one included. */
  current: number;
  ttlMs: number;
}

/**
 * Fixed-window counters kept in this process and merged into the database's shared counter (the
 * sum over every process) at most once a second per key. The first hit of a window goes to the
 * database; later ones are counted here, and once this process's hits plus the last-known shared
 * sum reach the limit, requests are refused from memory without a write. One process alone
 * counts exactly. N processes together let through at most the hits they take in the two
 * seconds after the limit is reached (each learns the others' hits at its next merge, within a
 * second), so a flood of r requests a second at each gets at most about 2 * N * r extra in a
 * window, and never more than N times the limit. Every window
 * due is merged on one tick of the process, so their writes go together (one statement on
 * PostgreSQL, one commit on SQLite), and no key has a row that every request writes.
 */
export class SharedWindows {
  private readonly windows = new Map<string, Window>();
  /** Windows with hits to merge on the next tick. */
  private readonly due = new Map<string, { w: Window; windowMs: number }>();
  private ticker: NodeJS.Timeout | null = null;
  private prunedAt = -Infinity;
  private pruning = false;
  private closed = false;

  constructor(
    private readonly ctx: Pick<AppContext, 'db' | 'database' | 'config'>,
    private readonly log: FastifyBaseLogger,
  ) {}

  async hit(key: string, max: number, windowMs: number): Promise<Counted> {
    const now = this.ctx.config.now();
    let w = this.windows.get(key);
    if (w && now >= w.resetsAtMs) {
      this.drop(key, w);
      w = undefined;
    }
    if (!w) return this.open(key, windowMs, now);
    if (w.opening) {
      // requests that arrive with the window's first are counted once it is known
      await w.opening.catch(() => undefined);
      return this.hit(key, max, windowMs);
    }
    const known = w.shared + w.merging + w.pending;
    const ttlMs = Math.max(0, w.resetsAtMs - now);
    if (known >= max) return { current: known + 1, ttlMs };
    w.pending++;
    this.scheduleMerge(key, w, windowMs);
    return { current: known + 1, ttlMs };
  }

  /** Stops the merges still due; their hits are not written. */
  close(): void {
    this.closed = true;
    if (this.ticker) clearTimeout(this.ticker);
    this.due.clear();
    this.windows.clear();
  }

  private async open(key: string, windowMs: number, now: number): Promise<Counted> {
    const w: Window = {
      resetsAtMs: now + windowMs,
      shared: 0,
      merging: 0,
      pending: 0,
      opening: null,
    };
    this.windows.set(key, w);
    const counting = this.countFirst(key, w, windowMs, now);
    // settles once the window holds the shared count
    w.opening = counting.then(
      () => undefined,
      () => undefined,
    );
    try {
      return await counting;
    } finally {
      w.opening = null;
      await this.pruneWhenDue(now);
    }
  }

  private async countFirst(key: string, w: Window, windowMs: number, now: number) {
    try {
      const hit = await addHits(this.ctx, key, 1, windowMs, now);
      w.shared = hit.hits;
      w.resetsAtMs = hit.resetsAtMs;
      return { current: hit.hits, ttlMs: Math.max(0, hit.resetsAtMs - now) };
    } catch (err) {
      if (this.windows.get(key) === w) this.windows.delete(key);
      throw err;
    }
  }

  private scheduleMerge(key: string, w: Window, windowMs: number): void {
    // a window being merged comes back here once its merge is done
    if (w.merging || this.closed) return;
    this.due.set(key, { w, windowMs });
    if (this.ticker) return;
    this.ticker = setTimeout(() => {
      this.ticker = null;
      const due = [...this.due];
      this.due.clear();
      for (const [k, d] of due) void this.merge(k, d.w, d.windowMs);
    }, MERGE_EVERY_MS);
    this.ticker.unref();
  }

  private async merge(key: string, w: Window, windowMs: number): Promise<void> {
    const now = this.ctx.config.now();
    if (this.windows.get(key) !== w) return;
    // hits of a passed window count for nothing
    if (now >= w.resetsAtMs) return this.drop(key, w);
    const delta = w.pending;
    if (!delta) return;
    w.pending = 0;
    w.merging = delta;
    try {
      const hit = await addHits(this.ctx, key, delta, windowMs, now);
      w.shared = hit.hits;
      w.resetsAtMs = hit.resetsAtMs;
    } catch (err) {
      w.pending += delta;
      this.log.warn({ err }, 'rate-limit counter not merged; trying again');
    } finally {
      w.merging = 0;
      if (w.pending) this.scheduleMerge(key, w, windowMs);
    }
  }

  private drop(key: string, w: Window): void {
    if (this.due.get(key)?.w === w) this.due.delete(key);
    if (this.windows.get(key) === w) this.windows.delete(key);
  }

  /**
   * Once a minute at most, with a window's first hit (the only time the table grows); while
   * more passed windows are left than one batch takes, with the next first hit again, so that
   * clearing keeps up with any number of new windows a minute.
   */
  private async pruneWhenDue(now: number): Promise<void> {
    if (this.pruning || now - this.prunedAt < PRUNE_EVERY_MS || this.closed) return;
    this.pruning = true;
    this.prunedAt = now;
    for (const [key, w] of this.windows) if (now >= w.resetsAtMs && !w.opening) this.drop(key, w);
    try {
      if ((await pruneCounters(this.ctx.db, now)) >= PRUNE_BATCH) this.prunedAt = -Infinity;
    } catch (err) {
      this.log.warn({ err }, 'passed rate-limit counters not cleared out');
    } finally {
      this.pruning = false;
    }
  }
}
