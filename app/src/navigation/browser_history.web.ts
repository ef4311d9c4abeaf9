import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import type { BrowserHistoryApi } from './browser_history_types';

/** Marks the history entry just below the app's first one. */
export const GUARD_STATE = '__vantoroGuard';

type GuardWindow = Pick<Window, 'history' | 'location' | 'addEventListener'>;

/**
 * Puts a guard entry below the app's first history entry: a back step onto it is turned straight
 * into a forward step, so the browser's back never leaves the app. The listener runs in the
 * capture phase, before the navigator's own popstate listener, which never sees these steps.
 */
export function installHistoryGuard(win: GuardWindow): void {
  const { history } = win;
  history.replaceState({ [GUARD_STATE]: true }, '', win.location.href);
  history.pushState(null, '', win.location.href);
  let returning = false;
  win.addEventListener(
    'popstate',
    (event) => {
      const state = (event as PopStateEvent).state as Record<string, unknown> | null;
      if (state && state[GUARD_STATE] === true) {
        event.stopImmediatePropagation();
        returning = true;
        history.go(1);
        return;
      }
      if (returning) {
        returning = false;
        event.stopImmediatePropagation();
      }
    },
    { capture: true },
  );
}

/** The depth of the stack: an address per depth lets back find the entry of a screen below. */
export function pathForDepth(depth: number): string {
  return depth <= 1 ? '/' : `/?depth=${depth}`;
}

/**
 * Every screen is a browser history entry at the app's root. Screens hold arguments that an
 * address cannot carry, so a fresh load always starts at the first screen; back and forward
 * restore the screens React Navigation recorded with each entry.
 */
const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state) => {
    const count = state.routes?.length ?? 1;
    return pathForDepth((state.index ?? count - 1) + 1);
  },
};

let installed = false;

export const BrowserHistory: BrowserHistoryApi = {
  linking,
  install() {
    if (installed || typeof window === 'undefined' || !window.history) return;
    installed = true;
    installHistoryGuard(window);
  },
};
