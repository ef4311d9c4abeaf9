import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { checkedName, isStoredName } from './names.js';
import type { PictureStore } from './pictures.js';

/** Pictures as files of one folder: the folder of a single machine, or a share mounted on all. */
export function diskPictures(dir: string): PictureStore {
  return {
    async adopt(temporaryPath, name) {
      await rename(temporaryPath, join(dir, checkedName(name)));
    },
    async put(name, bytes) {
      const path = join(dir, checkedName(name));
      await mkdir(dir, { recursive: true });
      // written under a hidden name first: a half-written file is never served
      const temporary = join(dir, `.${randomBytes(24).toString('base64url')}.part`);
      try {
        await writeFile(temporary, bytes, { flag: 'wx' });
        await rename(temporary, path);
      } catch (e) {
        await rm(temporary, { force: true });
        throw e;
      }
    },
    async read(name) {
      if (!isStoredName(name)) return null;
      try {
        return await readFile(join(dir, name));
      } catch (e) {
        if ((e as { code?: string }).code === 'ENOENT') return null;
        throw e;
      }
    },
    async remove(names) {
      for (const name of names.filter(isStoredName)) await rm(join(dir, name), { force: true });
    },
    locate: (name) => join(dir, name),
  };
}
