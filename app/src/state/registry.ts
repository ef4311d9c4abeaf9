import { Controller } from './controller';

type Ctor<T> = abstract new (...args: never[]) => T;

interface Entry {
  instance: unknown;
  permanent: boolean;
}

/** Process-wide registry of shared instances, looked up by class. */
class RegistryImpl {
  private entries = new Map<Ctor<unknown>, Entry>();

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

  /** Discards every non-permanent instance (screen controllers), as logout does. */
  deleteAll(): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.permanent) continue;
      this.entries.delete(type);
      this.dispose(entry.instance);
    }
  }

  /** Test helper: forget everything, permanent services included. */
  reset(): void {
    for (const entry of this.entries.values()) this.dispose(entry.instance);
    this.entries.clear();
  }

  private dispose(instance: unknown): void {
    if (instance instanceof Controller) instance.dispose();
  }
}

export const Registry = new RegistryImpl();
