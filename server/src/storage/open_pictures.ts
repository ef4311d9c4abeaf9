import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import type { DialectName } from '../db/dialect.js';
import { diskPictures } from './disk_pictures.js';
import type { PictureStore } from './pictures.js';
import { postgresPictures } from './postgres_pictures.js';
import { s3Pictures } from './s3_pictures.js';

/**
 * The store every process of one deployment shares: the object store when one is set, else
 * PostgreSQL when the server runs on it, else the upload folder (one machine, or a share).
 */
export function openPictures(
  config: Pick<Config, 's3' | 'uploadDir'>,
  database: { db: Db; dialect: DialectName },
  nowIso: () => string,
): PictureStore & { close(): void } {
  if (config.s3) return s3Pictures(config.s3);
  if (database.dialect === 'postgres')
    return { ...postgresPictures(database.db, nowIso), close: () => {} };
  return { ...diskPictures(config.uploadDir), close: () => {} };
}
