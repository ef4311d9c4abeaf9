import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * One value and the listeners that hear it change: the base of the shared widgets' state (the
 * toast overlay, the bottom sheets, a refresh list's indicators, an input's text). Views read it
 * with `useStore`; subclasses change it with `set`.
 */
export class Store<S> {
  private listeners = new Set<Listener>();

  constructor(private current: S) {}

  /** The current value; the same object until `set` gives a new one. */
  get = (): S => this.current;

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the value and tells the listeners; the same value again is no change. */
  protected set(next: S): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.listeners.forEach((listener) => listener());
  }

  /** Forgets every listener (the owner is gone). */
  protected clearListeners(): void {
    this.listeners.clear();
  }
}

/** The store's value, re-rendering the calling view when it changes. */
export function useStore<S>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
