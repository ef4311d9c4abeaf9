import { log } from '../../utils/logger';
import type { KeyValueBackend } from './backend_types';
import { createBackend } from './backend';

/**
 * The persistent key-value store. `init` loads every entry into memory, so reads are synchronous
 * and never fail; writes update memory at once and complete with the store's success flag.
 */
export class StorageService {
  private values = new Map<string, string>();
  private opened = false;

  constructor(private readonly backend: KeyValueBackend = createBackend()) {}

  /** Opens the store; a second call is an error. A store that fails to open reads as empty. */
  async init(): Promise<StorageService> {
    if (this.opened) throw new Error('StorageService.init called twice');
    this.opened = true;
    try {
      const all = await this.backend.loadAll();
      for (const [key, value] of Object.entries(all)) this.values.set(key, value);
    } catch (e) {
      log('StorageService init err--->', e);
    }
    return this;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, String(Math.trunc(value)));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value ? 'true' : 'false');
  }

  getString(key: string): string {
    return this.values.get(key) ?? '';
  }

  getInt(key: string): number {
    const text = this.values.get(key);
    if (text === undefined || !/^-?\d+$/.test(text)) return 0;
    return Number.parseInt(text, 10);
  }

  getBool(key: string): boolean {
    return this.values.get(key) === 'true';
  }

  getKey(key: string): boolean {
    return this.values.has(key);
  }

  async remove(key: string): Promise<boolean> {
    const previous = this.values.get(key);
    this.values.delete(key);
    try {
      await this.backend.remove(key);
      return true;
    } catch (e) {
      if (previous !== undefined) this.values.set(key, previous);
      log('StorageService remove err--->', key, ' ', e);
      return false;
    }
  }

  private async write(key: string, value: string): Promise<boolean> {
    const previous = this.values.get(key);
    this.values.set(key, value);
    try {
      await this.backend.set(key, value);
      return true;
    } catch (e) {
      // Memory follows the store, so a failed write does not pretend to have persisted.
      if (previous === undefined) this.values.delete(key);
      else this.values.set(key, previous);
      log('StorageService write err--->', key, ' ', e);
      return false;
    }
  }
}
