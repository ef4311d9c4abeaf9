/*
 * Checks that a completion report survives a bad network: it is kept on the device, retried after
 * growing waits, and dropped when the server refuses it or the user logs out. Reports go from
 * RewardOutbox through faultyNetwork, which uses up one queued fault per report, and then on to
 * the suite's server, whose task_completions rows show what was credited. Timers, the reconnect
 * signal and randomness are injected, so no test sits through a real delay. Faults have to be
 * queued before the call that should meet them.
 */
import type { Fetch } from '../../src/services/http';
import { StorageService } from '../../src/services/storage';
import { Registry } from '../../src/state';
import { REWARD_OUTBOX } from '../../src/store/system';
import {
  defaultOutboxDeps,
  reportRetryDelayMs,
  REWARDS_DELIVERED,
  RewardOutbox,
  type ReportResult,
} from '../../src/store/reward_outbox';
import { SystemUtils } from '../../src/session';
import { TaskDao } from '../../src/dao/task';
import { bootApp, captureLog, nodeFetch, resetDevice, signIn } from '../app';
import { serverForSuite } from '../server';
import { clearTasks, insertTasks, withDb } from './fixtures';

let phoneSeq = 0;
const phone = (): string => `0815${String(300000 + phoneSeq++)}`;

/** What the network does to the next completion reports; everything else reaches the server. */
type Fault = 'network error' | '503';
const faults: Fault[] = [];
/**
 * Holds only status, text and headers.forEach; the cast hides the rest, so client code that starts
 * reading another member needs it added here.
 */
const unavailable = {
  status: 503,
  text: async () => '',
  headers: { forEach: () => undefined },
} as unknown as Response;
const faultyNetwork: Fetch = async (url, init) => {
  // Only completion reports take from the queue, so sign-in and other calls cannot use up a fault.
  // Once the queue is empty, shift gives undefined and the report goes through.
  if (url.includes('/task_finish/notify/')) {
    const fault = faults.shift();
    if (fault === 'network error') throw new TypeError('fetch failed');
    if (fault === '503') return unavailable;
  }
  return nodeFetch(url, init);
};

describe('the reward outbox against the reference server', () => {
  const server = serverForSuite();
  let userId: number;
  let log: ReturnType<typeof captureLog>;
  /** Retries asked for, by their wait; they run when a test calls `flush`. */
  let waits: number[];
  let reconnect: (() => void) | null;

  // Registers the new outbox, so app code that looks it up, such as the logout, meets this one.
  // The other dependencies stay the real ones.
  const outbox = (): RewardOutbox =>
    Registry.put(
      new RewardOutbox({
        ...defaultOutboxDeps,
        // Notes the wait and never runs the retry; tests call flush in its place.
        schedule: (_run, ms) => {
          waits.push(ms);
          return () => undefined;
        },
        // Hands the listener to the test. Unsubscribing sets it back to null, so a non-null value
        // means the outbox is listening.
        onReconnect: (listener) => {
          reconnect = listener;
          return () => (reconnect = null);
        },
        // The middle of the random range leaves the wait unspread, which is why the tests can
        // expect exactly 3000 or 6000.
        random: () => 0.5,
      }),
    );
  const credits = (taskId: number): number =>
    withDb(
      server,
      (db) =>
        db
          .prepare('SELECT COUNT(*) AS n FROM task_completions WHERE user_id = ? AND task_id = ?')
          .get(userId, taskId) as { n: number },
    ).n;
  const stored = (): string => Registry.find(StorageService).getString(REWARD_OUTBOX);

  beforeEach(async () => {
    clearTasks(server);
    faults.length = 0;
    waits = [];
    reconnect = null;
    // The device is wiped before booting, so that no reports stored by an earlier test are loaded.
    // The user id is read last because it needs the signed-in session.
    await resetDevice();
    await bootApp(faultyNetwork);
    await signIn(server, phone());
    userId = (await TaskDao.loadUserId())!;
    log = captureLog();
  });
  afterEach(() => log.restore());

  const cases: {
    name: string;
    fault?: Fault;
    kind: 'link' | 'gone' | 'e-commerce';
    result: ReportResult;
  }[] = [
    { name: 'a network error keeps it', fault: 'network error', kind: 'link', result: 'kept' },
    { name: 'a 503 keeps it', fault: '503', kind: 'link', result: 'kept' },
    { name: 'a task that is gone is refused and dropped', kind: 'gone', result: 'refused' },
    { name: 'an e-commerce task is refused and dropped', kind: 'e-commerce', result: 'refused' },
    { name: 'an answer credits it at once', kind: 'link', result: 'sent' },
  ];
  test.each(cases)('$name', async ({ fault, kind, result }) => {
    // The gone case inserts nothing into the freshly cleared table, so its id matches no task.
    const [id] =
      kind === 'gone' ? [987654] : insertTasks(server, [{ type: kind === 'link' ? 1 : 5 }]);
    if (fault) faults.push(fault);
    const box = outbox();
    const delivered = jest.fn();
    box.subscribe(REWARDS_DELIVERED, delivered);

    await expect(box.report(id)).resolves.toBe(result);
    const kept = result === 'kept';
    expect(box.pending).toEqual(kept ? [id] : []);
    expect(stored()).toBe(kept ? JSON.stringify([id]) : '');
    // Only a kept report asks for a retry; a refusal would meet the same answer again, so nothing
    // is scheduled for it.
    expect(waits).toEqual(kept ? [3000] : []);
    expect(credits(id)).toBe(result === 'sent' ? 1 : 0);

    // The retry: what was kept arrives, once, and the views hear of it.
    await box.flush();
    expect(box.pending).toEqual([]);
    expect(stored()).toBe('');
    expect(credits(id)).toBe(result === 'refused' ? 0 : 1);
    // The event announces late deliveries only: a report answered at once resolves to 'sent'
    // without it.
    expect(delivered).toHaveBeenCalledTimes(kept ? 1 : 0);
  });

  test('the wait doubles from 3 s to at most 5 min, spread by a quarter either way', () => {
    // The wait is 3 s doubled n - 1 times: the 7th gives 192 s, the 8th would give 384 s and is
    // cut to 300 s, and the 40th shows that a large count stays at that cap.
    expect([1, 2, 3, 4, 5, 6, 7, 8, 40].map((n) => reportRetryDelayMs(n, () => 0.5))).toEqual(
      [3, 6, 12, 24, 48, 96, 192, 300, 300].map((s) => s * 1000),
    );
    // A random value of 0 takes a quarter off 3000 ms and a value of 1 adds a quarter.
    expect(reportRetryDelayMs(1, () => 0)).toBe(2250);
    expect(reportRetryDelayMs(1, () => 1)).toBe(3750);
  });

  test('failed retries back off; a restart keeps the reports and sends them once the network is back', async () => {
    const ids = insertTasks(server, [{ type: 1 }, { type: 2 }]);
    faults.push('network error', '503');
    const box = outbox();
    await box.report(ids[0]);
    await box.report(ids[1]);
    // Two faults cover two flushes although two reports are pending, so a flush has to stop at its
    // first failure. If it went on, the first flush would use up both faults and the second would
    // deliver.
    faults.push('503', 'network error');
    await box.flush();
    await box.flush();
    // Failures are counted for the outbox, not per report: the second report fails for the first
    // time and already waits 6 s.
    expect(waits).toEqual([3000, 6000, 12000, 24000]);
    expect(ids.map(credits)).toEqual([0, 0]);

    // The app is closed and opened again: the device still holds both.
    await bootApp(faultyNetwork);
    const restarted = outbox();
    expect(restarted.pending).toEqual(ids);
    // One fault is enough to keep start from delivering either report.
    faults.push('network error');
    await restarted.start();
    expect(ids.map(credits)).toEqual([0, 0]);
    expect(reconnect).not.toBeNull();
    reconnect!();
    // The reconnect listener returns nothing to wait for, so flush is awaited instead. The single
    // credit per task also shows that the two do not pay twice.
    await restarted.flush();
    expect(ids.map(credits)).toEqual([1, 1]);
    expect(stored()).toBe('');
  });

  test('an answer that comes back sends what was kept before it', async () => {
    const ids = insertTasks(server, [{ type: 1 }, { type: 1 }]);
    faults.push('network error');
    const box = outbox();
    await box.report(ids[0]);
    await expect(box.report(ids[1])).resolves.toBe('sent');
    // The report call may resolve before the older one has gone out; flush gives the test
    // something to await.
    await box.flush();
    expect(ids.map(credits)).toEqual([1, 1]);
    expect(box.pending).toEqual([]);
  });

  test('logout forgets the kept reports: they would credit whoever signs in next', async () => {
    const [id] = insertTasks(server, [{ type: 1 }]);
    faults.push('network error');
    await outbox().report(id);
    expect(stored()).toBe(JSON.stringify([id]));
    await SystemUtils.userLogout();
    expect(stored()).toBe('');
    // Checks the list in memory as well as the stored one, since either could still be sent under
    // the next user.
    expect(RewardOutbox.shared().pending).toEqual([]);
  });
});
