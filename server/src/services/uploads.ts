import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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

/**
 * Writes checked pictures under fresh random names; on any failure removes what it wrote, so a
 * refused or broken upload leaves nothing behind.
 */
export function storePictures(
  dir: string,
  pictures: { kind: PictureKind; bytes: Buffer }[],
): string[] {
  mkdirSync(dir, { recursive: true });
  const names: string[] = [];
  try {
    for (const p of pictures) {
      const name = `${randomBytes(24).toString('base64url')}.${p.kind}`;
      writeFileSync(join(dir, name), p.bytes, { flag: 'wx' });
      names.push(name);
    }
    return names;
  } catch (e) {
    removePictures(dir, names);
    throw e;
  }
}

export function removePictures(dir: string, names: string[]): void {
  for (const name of names) {
    if (STORED_NAME.test(name)) rmSync(join(dir, name), { force: true });
  }
}
