import type {
  NavigationAction,
  NavigationContainerRef,
  NavigationState,
  PartialState,
} from '@react-navigation/native';
import { log } from '../utils/logger';
import { BootStack, type BootMove } from './boot_stack';
import { Routes, type ObservedRoute } from './observers';

export type RouteParams = Record<string, unknown>;

/** Route name under which every overlay (ActivityRouter) screen is registered. */
export const OVERLAY_ROUTE = '/ActivityRouter';
/** Param carrying the id that links a pushed route to its pending result. */
const RESULT_ID = '__resultId';
/** Param holding a screen's single navigation argument (a task id, a flag, a URL). */
export const ARGUMENT = 'argument';
/** Param naming an overlay route for the history ("" leaves it out). */
export const ROUTE_NAME = '__routeName';

type ContainerRef = NavigationContainerRef<Record<string, RouteParams | undefined>>;

/** React Navigation's action creators, handed in with the container (they live in its file). */
export interface NavigationActions {
  push(name: string, params: RouteParams): NavigationAction;
  replace(name: string, params: RouteParams): NavigationAction;
  pop(): NavigationAction;
  reset(state: AnyState): NavigationAction;
}

let container: ContainerRef | undefined;
let actions: NavigationActions | undefined;

/**
 * The navigation container and the actions this helper dispatches into it. The browser build loads
 * React Navigation after the first screens (see boot_stack), so nothing here imports it.
 */
export function attachNavigation(ref: ContainerRef, creators: NavigationActions): void {
  container = ref;
  actions = creators;
}

const act = (): NavigationActions => {
  if (!actions) throw new Error('navigation container not attached');
  return actions;
};

/** The container's ref once attached; before that, a stack that is not ready. */
export const navigationRef = {
  isReady: (): boolean => container?.isReady() ?? false,
  getRootState: (): NavigationState | undefined => container?.getRootState(),
  getCurrentRoute: () => container?.getCurrentRoute(),
  canGoBack: (): boolean => container?.canGoBack() ?? false,
  dispatch: (action: NavigationAction): void => container?.dispatch(action),
};

const pending = new Map<string, (value: unknown) => void>();
const results = new Map<string, unknown>();
let nextId = 1;
let resetSerial = 1;
let queued: (() => void)[] = [];
let afterState: (() => void)[] = [];

function withResultId(params: RouteParams | undefined): { params: RouteParams; id: string } {
  const id = String(nextId++);
  return { params: { ...(params ?? {}), [RESULT_ID]: id }, id };
}

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Runs `action` now, or as soon as the navigation container is mounted; until then the first
 * screens' stack takes `move` if it can.
 */
function whenReady(action: () => void, move: BootMove): void {
  if (navigationRef.isReady()) return action();
  const taken = BootStack.take(move);
  if (taken === 'unused') queued.push(action);
  // once the browser's history holds the navigator's first screen
  else if (taken === 'after') afterState.push(action);
}

/** The root stack's routes as the observers name them. */
export function observedRoutes(state: AnyState | undefined): ObservedRoute[] {
  if (!state) return [];
  return state.routes.map((route, i) => {
    const params = (route.params ?? {}) as RouteParams;
    const name = route.name === OVERLAY_ROUTE ? String(params[ROUTE_NAME] ?? '') : route.name;
    const resultId = params[RESULT_ID] === undefined ? undefined : String(params[RESULT_ID]);
    return { key: route.key ?? `${route.name}-${i}`, name, resultId };
  });
}

/** Tests: forget queued actions and waiting results. */
export function resetNavigatorForTests(): void {
  queued = [];
  afterState = [];
  pending.clear();
  results.clear();
}

/** Feeds a new navigation state to the observers and completes the results of routes that left. */
export function onNavigationState(state: AnyState | undefined): void {
  const { removed } = Routes.tracker.onStack(observedRoutes(state));
  for (const { resultId: id } of removed) {
    if (id === undefined) continue;
    const resolve = pending.get(id);
    const result = results.get(id);
    pending.delete(id);
    results.delete(id);
    resolve?.(result);
  }
  if (afterState.length > 0) {
    const due = afterState;
    afterState = [];
    // A task later: the browser history takes the state first (React Navigation's own listener).
    setTimeout(() => due.forEach((action) => action()), 0);
  }
}

/** The first screens' stack shows `state` before the navigator is mounted: the observers follow. */
export function onFirstScreen(state: AnyState): void {
  Routes.tracker.onStack(observedRoutes(state));
}

/** The navigation container is mounted: flush waiting calls and record the first screen. */
export function onNavigationReady(): void {
  BootStack.settle();
  onNavigationState(navigationRef.getRootState());
  const actions = queued;
  queued = [];
  actions.forEach((action) => action());
}

/** Push, replace, replace-all and back-with-a-result over React Navigation; calls made before the
 * navigator is mounted run once it is. */
export const Navigator = {
  /** Opens `name` on top; completes with the value it goes back with (undefined otherwise). */
  push<T = unknown>(name: string, params?: RouteParams): Promise<T | undefined> {
    const { params: full, id } = withResultId(params);
    const done = new Promise<T | undefined>((resolve) =>
      pending.set(id, resolve as (v: unknown) => void),
    );
    log('push--->', name);
    whenReady(() => navigationRef.dispatch(act().push(name, full)), {
      how: 'push',
      name,
      params: full,
    });
    return done;
  },

  /** Replaces the current screen with `name`. */
  async replace(name: string, params?: RouteParams): Promise<void> {
    log('replace--->', name);
    const full = withResultId(params).params;
    whenReady(() => navigationRef.dispatch(act().replace(name, full)), {
      how: 'replace',
      name,
      params: full,
    });
  },

  /** Replaces every screen with `name`. */
  async replaceAll(name: string, params?: RouteParams): Promise<void> {
    log('replaceAll--->', name);
    const full = withResultId(params).params;
    whenReady(
      () => {
        const state = navigationRef.getRootState();
        const route = { key: `${name}-${resetSerial++}`, name, params: full };
        // The same navigator with one new route: the browser history then steps back over the
        // entries of the routes that left, instead of keeping them behind the new screen.
        navigationRef.dispatch(
          state
            ? act().reset({ ...state, index: 0, routes: [route] })
            : act().reset({ index: 0, routes: [{ name, params: full }] }),
        );
      },
      { how: 'replace', name, params: full },
    );
  },

  /** Closes the current screen; its `push` completes with `result`. */
  back(result?: unknown): void {
    if (!navigationRef.isReady()) return;
    const route = navigationRef.getCurrentRoute();
    const id = (route?.params as RouteParams | undefined)?.[RESULT_ID];
    if (id !== undefined && result !== undefined) results.set(String(id), result);
    if (navigationRef.canGoBack()) navigationRef.dispatch(act().pop());
  },

  /** Runs `action` once the next navigation state has been taken in. */
  afterNextState(action: () => void): void {
    afterState.push(action);
  },

  /** The single navigation argument a screen was opened with, or undefined. */
  argument<T = unknown>(params: RouteParams | undefined): T | undefined {
    return params?.[ARGUMENT] as T | undefined;
  },

  /** Name of the screen on top: the first screens' before the navigator is ready, or "". */
  currentName(): string {
    if (!navigationRef.isReady()) return BootStack.current()?.name ?? '';
    return navigationRef.getCurrentRoute()?.name ?? '';
  },
};
