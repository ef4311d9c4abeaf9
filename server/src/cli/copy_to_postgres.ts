// Moves a SQLite database's data to PostgreSQL:
//   npm run -w server copy-to-postgres -- [--from FILE] [--to URL] [--uploads DIR]
// FILE defaults to VANTORO_DB (or server/data/vantoro.db), URL to DATABASE_URL, DIR to
// VANTORO_UPLOAD_DIR (or the uploads folder beside FILE). The pictures go where the PostgreSQL
// servers keep them: the object store of VANTORO_S3_*, else the database.
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { readEnv, repoRoot, s3Settings } from '../config.js';
import { copySqliteToPostgres } from '../db/copy.js';

try {
  const { values } = parseArgs({
    options: { from: { type: 'string' }, to: { type: 'string' }, uploads: { type: 'string' } },
    allowPositionals: false,
  });
  const env = readEnv();
  const from = values.from ?? env.VANTORO_DB?.trim() ?? '';
  const source = from
    ? resolve(process.cwd(), from)
    : join(repoRoot, 'server', 'data', 'vantoro.db');
  const target = values.to ?? env.DATABASE_URL?.trim() ?? '';
  if (!target) throw new Error('say where to copy to: --to postgres://... or DATABASE_URL');
  process.stdout.write(`Copying ${source} to PostgreSQL ...\n`);
  const uploads = values.uploads ?? env.VANTORO_UPLOAD_DIR?.trim() ?? '';
  const uploadDir = uploads ? resolve(process.cwd(), uploads) : join(dirname(source), 'uploads');
  const tables = await copySqliteToPostgres(
    source,
    target,
    (line) => process.stdout.write(`  ${line}\n`),
    { uploadDir, s3: s3Settings(env) },
  );
  const rows = tables.reduce((n, t) => n + t.rows, 0);
  process.stdout.write(`Done: ${tables.length} tables, ${rows} rows\n`);
} catch (err) {
  process.stderr.write(`copy-to-postgres: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
}
