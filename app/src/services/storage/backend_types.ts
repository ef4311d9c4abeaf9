/** Where StorageService keeps its texts; platform files pick the store. */
export interface KeyValueBackend {
  /** Every stored key with its text. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keys that hold secrets: kept in the platform's secure store where one exists. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['access_token']);
