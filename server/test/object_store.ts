// A local S3-speaking server on a temporary folder, and the settings that point a server at it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';

export interface LocalObjectStore {
  env: Record<string, string>;
  stop(): Promise<void>;
}

export async function startObjectStore(bucket = 'vantoro-pictures'): Promise<LocalObjectStore> {
  const dir = mkdtempSync(join(tmpdir(), 'vantoro-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: dir,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  return {
    env: {
      VANTORO_S3_BUCKET: bucket,
      VANTORO_S3_ENDPOINT: `http://127.0.0.1:${port}`,
      VANTORO_S3_REGION: 'us-east-1',
      // s3rver's own fixed key pair
      VANTORO_S3_ACCESS_KEY_ID: 'S3RVER',
      VANTORO_S3_SECRET_ACCESS_KEY: 'S3RVER',
      VANTORO_S3_PATH_STYLE: '1',
    },
    async stop() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
