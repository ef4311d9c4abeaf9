import { onReconnect, type OnReconnect } from '../api/reconnect';
import { TaskDao } from '../dao/task';
import { errorMessage, isHttpError } from '../services/http';
import { StorageService } from '../services/storage';
import { Controller, Registry } from '../state';
import { log } from '../utils/logger';
import { REWARD_OUTBOX } from './system';

/** What became of a completion report: answered, kept to be sent again, or refused for good. */
export type ReportResult = 'sent' | 'kept' | 'refused';

/** Update id heard by views when kept reports have been credited. */
export const REWARDS_DELIVERED = 'rewardsDelivered';

export const FIRST_RETRY_MS = 3_000;
export const LAST_RETRY_MS = 5 * 60_000;

/**
 * Wait before the n-th retry in a row (n from 1): doubling from 3 s up to 5 min, spread by a
 * quarter either way so that phones that lost the same server do not all come back at once.
 */
export function reportRetryDelayMs(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(
    LAST_RETRY_MS,
    FIRST_RETRY_MS * 2 ** Math.min(Math.max(attempt, 1) - 1, 16),
  );
  return Math.round(base * (0.75 + random() * 0.5));
}

/**
 * The server answered and said no (the task is done, gone or not this kind): sending it again
 * cannot change that. A lost answer, a time-out, a 5xx or a wait-and-retry status may.
 */
export function isRefusal(e: unknown): boolean {
  if (!isHttpError(e) || !e.response) return false;
  const { status } = e.response;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

export interface RewardOutboxDeps {
  send(taskId: number): Promise<unknown>;
  storage(): StorageService | undefined;
  schedule(run: () => void, ms: number): () => void;
  onReconnect: OnReconnect;
  random(): number;
}

export const defaultOutboxDeps: RewardOutboxDeps = {
  send: (taskId) => TaskDao.taskNotify(taskId),
  storage: () => Registry.tryFind(StorageService),
  schedule: (run, ms) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  onReconnect,
  random: Math.random,
};

function parseIds(text: string): number[] {
  if (text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter((id): id is number => Number.isSafeInteger(id));
  } catch {
    return [];
  }
}

/**
 * Completion reports that did not get through, kept on the device and sent again with back-off:
 * at start, when the network is back and on a timer. The server credits a task once, so sending
 * a report twice is safe. It belongs to the signed-in user: logout closes it and forgets them.
 */
export class RewardOutbox extends Controller {
  /** Kept task ids, oldest first. */
  private ids: number[] = [];
  private attempt = 0;
  private cancelTimer: (() => void) | null = null;
  private stopListening: (() => void) | null = null;
  private flushing: Promise<void> | null = null;

  constructor(private readonly deps: RewardOutboxDeps = defaultOutboxDeps) {
    super();
  }

  /** The signed-in user's outbox, made on first use. */
  static shared(): RewardOutbox {
    return Registry.tryFind(RewardOutbox) ?? Registry.put(new RewardOutbox());
  }

  override onInit(): void {
    this.ids = parseIds(this.deps.storage()?.getString(REWARD_OUTBOX) ?? '');
  }

  override onClose(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.stopListening?.();
    this.stopListening = null;
  }

  get pending(): readonly number[] {
    return this.ids;
  }

  /** Sends what is kept now and again whenever the network may be back. */
  start(): Promise<void> {
    if (!this.stopListening && !this.isClosed)
      this.stopListening = this.deps.onReconnect(() => void this.flush());
    return this.flush();
  }

  /** Reports `taskId` done; a report that may still get through is kept and sent again later. */
  async report(taskId: number): Promise<ReportResult> {
    try {
      await this.deps.send(taskId);
    } catch (e) {
      log('taskNotify err--->', isHttpError(e) ? errorMessage(e) || e.message : e);
      if (isRefusal(e)) {
        await this.remove([taskId]);
        return 'refused';
      }
      if (!this.ids.includes(taskId)) {
        this.ids = [...this.ids, taskId];
        await this.save();
      }
      this.retryLater();
      return 'kept';
    }
    this.attempt = 0;
    await this.remove([taskId]);
    // The server is reachable again: what was kept goes now rather than at the next timer.
    if (this.ids.length > 0) void this.flush();
    return 'sent';
  }

  /** Sends every kept report, oldest first; stops at the first that cannot get through. */
  flush(): Promise<void> {
    this.flushing ??= this.sendKept().finally(() => (this.flushing = null));
    return this.flushing;
  }

  private async sendKept(): Promise<void> {
    this.cancelTimer?.();
    this.cancelTimer = null;
    const done: number[] = [];
    const delivered: number[] = [];
    for (const id of [...this.ids]) {
      if (this.isClosed) return;
      try {
        await this.deps.send(id);
        delivered.push(id);
        done.push(id);
      } catch (e) {
        log('taskNotify retry err--->', isHttpError(e) ? errorMessage(e) || e.message : e);
        if (!isRefusal(e)) {
          await this.remove(done);
          this.retryLater();
          if (delivered.length > 0) this.update(REWARDS_DELIVERED);
          return;
        }
        done.push(id);
      }
    }
    this.attempt = 0;
    await this.remove(done);
    if (delivered.length > 0) this.update(REWARDS_DELIVERED);
  }

  private retryLater(): void {
    if (this.isClosed) return;
    this.attempt += 1;
    this.cancelTimer?.();
    this.cancelTimer = this.deps.schedule(
      () => {
        this.cancelTimer = null;
        void this.flush();
      },
      reportRetryDelayMs(this.attempt, this.deps.random),
    );
  }

  private async remove(taskIds: number[]): Promise<void> {
    if (!taskIds.some((id) => this.ids.includes(id))) return;
    this.ids = this.ids.filter((id) => !taskIds.includes(id));
    await this.save();
  }

  private async save(): Promise<void> {
    // A late answer after logout must not write the previous user's reports back.
    if (this.isClosed) return;
    const storage = this.deps.storage();
    if (!storage) return;
    if (this.ids.length === 0) await storage.remove(REWARD_OUTBOX);
    else await storage.setString(REWARD_OUTBOX, JSON.stringify(this.ids));
  }
}
