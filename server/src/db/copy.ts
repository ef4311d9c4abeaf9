import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { S3Settings } from '../config.js';
import { STORED_NAME } from '../services/uploads.js';
import { postgresPictures } from '../storage/postgres_pictures.js';
import type { PictureStore } from '../storage/pictures.js';
import { s3Pictures } from '../storage/s3_pictures.js';
import { openPostgres, openSqlite, type Db } from './index.js';

export interface TableCopy {
  table: string;
  rows: number;
}

// PostgreSQL takes at most 65535 parameters in one statement
const MAX_PARAMS = 60_000;

/**
 * Copies every table of a SQLite database into an empty PostgreSQL database: a consistent
 * snapshot of the source (safe while a server still runs on it), brought up to the current
 * migrations, then one transaction on the target with its foreign keys checked at the end, and
 * the id sequences moved past the copied ids. The source is never written.
 */
export interface PictureCopy {
  /** The SQLite server's upload folder; pictures are copied when given. */
  uploadDir?: string;
  /** The object store the PostgreSQL servers keep pictures in; null: their database. */
  s3?: S3Settings | null;
}

/** The stored pictures of a SQLite server's upload folder (none when it has no folder). */
function pictureFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => STORED_NAME.test(name))
    .sort();
}

async function copyPictures(
  dir: string,
  names: string[],
  store: PictureStore,
  log: (line: string) => void,
) {
  for (const name of names) await store.put(name, await readFile(join(dir, name)));
  log(`pictures: ${names.length} from ${dir}`);
}

export async function copySqliteToPostgres(
  sourcePath: string,
  targetUrl: string,
  log: (line: string) => void = () => {},
  pictures: PictureCopy = {},
): Promise<TableCopy[]> {
  if (!existsSync(sourcePath)) throw new Error(`no SQLite database at ${sourcePath}`);
  const work = mkdtempSync(join(tmpdir(), 'vantoro-copy-'));
  const snapshotPath = join(work, 'snapshot.db');
  try {
    const source = new SQLite(sourcePath, { readonly: true, fileMustExist: true });
    try {
      await source.backup(snapshotPath);
    } finally {
      source.close();
    }
    const snapshot = openSqlite(snapshotPath);
    await snapshot.close();
    const lite = new SQLite(snapshotPath, { readonly: true });
    lite.defaultSafeIntegers(false);
    const target = await openPostgres(targetUrl, { poolSize: 2 });
    try {
      // data_versions is SQLite's own change counter, kept by triggers there
      const tables = (
        lite
          .prepare(
            "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN ('migrations', 'data_versions') ORDER BY name",
          )
          .all() as { name: string }[]
      ).map((r) => r.name);
      const targetColumns = await sql<{ table_name: string; column_name: string }>`
        SELECT table_name, column_name FROM information_schema.columns
        WHERE table_schema = current_schema()`.execute(target.db);
      const columnsOf = new Map<string, Set<string>>();
      for (const r of targetColumns.rows) {
        if (!columnsOf.has(r.table_name)) columnsOf.set(r.table_name, new Set());
        columnsOf.get(r.table_name)!.add(r.column_name);
      }
      for (const table of tables) {
        const have = columnsOf.get(table);
        if (!have) throw new Error(`table ${table} is missing in the PostgreSQL database`);
        for (const c of lite.pragma(`table_info(${quoteIdent(table)})`) as { name: string }[]) {
          if (!have.has(c.name))
            throw new Error(`column ${table}.${c.name} is missing in PostgreSQL`);
        }
      }
      const filled: string[] = [];
      for (const table of [...columnsOf.keys()].filter((t) => t !== 'migrations')) {
        const r = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(
          target.db,
        );
        if (r.rows[0].n > 0) filled.push(table);
      }
      if (filled.length) {
        throw new Error(
          `the PostgreSQL database already holds data (${filled.join(', ')}): copy into an empty one`,
        );
      }

      const copied: TableCopy[] = [];
      await target.db.transaction().execute(async (trx) => {
        // rows reference each other in every order (a session and its successor, ...)
        await sql`SET CONSTRAINTS ALL DEFERRED`.execute(trx);
        for (const table of tables) {
          const columns = (
            lite.pragma(`table_info(${quoteIdent(table)})`) as { name: string }[]
          ).map((c) => c.name);
          const batch = Math.max(1, Math.floor(MAX_PARAMS / columns.length));
          const rows = lite.prepare(`SELECT * FROM ${quoteIdent(table)} ORDER BY rowid`);
          let pending: Record<string, unknown>[] = [];
          let count = 0;
          const flush = async () => {
            if (!pending.length) return;
            await sql`INSERT INTO ${sql.table(table)} (${sql.join(columns.map((c) => sql.ref(c)))})
              VALUES ${sql.join(pending.map((row) => sql`(${sql.join(columns.map((c) => row[c]))})`))}`.execute(
              trx,
            );
            count += pending.length;
            pending = [];
          };
          for (const row of rows.iterate() as Iterable<Record<string, unknown>>) {
            pending.push(row);
            if (pending.length >= batch) await flush();
          }
          await flush();
          copied.push({ table, rows: count });
          log(`${table}: ${count} rows`);
        }
        // new rows must not take copied ids
        const identities = await sql<{ table_name: string; column_name: string }>`
          SELECT table_name, column_name FROM information_schema.columns
          WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(trx);
        for (const { table_name, column_name } of identities.rows) {
          await sql`SELECT setval(pg_get_serial_sequence(${quoteIdent(table_name)}, ${column_name}),
              COALESCE((SELECT max(${sql.ref(column_name)}) FROM ${sql.table(table_name)}), 0) + 1, false)`.execute(
            trx,
          );
        }
        // into the database with the rows: a failed copy leaves neither
        if (pictures.uploadDir && !pictures.s3) {
          const store = postgresPictures(trx as Db, () => new Date().toISOString());
          await copyPictures(pictures.uploadDir, pictureFiles(pictures.uploadDir), store, log);
        }
      });
      if (pictures.uploadDir && pictures.s3) {
        const store = s3Pictures(pictures.s3);
        try {
          await copyPictures(pictures.uploadDir, pictureFiles(pictures.uploadDir), store, log);
        } finally {
          store.close();
        }
      }
      return copied;
    } finally {
      lite.close();
      await target.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
