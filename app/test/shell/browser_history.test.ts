/*
 * Checks the history guard and the mapping between navigation states and addresses, without a
 * browser. The guard tests run against a fake window whose entry list and cursor stand in for the
 * session history, so each step can be read back as an index. Listeners fire synchronously there,
 * so expectations can follow a step at once. The address tests share the screen remembered in
 * StartScreen, which must be emptied after each test.
 */
import {
  addressOfState,
  GUARD_STATE,
  installHistoryGuard,
  stateForAddress,
} from '../../src/navigation/browser_history.web';
import { RouteNames } from '../../src/navigation/names';
import { StartScreen } from '../../src/navigation/start_screen';

/** A session history with one document: entries, a cursor, and popstate on every traversal. */
function fakeWindow() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  let index = 0;
  type Listener = { fn: (e: unknown) => void; capture: boolean };
  const listeners: Listener[] = [];
  const seenByOthers: unknown[] = [];
  // The event takes its state from the entry the cursor is now on, so the cursor has to move
  // before this runs. `stopped` belongs to one call: when a listener calls `go` again, the nested
  // event starts unstopped.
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
        // A push drops whatever lies ahead of the cursor, as a browser does: with three entries
        // and the cursor on 1, entry 2 goes and the new one takes its place.
        entries.splice(index + 1);
        entries.push({ state, url });
        index++;
      },
      go: (n: number) => {
        const next = index + n;
        // A step outside the list moves nothing and fires nothing, as in a browser.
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
    // A getter, because `index` keeps changing; a plain property would stay at 0.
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
    const atStart = jest.fn();
    installHistoryGuard(w.win as never, atStart);
    w.listenAsNavigator();
    expect(w.entries[0].state).toEqual({ [GUARD_STATE]: true });
    // The app pushes a screen, then the user goes back twice: once to the root, once past it.
    w.win.history.pushState({ id: 'details' }, '', '/');
    w.back();
    expect(w.index).toBe(1);
    expect(w.seenByOthers).toEqual([null]);
    expect(atStart).not.toHaveBeenCalled();
    // The cursor goes 1 to 0, the guard's entry, and the guard steps forward to 1 again. Both
    // events stay hidden from the navigator, so its list still holds only the `null` from the
    // first step.
    w.back();
    expect(w.index).toBe(1);
    expect(w.seenByOthers).toEqual([null]);
    // the app hears of the back step at its first entry once the page is back on it
    expect(atStart).toHaveBeenCalledTimes(1);
  });
});

describe('addresses in the browser history', () => {
  const route = (name: string, argument?: unknown) => ({
    key: name,
    name,
    params: argument === undefined ? undefined : { argument },
  });
  afterEach(() => {
    // `take` empties the remembered screen, which would otherwise leak into the next test.
    StartScreen.take();
    jest.restoreAllMocks();
  });

  test('the splash keeps the address the page was loaded on until it goes on', () => {
    const splash = { index: 0, routes: [route(RouteNames.splash)] };
    expect(addressOfState(splash)).toBe('/');
    StartScreen.remember('/task_details?id=4');
    expect(addressOfState(splash)).toBe('/task_details?id=4');
    expect(addressOfState({ index: 0, routes: [route(RouteNames.login)] })).toBe('/');
    // The query's `id=4` comes back as the number 4, and taking it puts the splash back on '/'.
    expect(StartScreen.take()).toEqual({ name: RouteNames.taskDetails, params: { argument: 4 } });
    expect(addressOfState(splash)).toBe('/');
  });

  test("a stack's address is its top screen's, the screens below counted only up to the index", () => {
    const stack = [route(RouteNames.main), route(RouteNames.me), route(RouteNames.problem)];
    expect(addressOfState({ index: 2, routes: stack })).toBe('/problem');
    expect(addressOfState({ index: 1, routes: stack })).toBe('/me');
  });

  test.each([
    [true, '/annal', [RouteNames.main, RouteNames.annal]],
    [true, '/', [RouteNames.main]],
    [true, '/task_details?params=x', [RouteNames.main]],
    [false, '/annal', [RouteNames.login]],
  ])(
    'an entry without a recorded state (signed in: %s) at %s is %j',
    (signedIn, address, names) => {
      const state = stateForAddress(address, signedIn);
      expect(state.routes.map((r) => r.name)).toEqual(names);
      // The last screen is the one on top: for main and annal the index is 1.
      expect(state.index).toBe(names.length - 1);
    },
  );
});
