/*
 * Checks how the task details controller runs rewarded videos: the loading mask, toasts, the
 * growing wait between reloads, and which page a reward counts for. The first suite uses fake
 * timers and fires the mocked AppLovin events by hand, while Roulax events go through the plugin's
 * static listener. The second suite signs in to the reference server and reads completions and
 * coins from its database. Pages share these handlers, so order matters: the page initialised last
 * receives the events.
 */
import { RewardedAd } from 'react-native-applovin-max';
import { initI18n } from '../../src/i18n';
import { Task } from '../../src/models/task';
import {
  retryDelayMs,
  TaskDetailsPageViewController,
} from '../../src/page/task_details/controller';
import { RoulaxAdPlugin } from '../../src/plugins/roulax_ad_plugin';
import { overlayStore } from '../../src/widgets/easy_loading';
import { signedInApp, watchRequests } from '../app';
import { serverForSuite } from '../server';
import { clearTasks, insertTasks, withDb } from './fixtures';

// The AppLovin MAX native SDK is the jest mock of test/setup.ts; its events are fired from here.
const sdk = RewardedAd as unknown as typeof RewardedAd & {
  /**
   * Holds one handler for each event name, so a page that registers later replaces the handler of
   * an earlier one.
   */
  __handlers: Record<string, (info: unknown) => void>;
  /**
   * Units the mock reports as ready. A loaded event alone does not make an ad ready; the test has
   * to add its unit here.
   */
  __ready: Set<string>;
  loadAd: jest.Mock;
  showAd: jest.Mock;
};
/**
 * Throws if nothing has registered for the event, so a page must have run onInit before anything
 * is fired.
 */
const fire = (event: string, info: Record<string, unknown>) => sdk.__handlers[event](info);
const loaded = (adUnitId: string) => fire('loaded', { adUnitId, networkName: 'TestNetwork' });
const loadFailed = (adUnitId: string, message = 'No Fill') =>
  fire('loadFailed', { adUnitId, code: 204, message });

/** Every toast shown from now on. */
function recordToasts(): { texts: string[]; stop(): void } {
  const texts: string[] = [];
  // The store is read on each change, and the text is kept only while the current item is a toast.
  // Mask changes are passed over.
  const stop = overlayStore.subscribe(() => {
    const item = overlayStore.get().item;
    if (item.kind === 'toast') texts.push(item.text);
  });
  return { texts, stop };
}
const masked = () => overlayStore.get().item.kind === 'loading';
/**
 * Lets five rounds of promise callbacks run. A wait based on setTimeout would hang here, because
 * the first suite uses fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function videoPage(fields: Partial<Task>): TaskDetailsPageViewController {
  const c = new TaskDetailsPageViewController(fields.id ?? 1);
  // onInit registers the page for the ad events. The task is then set directly, so no details
  // request is needed and no server has to run.
  c.onInit();
  c.task = new Task({ id: 1, type: 3, ...fields });
  return c;
}

describe('rewarded videos: listeners, mask, toasts and the AppLovin MAX back-off', () => {
  let toasts: ReturnType<typeof recordToasts>;
  beforeAll(() => initI18n('en'));
  beforeEach(() => {
    jest.useFakeTimers();
    overlayStore.reset();
    sdk.loadAd.mockClear();
    sdk.showAd.mockClear();
    // Readiness would otherwise carry over from an earlier test and let an ad be shown where none
    // is expected.
    sdk.__ready.clear();
    toasts = recordToasts();
  });
  afterEach(() => {
    toasts.stop();
    jest.useRealTimers();
  });

  test('the wait before the n-th reload in a row is 2^min(n, 6) seconds', () => {
    // The third failure waits 2^3 = 8 seconds. From the sixth on the exponent stays at 6, so the
    // 20th waits 64 seconds as well.
    expect([1, 2, 3, 4, 5, 6, 7, 20].map(retryDelayMs)).toEqual(
      [2, 4, 8, 16, 32, 64, 64, 64].map((s) => s * 1000),
    );
  });

  test('failures in a row reload after 2, 4, 8, ... then 64 s from the sixth; each shows the message', () => {
    const c = videoPage({ url: 'unit-a', videoType: 1 });
    c.taskVideo();
    expect(masked()).toBe(true);
    expect(sdk.loadAd.mock.calls).toEqual([['unit-a']]);
    const waits = [2, 4, 8, 16, 32, 64, 64];
    waits.forEach((seconds, i) => {
      loadFailed('unit-a', `No Fill ${i + 1}`);
      expect(masked()).toBe(false);
      expect(c.retryAttempt).toBe(i + 1);
      // Stops one millisecond short of the wait to show that the reload is not early; the next
      // millisecond must trigger it. In the first round that is 1999 ms with one load, then 2000
      // ms with two.
      jest.advanceTimersByTime(seconds * 1000 - 1);
      expect(sdk.loadAd).toHaveBeenCalledTimes(i + 1);
      jest.advanceTimersByTime(1);
      expect(sdk.loadAd).toHaveBeenCalledTimes(i + 2);
      expect(sdk.loadAd).toHaveBeenLastCalledWith('unit-a');
    });
    expect(toasts.texts).toEqual(waits.map((_, i) => `No Fill ${i + 1}`));
    c.dispose();
  });

  test('an ad that loads but is not ready shows nothing and still resets the count', async () => {
    const c = videoPage({ url: 'unit-b', videoType: 1 });
    c.taskVideo();
    loadFailed('unit-b');
    jest.advanceTimersByTime(2000);
    loadFailed('unit-b');
    expect(c.retryAttempt).toBe(2);
    jest.advanceTimersByTime(4000);
    // The unit was never marked ready, so nothing may be shown. The load itself succeeded, though,
    // and that alone takes the count from 2 back to 0.
    loaded('unit-b');
    await flush();
    expect(c.retryAttempt).toBe(0);
    expect(masked()).toBe(false);
    expect(sdk.showAd).not.toHaveBeenCalled();
    c.dispose();
  });

  test('a ready ad is shown with the task id for the reward callback', async () => {
    const c = videoPage({ id: 77, url: 'unit-c', videoType: 1 });
    c.taskVideo();
    // The unit is marked ready before the loaded event, because the controller checks readiness in
    // response to that event.
    sdk.__ready.add('unit-c');
    loaded('unit-c');
    await flush();
    // The task id goes in the third argument as a string, 77 becoming '77', and the placement
    // stays null.
    expect(sdk.showAd.mock.calls).toEqual([['unit-c', null, '77']]);
    c.dispose();
  });

  test('after the page closes its pending retry asks for one load, and nothing it brings is shown', async () => {
    const c = videoPage({ url: 'unit-d', videoType: 1 });
    c.taskVideo();
    loadFailed('unit-d');
    c.dispose();
    // Closing the page does not cancel the timer already running, so the second load is still
    // asked for after 2 seconds.
    jest.advanceTimersByTime(2000);
    expect(sdk.loadAd.mock.calls).toEqual([['unit-d'], ['unit-d']]);
    loadFailed('unit-d');
    // This is 640 seconds, ten times the longest wait, so a retry scheduled by the closed page
    // would have shown up by now.
    jest.advanceTimersByTime(10 * 64_000);
    expect(sdk.loadAd).toHaveBeenCalledTimes(2);
    sdk.__ready.add('unit-d');
    loaded('unit-d');
    await flush();
    expect(sdk.showAd).not.toHaveBeenCalled();
    expect(toasts.texts).toEqual(['No Fill']);
  });

  test("an ad is never shown over another screen; a later page ignores an earlier page's load", async () => {
    const covered = videoPage({ url: 'unit-e', videoType: 1 });
    covered.taskVideo();
    // The page is still open but covered by another screen, so even a ready ad must be held back.
    covered.setFocused(false);
    sdk.__ready.add('unit-e');
    loaded('unit-e');
    await flush();
    expect(sdk.showAd).not.toHaveBeenCalled();

    const first = videoPage({ url: 'unit-f', videoType: 1 });
    first.taskVideo();
    loadFailed('unit-f');
    const second = videoPage({ url: 'unit-g', videoType: 1 });
    // The first page's retry timer still fires here, but the second page now receives the events.
    // It waits for unit-g, so a loaded unit-f must not make it show anything.
    jest.advanceTimersByTime(2000);
    sdk.__ready.add('unit-f');
    loaded('unit-f');
    await flush();
    expect(sdk.showAd).not.toHaveBeenCalled();
    [covered, first, second].forEach((c) => c.dispose());
  });

  test.each([
    [
      'with its message',
      { unitId: 'r', message: 'No ad available', code: '204' },
      'No ad available',
    ],
    ['without a message', { unitId: 'r', message: '', code: '500' }, 'error'],
  ])('a Roulax failure %s removes the mask and toasts', (_, payload, toast) => {
    const c = videoPage({ url: 'r', videoType: 2 });
    c.taskVideo();
    expect(masked()).toBe(true);
    // The failure goes through the static listener that the page registered in onInit. An empty
    // message falls back to the text 'error', and the code is not shown.
    RoulaxAdPlugin.rewardVideoListener?.onRewardVideoAdFailed({
      unitId: payload.unitId,
      message: payload.message,
      code: payload.code,
    });
    expect(masked()).toBe(false);
    expect(toasts.texts).toEqual([toast]);
    c.dispose();
  });

  test.each([
    ['an unset url', { videoType: 1 }],
    ['an empty url', { url: '', videoType: 2 }],
  ])('%s toasts "error" and loads nothing', (_, fields) => {
    // Both providers are covered. The missing address is noticed before the mask goes up, so no
    // mask is left behind.
    const c = videoPage(fields);
    c.taskVideo();
    expect(toasts.texts).toEqual(['error']);
    expect(masked()).toBe(false);
    expect(sdk.loadAd).not.toHaveBeenCalled();
    c.dispose();
  });
});

describe('a granted reward against the reference server', () => {
  let phoneSeq = 0;
  const server = serverForSuite();
  beforeAll(() => initI18n('en'));

  test('the reward reports the task of the page that registered the listener, once', async () => {
    clearTasks(server);
    await signedInApp(server, `0814${String(700000 + phoneSeq++)}`);
    const [applovin, roulax] = insertTasks(server, [
      { type: 3, url: 'unit-1', video_type: 1, money: 40, title: 'AppLovin video' },
      { type: 3, url: 'unit-2', video_type: 2, money: 25, title: 'Roulax video' },
    ]);
    const completions = () =>
      withDb(server, (db) =>
        db.prepare('SELECT task_id FROM task_completions ORDER BY task_id').all(),
      );
    // Checks up to 150 times, 20 ms apart, so about 3 seconds at most. It returns whatever is
    // there, so a failed comparison shows the actual rows.
    const until = async (n: number) => {
      for (let i = 0; i < 150 && completions().length < n; i++)
        await new Promise((r) => setTimeout(r, 20));
      return completions();
    };
    const first = new TaskDetailsPageViewController(applovin);
    first.onInit();
    await first.getTaskDetailsContent();
    // The event carries only the ad unit, so the task id in the completion has to come from the
    // page that registered the handler.
    fire('reward', { adUnitId: 'unit-1', networkName: 'x' });
    expect(await until(1)).toEqual([{ task_id: applovin }]);
    // A later details page takes both listeners over: rewards now report its task.
    const second = new TaskDetailsPageViewController(roulax);
    second.onInit();
    await second.getTaskDetailsContent();
    RoulaxAdPlugin.rewardVideoListener?.onRewardVideoAdReward('unit-2');
    expect(await until(2)).toEqual([{ task_id: applovin }, { task_id: roulax }]);
    // Watching starts before the third reward is fired, so its request cannot be missed. Waiting
    // for it to settle means the coins are read only after the server has dealt with the repeat.
    const requests = watchRequests();
    fire('reward', { adUnitId: 'unit-2', networkName: 'x' });
    await requests.settled();
    requests.stop();
    const money = withDb(server, (db) =>
      db.prepare("SELECT SUM(amount) AS total FROM coin_ledger WHERE kind = 'task'").get(),
    );
    // 40 for the first task and 25 for the second make 65. The third reward was for a task already
    // completed, so it adds nothing.
    expect(money).toEqual({ total: 65 });
    first.dispose();
    second.dispose();
  });
});
