import {
  DeleteObjectCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { readFile, rm } from 'node:fs/promises';
import type { S3Settings } from '../config.js';
import { PICTURE_TYPES, type PictureKind } from '../services/uploads.js';
import { checkedName, isStoredName } from './names.js';
import type { PictureStore } from './pictures.js';

const kindOf = (name: string) => name.slice(name.lastIndexOf('.') + 1) as PictureKind;

/** Pictures as objects of one bucket (AWS S3 or any store that speaks its API). */
export function s3Pictures(settings: S3Settings): PictureStore & { close(): void } {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    ...(settings.credentials ? { credentials: settings.credentials } : {}),
    forcePathStyle: settings.pathStyle,
    // checksums only where the API demands them: many compatible stores reject the others
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = settings.bucket;
  const put = async (name: string, bytes: Buffer) => {
    await client.send(
      new PutObjectCommand({
        Bucket,
        Key: checkedName(name),
        Body: bytes,
        ContentType: PICTURE_TYPES[kindOf(name)],
        ContentLength: bytes.length,
      }),
    );
  };
  return {
    async adopt(temporaryPath, name) {
      await put(name, await readFile(temporaryPath));
      await rm(temporaryPath, { force: true });
    },
    put,
    async read(name) {
      if (!isStoredName(name)) return null;
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: name }));
        return Buffer.from(await answer.Body!.transformToByteArray());
      } catch (e) {
        if (e instanceof NoSuchKey) return null;
        throw e;
      }
    },
    async remove(names) {
      // one request per picture: the batch delete needs a checksum some stores cannot check
      for (const name of names.filter(isStoredName)) {
        await client.send(new DeleteObjectCommand({ Bucket, Key: name }));
      }
    },
    locate: (name) => `s3://${Bucket}/${name}`,
    close: () => client.destroy(),
  };
}
