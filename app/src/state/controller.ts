type Listener = () => void;

/** Update id used when a rebuild targets every view of a controller. */
export const ALL = '__all__';

/**
 * A screen's state owner. Views subscribe by update id; `update(ids)` re-renders only those views
 * (or all of them when no id is given).
 */
export abstract class Controller {
  private listeners = new Map<string, Set<Listener>>();
  private versions = new Map<string, number>();
  private closed = false;

  /** Read arguments, create sub-controllers. Runs once, when the controller is bound. */
  onInit(): void {}
  /** Runs once after the first display; start loading here. */
  onReady(): void {}
  /** Release animations, timers and subscriptions. */
  onClose(): void {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Marks the controller closed and runs `onClose` once. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
    this.listeners.clear();
  }

  /** Rebuilds the views registered under `ids`, or every view of this controller. */
  update(ids?: string[] | string): void {
    if (this.closed) return;
    const targets = ids === undefined ? [ALL] : Array.isArray(ids) ? ids : [ids];
    const notified = new Set<Listener>();
    for (const id of targets) {
      this.versions.set(id, (this.versions.get(id) ?? 0) + 1);
      for (const listener of this.listeners.get(id) ?? []) {
        if (notified.has(listener)) continue;
        notified.add(listener);
        listener();
      }
    }
  }

  /** Subscription for `useSyncExternalStore`; returns the unsubscribe function. */
  subscribe(id: string, listener: Listener): () => void {
    let set = this.listeners.get(id);
    if (!set) this.listeners.set(id, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** A number that changes whenever views under `id` must re-render. */
  version(id: string): number {
    return (this.versions.get(id) ?? 0) + (id === ALL ? 0 : (this.versions.get(ALL) ?? 0));
  }
}
