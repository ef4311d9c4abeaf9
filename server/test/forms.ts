// Proof forms as the app's HTTP client sends them, and the smallest pictures of each kind.
import { readdirSync } from 'node:fs';
import { rawQuery, type TestServer } from './helpers.js';

export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
export const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.alloc(4),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(32, 3),
]);

export type Part =
  { name: string; value: string } | { name: string; file: Buffer; filename: string; type: string };

/** A multipart/form-data body, as the app's HTTP client sends it. */
export function multipart(parts: Part[]): { body: Buffer; type: string } {
  const boundary = '----vantoro' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const head =
      'file' in p
        ? `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n`
        : `Content-Disposition: form-data; name="${p.name}"\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`));
    chunks.push('file' in p ? p.file : Buffer.from(p.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

export const png = (filename = 'shot.png', file = PNG): Part => ({
  name: 'imgs',
  file,
  filename,
  type: 'image/png',
});

/** A new user with an accepted e-commerce task of the demo seed. */
export async function acceptedProof(s: TestServer, phone: string) {
  const token = await s.login(phone);
  const [shop] = (await s.call('GET', '/api/v1/tasks?page=1&type=2', { token })).body.data as {
    id: number;
    money: number;
  }[];
  const start = await s.call('POST', '/api/v1/task_ec/start', {
    token,
    body: { task_id: shop.id },
  });
  return { token, shop, ecId: (start.body.data as { id: number }).id };
}

/**
 * What the server holds of uploads, sorted: the names in its upload folder (temporaries, and
 * pictures on SQLite), and the pictures in its table on PostgreSQL.
 */
export async function storedUploads(s: TestServer): Promise<string[]> {
  let names: string[] = [];
  try {
    names = readdirSync(s.config.uploadDir);
  } catch {
    // no folder yet
  }
  if (s.app.ctx.database.dialect === 'postgres' && !s.config.s3) {
    const rows = await rawQuery<{ name: string }>(s.app.ctx.db, 'SELECT name FROM pictures', []);
    names.push(...rows.rows.map((r) => r.name));
  }
  return names.sort();
}
