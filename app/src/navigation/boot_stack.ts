// a screen's params, as Navigator hands them over
type RouteParams = Record<string, unknown>;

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
let settled = false;
let serial = 1;
const listeners = new Set<() => void>();

const notify = () => listeners.forEach((listener) => listener());

/**
 * Browsers: the splash and the login come up before React Navigation has loaded. They are shown one
 * at a time, each in place of the one before; the first move to any other screen hands over to the
 * navigator: it starts with the screen a replace asks for, or with the one shown and then pushes.
 */
export const BootStack = {
  /** Shows `first`; `screens` are the names shown here without the navigator. */
  begin(screens: string[], first: string): void {
    names = new Set(screens);
    route = { key: `${first}-boot-${serial++}`, name: first };
    handOver = null;
    settled = false;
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

  /**
   * Takes a move asked for before the navigator is ready: "done" when shown here or made the
   * navigator's first screen; "after" for a push, which the navigator is to make once it has
   * started with the screen shown (so the browser's history gets an entry for each); "unused" when
   * this stack is not in use.
   */
  take(move: BootMove): 'done' | 'after' | 'unused' {
    if (!names || !route) return 'unused';
    const replaced = move.how === 'replace';
    if (replaced && names.has(move.name)) {
      route = { key: `${move.name}-boot-${serial++}`, name: move.name, params: move.params };
    } else {
      const first = replaced ? { name: move.name, params: move.params } : route;
      handOver = { index: 0, routes: [{ name: first.name, params: first.params }] };
      // later moves wait for the navigator like any other
      names = null;
    }
    notify();
    return replaced ? 'done' : 'after';
  },

  /**
   * Whether the screen `name` shown here is giving way to the navigator's copy of it now (a push
   * handed over): what it holds (a typed number) is for that copy.
   */
  handingOver(name: string): boolean {
    return handOver !== null && !settled && handOver.routes[0]?.name === name;
  },

  /** The navigator is mounted and has taken over. */
  settle(): void {
    settled = true;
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
    settled = false;
  },
};
