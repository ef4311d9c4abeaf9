import type SQLite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** SQLite migrations; their PostgreSQL counterparts, with the same names, are in postgres/. */
export const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
export const postgresMigrationsDir = join(migrationsDir, 'postgres');

export function migrationFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort();
}

const MIGRATIONS_TABLE =
  'CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)';

/**
 * Applies every numbered .sql file not yet recorded, in order, each in its own transaction.
 * IMMEDIATE transactions take the file's write lock before the check, so two processes
 * opening one file together apply each migration once.
 */
export function migrateSqlite(sqlite: SQLite.Database, dir = migrationsDir): string[] {
  sqlite.exec(MIGRATIONS_TABLE);
  const isDone = sqlite.prepare('SELECT 1 FROM migrations WHERE name = ?');
  const record = sqlite.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)');
  const applied: string[] = [];
  for (const file of migrationFiles(dir)) {
    const sqlText = readFileSync(join(dir, file), 'utf8');
    const ran = sqlite
      .transaction(() => {
        if (isDone.get(file)) return false;
        sqlite.exec(sqlText);
        record.run(file, new Date().toISOString());
        return true;
      })
      .immediate();
    if (ran) applied.push(file);
  }
  return applied;
}

/** Every SQLite migration needs its PostgreSQL counterpart, and the other way round. */
export function checkPostgresMigrations(sqliteDir = migrationsDir, pgDir = postgresMigrationsDir) {
  const lite = migrationFiles(sqliteDir);
  const pg = new Set(migrationFiles(pgDir));
  const missing = lite.filter((f) => !pg.has(f));
  const extra = [...pg].filter((f) => !lite.includes(f));
  if (missing.length || extra.length) {
    const parts = [
      missing.length ? `no PostgreSQL version of ${missing.join(', ')} in ${pgDir}` : '',
      extra.length ? `no SQLite version of ${extra.join(', ')} in ${sqliteDir}` : '',
    ].filter(Boolean);
    throw new Error(`Migrations do not match: ${parts.join('; ')}`);
  }
}

/**
 * Runs fn while holding a PostgreSQL advisory lock named after `name` and the current schema,
 * on a connection of its own, so that processes starting together take turns.
 */
export async function withSchemaLock<DB, T>(
  db: Kysely<DB>,
  name: string,
  fn: (conn: Kysely<DB>) => Promise<T>,
): Promise<T> {
  return db.connection().execute(async (conn) => {
    const key = sql`hashtextextended(${`vantoro:${name}:`} || current_schema(), 0)`;
    await sql`select pg_advisory_lock(${key})`.execute(conn);
    try {
      return await fn(conn);
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(conn);
    }
  });
}

/** The PostgreSQL form of migrateSqlite: one process at a time under an advisory lock. */
export async function migratePostgres<DB>(
  db: Kysely<DB>,
  dir = postgresMigrationsDir,
): Promise<string[]> {
  if (dir === postgresMigrationsDir) checkPostgresMigrations();
  return withSchemaLock(db, 'migrate', async (conn) => {
    await sql.raw(MIGRATIONS_TABLE).execute(conn);
    const rows = await sql<{ name: string }>`SELECT name FROM migrations`.execute(conn);
    const done = new Set(rows.rows.map((r) => r.name));
    const applied: string[] = [];
    for (const file of migrationFiles(dir)) {
      if (done.has(file)) continue;
      const sqlText = readFileSync(join(dir, file), 'utf8');
      await sql`BEGIN`.execute(conn);
      try {
        // no parameters: the simple protocol runs a file of several statements
        await sql.raw(sqlText).execute(conn);
        await sql`INSERT INTO migrations (name, applied_at) VALUES (${file}, ${new Date().toISOString()})`.execute(
          conn,
        );
        await sql`COMMIT`.execute(conn);
      } catch (err) {
        await sql`ROLLBACK`.execute(conn);
        throw new Error(
          `Migration ${file} failed: ${err instanceof Error ? err.message : String(err)}`,
        );
      }
      applied.push(file);
    }
    return applied;
  });
}
