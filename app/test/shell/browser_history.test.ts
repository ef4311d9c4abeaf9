import { GUARD_STATE, installHistoryGuard } from '../../src/navigation/browser_history.web';

/** A session history with one document: entries, a cursor, and popstate on every traversal. */
function fakeWindow() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  let index = 0;
  type Listener = { fn: (e: unknown) => void; capture: boolean };
  const listeners: Listener[] = [];
  const seenByOthers: unknown[] = [];
  const fire = () => {
    let stopped = false;
    const event = { state: entries[index].state, stopImmediatePropagation: () => (stopped = true) };
    // Capture listeners first at the target, then the others, in order.
    for (const l of [
      ...listeners.filter((x) => x.capture),
      ...listeners.filter((x) => !x.capture),
    ]) {
      if (stopped) break;
      l.fn(event);
    }
  };
  const win = {
    location: { href: 'http://app.test/' },
    history: {
      replaceState: (state: unknown, _t: string, url: string) => (entries[index] = { state, url }),
      pushState: (state: unknown, _t: string, url: string) => {
        entries.splice(index + 1);
        entries.push({ state, url });
        index++;
      },
      go: (n: number) => {
        const next = index + n;
        if (next < 0 || next >= entries.length) return;
        index = next;
        fire();
      },
    },
    addEventListener: (_type: string, fn: (e: unknown) => void, opts?: { capture?: boolean }) =>
      listeners.push({ fn, capture: !!opts?.capture }),
  };
  return {
    win,
    entries,
    get index() {
      return index;
    },
    // The navigator's own listener, registered later and without capture.
    listenAsNavigator: () =>
      listeners.push({
        fn: (e) => seenByOthers.push((e as { state: unknown }).state),
        capture: false,
      }),
    seenByOthers,
    back: () => win.history.go(-1),
  };
}

describe('browser history guard', () => {
  test('a back step onto the guard turns into a forward step the navigator never sees', () => {
    const w = fakeWindow();
    installHistoryGuard(w.win as never);
    w.listenAsNavigator();
    expect(w.entries[0].state).toEqual({ [GUARD_STATE]: true });
    // The app pushes a screen, then the user goes back twice: once to the root, once past it.
    w.win.history.pushState({ id: 'details' }, '', '/');
    w.back();
    expect(w.index).toBe(1);
    expect(w.seenByOthers).toEqual([null]);
    w.back();
    expect(w.index).toBe(1);
    expect(w.seenByOthers).toEqual([null]);
  });
});
