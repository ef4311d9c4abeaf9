import { STORED_NAME } from '../services/uploads.js';

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

export class StoredNameError extends Error {
  constructor() {
    super('not a stored picture name');
  }
}

/** Refuses a name that is not a stored one before any store sees it. */
export function checkedName(name: string): string {
  if (!isStoredName(name)) throw new StoredNameError();
  return name;
}
