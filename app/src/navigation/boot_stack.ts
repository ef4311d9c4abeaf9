import type { RouteParams } from './navigator';

/** A navigation asked for before the navigator is mounted. */
export interface BootMove {
  how: 'push' | 'replace';
  name: string;
  params: RouteParams;
}

/** The one screen the first screens' stack shows. */
export interface BootRoute {
  key: string;
  name: string;
  params?: RouteParams;
}

/** The stack the navigator starts with when the first screens hand over to it. */
export interface HandOver {
  index: number;
  routes: { name: string; params?: RouteParams }[];
}

let names: ReadonlySet<string> | null = null;
let route: BootRoute | null = null;
let handOver: HandOver | null = null;
let serial = 1;
const listeners = new Set<() => void>();

const notify = () => listeners.forEach((listener) => listener());

/**
 * Browsers: the splash and the login come up before React Navigation has loaded. They are shown one
 * at a time, each in place of the one before; the first move to any other screen hands over to the
 * navigator, which then starts with the stack that move makes.
 */
export const BootStack = {
  /** Shows `first`; `screens` are the names shown here without the navigator. */
  begin(screens: string[], first: string): void {
    names = new Set(screens);
    route = { key: `${first}-boot-${serial++}`, name: first };
    handOver = null;
    notify();
  },

  /** The screen shown while no hand-over was asked for. */
  current(): BootRoute | null {
    return names ? route : null;
  },

  /** The stack the navigator is to start with, once a move asked for it. */
  handOver(): HandOver | null {
    return handOver;
  },

  /** Takes a move asked for before the navigator is ready; false when this stack is not in use. */
  take(move: BootMove): boolean {
    if (!names || !route) return false;
    if (move.how === 'replace' && names.has(move.name)) {
      route = { key: `${move.name}-boot-${serial++}`, name: move.name, params: move.params };
    } else {
      const next = { name: move.name, params: move.params };
      const routes =
        move.how === 'push' ? [{ name: route.name, params: route.params }, next] : [next];
      handOver = { index: routes.length - 1, routes };
      // later moves wait for the navigator like any other
      names = null;
    }
    notify();
    return true;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Tests: not in use. */
  reset(): void {
    names = null;
    route = null;
    handOver = null;
  },
};
