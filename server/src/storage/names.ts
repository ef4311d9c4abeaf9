export type PictureKind = 'jpg' | 'png' | 'webp';

export const PICTURE_TYPES: Record<PictureKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** Stored names: random, with the extension of the detected kind; nothing else is ever served. */
export const STORED_NAME = /^[A-Za-z0-9_-]{32}\.(jpg|png|webp)$/;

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
