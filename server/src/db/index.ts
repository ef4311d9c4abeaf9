import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { DialectName } from './dialect.js';
import { checkpointInBackground } from './checkpoints.js';
import { migratePostgres, migrateSqlite, withSchemaLock } from './migrate.js';
import { openSqliteFile } from './open_file.js';
import type { Database } from './schema.js';
import { withStatementCache } from './statement_cache.js';
import { sqliteWriteTogether, writeEach, type WriteTogether } from './write_together.js';

export type Db = Kysely<Database>;

export type DbTarget =
  { kind: 'sqlite'; path: string } | { kind: 'postgres'; url: string; poolSize?: number };

export interface OpenDb {
  db: Db;
  dialect: DialectName;
  /** True when the database answers a trivial query within timeoutMs. */
  ping(timeoutMs?: number): Promise<boolean>;
  /** Runs fn once at a time across every process on this database (seeding and the like). */
  exclusive<T>(name: string, fn: () => Promise<T>): Promise<T>;
  /** Independent writes outside any transaction; on SQLite they share a commit with others. */
  writeTogether: WriteTogether;
  close(): Promise<void>;
}

/**
 * Opens the SQLite file (creating its folder; a fault is a one-line DatabaseFileError), applies
 * pending migrations, wraps it in Kysely. A server checkpoints its log in the background.
 */
export function openSqlite(path: string, opts: { background?: boolean } = {}): OpenDb {
  const sqlite = openSqliteFile(path);
  migrateSqlite(sqlite);
  const stopCheckpoints =
    opts.background && path !== ':memory:' ? checkpointInBackground(sqlite, path) : null;
  const cached = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cached }) });
  return {
    db,
    dialect: 'sqlite',
    ping: (timeoutMs) => pingDb(db, timeoutMs),
    exclusive: (_name, fn) => fn(),
    writeTogether: sqliteWriteTogether(db, cached),
    close: async () => {
      await stopCheckpoints?.();
      await db.destroy();
    },
  };
}

function safeInt(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RangeError(`integer out of the safe range: ${text}`);
  return n;
}

// Counts, sums and BIGINT columns arrive as numbers, as they do from SQLite.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8) return safeInt;
    if (oid === NUMERIC) return Number;
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** Connects to PostgreSQL and applies pending migrations under a lock shared by every process. */
export async function openPostgres(
  url: string,
  opts: { poolSize?: number; onError?: (err: Error) => void } = {},
): Promise<OpenDb> {
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.poolSize ?? 10,
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
    types,
  });
  // a connection that dies while idle (a database restart) must not take the process down
  pool.on('error', (err) => opts.onError?.(err));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migratePostgres(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return {
    db,
    dialect: 'postgres',
    ping: (timeoutMs) => pingDb(db, timeoutMs),
    exclusive: (name, fn) => withSchemaLock(db, name, fn),
    writeTogether: writeEach(db),
    close: () => db.destroy(),
  };
}

export async function openDatabase(
  target: DbTarget,
  opts: { onError?: (err: Error) => void } = {},
): Promise<OpenDb> {
  return target.kind === 'postgres'
    ? openPostgres(target.url, { poolSize: target.poolSize, onError: opts.onError })
    : openSqlite(target.path, { background: true });
}

async function pingDb(db: Db, timeoutMs = 2000): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    return await Promise.race([
      sql`select 1`.execute(db).then(
        () => true,
        () => false,
      ),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
