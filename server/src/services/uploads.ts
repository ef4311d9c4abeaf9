import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { join } from 'node:path';
import type { PictureStore } from '../storage/pictures.js';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const MAX_PICTURES = 5;

export type PictureKind = 'jpg' | 'png' | 'webp';

export const PICTURE_TYPES: Record<PictureKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** Stored names: random, with the extension of the detected kind; nothing else is ever served. */
export const STORED_NAME = /^[A-Za-z0-9_-]{32}\.(jpg|png|webp)$/;

/** The picture kind by its first bytes; names and declared types are not trusted. */
export function pictureKind(bytes: Buffer): PictureKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  return null;
}

/** Temporary files of uploads being received: hidden, and never a stored name. */
const TEMPORARY_NAME = /^\.[A-Za-z0-9_-]{32}\.part$/;

/**
 * Removes temporary files a stopped process left behind. Only those older than `olderThanMs`:
 * other processes on the same folder may be receiving uploads right now.
 */
export function removeStaleTemporaries(dir: string, olderThanMs: number, now = Date.now()): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return; // no folder yet, nothing left behind
  }
  for (const name of names) {
    if (!TEMPORARY_NAME.test(name)) continue;
    const path = join(dir, name);
    try {
      if (now - statSync(path).mtimeMs > olderThanMs) rmSync(path, { force: true });
    } catch {
      // removed meanwhile by its own process
    }
  }
}

/** Bytes enough to tell every accepted kind apart. */
const HEAD_BYTES = 12;

const randomName = () => randomBytes(24).toString('base64url');

export class PictureTypeError extends Error {}
export class PictureSizeError extends Error {}

/** A file of a form, which busboy cuts short at the size limit ('limit', then `truncated`). */
type FileStream = Readable & { truncated?: boolean };

/**
 * The pictures of one form, each streamed into a temporary file of the upload folder (never a
 * served name) and handed to the picture store under its random final name only once the whole
 * form has passed. What was not kept is removed by discard(), so a refused or broken form leaves
 * nothing behind.
 */
export class PictureBatch {
  private readonly temporary: { path: string; kind: PictureKind }[] = [];

  constructor(private readonly dir: string) {}

  get count(): number {
    return this.temporary.length;
  }

  /** Checks the kind by the first bytes before anything is written; cut short means too large. */
  async receive(file: FileStream): Promise<void> {
    let head = Buffer.alloc(0);
    let out: FileHandle | null = null;
    // the limit may fall between two chunks: then no further chunk would come to be checked
    file.once('limit', () => file.destroy(new PictureSizeError()));
    try {
      for await (const chunk of file as AsyncIterable<Buffer>) {
        if (file.truncated) throw new PictureSizeError();
        if (out) {
          await out.write(chunk);
          continue;
        }
        head = Buffer.concat([head, chunk]);
        if (head.length >= HEAD_BYTES) out = await this.begin(head);
      }
      if (file.truncated) throw new PictureSizeError();
      out ??= await this.begin(head);
    } finally {
      await out?.close();
    }
  }

  private async begin(head: Buffer): Promise<FileHandle> {
    const kind = pictureKind(head);
    if (!kind) throw new PictureTypeError();
    mkdirSync(this.dir, { recursive: true });
    const path = join(this.dir, `.${randomName()}.part`);
    const out = await open(path, 'wx');
    this.temporary.push({ path, kind });
    try {
      await out.write(head);
    } catch (e) {
      await out.close();
      throw e;
    }
    return out;
  }

  /** Stores every picture under its final name; these names belong to the caller from now on. */
  async keep(store: PictureStore): Promise<string[]> {
    const names: string[] = [];
    try {
      for (const t of this.temporary) {
        const name = `${randomName()}.${t.kind}`;
        await store.adopt(t.path, name);
        names.push(name);
      }
      this.temporary.length = 0;
      return names;
    } catch (e) {
      await store.remove(names);
      throw e;
    }
  }

  /** Removes the temporary files not kept. */
  discard(): void {
    for (const t of this.temporary.splice(0)) rmSync(t.path, { force: true });
  }
}
