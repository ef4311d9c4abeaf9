import type {
  LinkingOptions,
  NavigationState,
  ParamListBase,
  PartialState,
} from '@react-navigation/native';
import { addressOfStack, ownAddress, screenAt, type AddressedScreen } from './addresses';
import type { BrowserHistoryApi } from './browser_history_types';
import { RouteNames } from './names';
import { navigationRef, type RouteParams } from './navigator';
import { openHome, StartScreen } from './start_screen';

/** Marks the history entry just below the app's first one. */
export const GUARD_STATE = '__vantoroGuard';

type GuardWindow = Pick<Window, 'history' | 'location' | 'addEventListener'>;

/**
 * Puts a guard entry below the app's first history entry: a back step onto it is turned straight
 * into a forward step, so the browser's back never leaves the app. The listener runs in the
 * capture phase, before the navigator's own popstate listener, which never sees these steps.
 */
export function installHistoryGuard(win: GuardWindow, onBackAtStart?: () => void): void {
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
        onBackAtStart?.();
      }
    },
    { capture: true },
  );
}

type AnyState = NavigationState | PartialState<NavigationState>;

const screensOf = (state: AnyState): AddressedScreen[] =>
  state.routes
    .slice(0, (state.index ?? state.routes.length - 1) + 1)
    .map((route) => ({ name: route.name, params: route.params as RouteParams | undefined }));

/** The address of a stack: the splash keeps the one the page was loaded on while it works. */
export function addressOfState(state: AnyState): string {
  const screens = screensOf(state);
  const top = screens[screens.length - 1];
  if (top?.name === RouteNames.splash && StartScreen.address !== '') return StartScreen.address;
  return addressOfStack(screens);
}

/** Whether a session is held: handed in by start-up, the session store sits above navigation. */
let signedIn: () => boolean = () => false;

/**
 * The stack an address stands for when the browser steps onto an entry React Navigation holds no
 * state for (one written before a reload): the home with the screen on top.
 */
export function stateForAddress(
  address: string,
  session: boolean = signedIn(),
): PartialState<NavigationState> {
  if (!session) return { index: 0, routes: [{ name: RouteNames.login }] };
  // the home on screen stays as it is
  const bottom = navigationRef.isReady() ? navigationRef.getRootState()?.routes[0] : undefined;
  const home =
    bottom?.name === RouteNames.main
      ? { name: bottom.name, key: bottom.key, params: bottom.params }
      : { name: RouteNames.main };
  const screen = screenAt(address);
  const routes = screen ? [home, { name: screen.name, params: screen.params }] : [home];
  return { index: routes.length - 1, routes };
}

/**
 * Every screen is a browser history entry with an address that names it (see addresses.ts). A
 * fresh load starts at the splash, which runs the start-up steps and then opens the screen of the
 * address over the home; back and forward restore the screens React Navigation recorded with each
 * entry, or those the address names.
 */
const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  getStateFromPath: (address) => {
    // the container may mount after the first screens (see boot_stack): the load's address counts
    if (!navigationRef.isReady()) {
      StartScreen.rememberFirst(address);
      return undefined;
    }
    return stateForAddress(address);
  },
  getPathFromState: (state) => addressOfState(state),
};

/** The browser's back on the first entry: a screen shown once is left for the home. */
function backAtStart(): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (state?.routes.length !== 1) return;
  const [only] = state.routes;
  const screen = { name: only.name, params: only.params as RouteParams | undefined };
  if (screen.name === RouteNames.invitationCode && ownAddress(screen) === null) void openHome();
}

let installed = false;

export const BrowserHistory: BrowserHistoryApi = {
  linking,
  install(session) {
    signedIn = session.signedIn;
    if (installed || typeof window === 'undefined' || !window.history) return;
    installed = true;
    StartScreen.rememberFirst(window.location.pathname + window.location.search);
    installHistoryGuard(window, backAtStart);
  },
  showFirstScreen(screen) {
    if (typeof window === 'undefined' || !window.history) return;
    const address = addressOfState({ index: 0, routes: [screen] });
    const { pathname, search } = window.location;
    if (pathname + search !== address)
      window.history.replaceState(window.history.state, '', address);
  },
};
