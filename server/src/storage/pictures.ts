/**
 * Where uploaded pictures live once checked: the local folder, PostgreSQL or an object store.
 * Every name is a stored name (random, with its kind's extension); any other is never read,
 * written or removed.
 */
export interface PictureStore {
  /** Takes a checked temporary file in under its final name; the file is gone afterwards. */
  adopt(temporaryPath: string, name: string): Promise<void>;
  put(name: string, bytes: Buffer): Promise<void>;
  /** The picture's bytes; null when nothing is stored under the name. */
  read(name: string): Promise<Buffer | null>;
  /** Removes what is stored under the names; a name with nothing stored is no fault. */
  remove(names: readonly string[]): Promise<void>;
  /** Where an operator finds the picture (a path, a table row, an object's address). */
  locate(name: string): string;
}
