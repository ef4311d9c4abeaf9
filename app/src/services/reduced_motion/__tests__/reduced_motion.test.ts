/*
 * Runs the reduced-motion store against a fake system switch, checking its value before and after
 * the delayed answer, then its subscriptions. Each test builds its own store, so the app-wide one
 * stays untouched.
 */
import { act } from '@testing-library/react-native';
import type { MotionSettingApi } from '../motion_setting_types';
import { ReducedMotion } from '..';

/** The system switch as a test sets it: an answer to `read` and changes pushed to watchers. */
function systemSwitch(initial: boolean | undefined, answer: boolean) {
  const watchers = new Set<(reduce: boolean) => void>();
  const setting: MotionSettingApi = {
    now: () => initial,
    read: () => Promise.resolve(answer),
    watch(listener) {
      watchers.add(listener);
      return () => watchers.delete(listener);
    },
  };
  return { setting, flip: (reduce: boolean) => watchers.forEach((w) => w(reduce)), watchers };
}

describe('the reduced-motion store', () => {
  test.each([
    // what the platform knows at once, what it answers later, what the store says in between
    ['a browser that knows at once', true, true, true],
    ['a phone that answers later', undefined, true, false],
    ['no wish for less motion', false, false, false],
  ])('%s', async (_what, now, answer, before) => {
    const { setting } = systemSwitch(now, answer);
    const store = new ReducedMotion(setting);
    store.start();
    // Still synchronous, so only `now` counts: undefined falls back to false, as in the phone row.
    expect(store.enabled).toBe(before);
    // Lets the promise from `read` settle, so its answer reaches the store before the next check.
    await act(() => Promise.resolve());
    expect(store.enabled).toBe(answer);
  });

  test('follows the switch while running, tells its subscribers once per change, and lets go', async () => {
    const { setting, flip, watchers } = systemSwitch(false, false);
    const store = new ReducedMotion(setting);
    const seen: boolean[] = [];
    store.subscribe(() => seen.push(store.enabled));
    store.start();
    // A second start must not add another watcher, or stop would release only one.
    store.start();
    expect(watchers.size).toBe(1);
    flip(true);
    flip(true);
    flip(false);
    // Three flips give two calls: the repeated true equals the stored value and is dropped.
    expect(seen).toEqual([true, false]);
    store.stop();
    expect(watchers.size).toBe(0);
  });
});
