import { Controller } from './controller';

type Ctor<T> = abstract new (...args: never[]) => T;

interface Entry {
  instance: unknown;
  permanent: boolean;
}

/**
 * Process-wide registry of the shared, app-wide instances, looked up by class. Screen controllers
 * are not in it: their screens own them (`useController`); the registry only keeps a set of the
 * open ones so that logout's `deleteAll` can close them.
 */
class RegistryImpl {
  private entries = new Map<Ctor<unknown>, Entry>();
  private screens = new Set<Controller>();

  /** Registers `instance` under its class; `permanent` ones survive `deleteAll` (services). */
  put<T extends object>(instance: T, options: { permanent?: boolean; as?: Ctor<T> } = {}): T {
    const key = options.as ?? (instance.constructor as Ctor<T>);
    const existing = this.entries.get(key);
    if (existing && existing.instance !== instance) this.dispose(existing.instance);
    this.entries.set(key, { instance, permanent: options.permanent ?? false });
    if (instance instanceof Controller) instance.onInit();
    return instance;
  }

  find<T>(type: Ctor<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  tryFind<T>(type: Ctor<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  isRegistered(type: Ctor<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Removes one instance; a controller is closed. Only removes `instance` if given and current. */
  delete<T>(type: Ctor<T>, instance?: T): boolean {
    const entry = this.entries.get(type);
    if (!entry || (instance !== undefined && entry.instance !== instance)) return false;
    this.entries.delete(type);
    this.dispose(entry.instance);
    return true;
  }

  /**
   * Tracks a screen's controller until the returned release runs, which closes it. Many of one
   * class may be open at once (two stacked details pages); none is found by class.
   */
  attachScreen(controller: Controller): () => void {
    this.screens.add(controller);
    return () => {
      this.screens.delete(controller);
      controller.dispose();
    };
  }

  /** Closes every open screen controller and every non-permanent instance, as logout does. */
  deleteAll(): void {
    for (const controller of [...this.screens]) controller.dispose();
    this.screens.clear();
    for (const [type, entry] of [...this.entries]) {
      if (entry.permanent) continue;
      this.entries.delete(type);
      this.dispose(entry.instance);
    }
  }

  /** Test helper: forget everything, permanent services included. */
  reset(): void {
    this.deleteAll();
    for (const entry of this.entries.values()) this.dispose(entry.instance);
    this.entries.clear();
  }

  private dispose(instance: unknown): void {
    if (instance instanceof Controller) instance.dispose();
  }
}

export const Registry = new RegistryImpl();
