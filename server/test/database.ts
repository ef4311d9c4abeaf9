// The database each test server runs on: a temporary SQLite file, or, when
// VANTORO_TEST_DATABASE_URL names a PostgreSQL database, a fresh schema in it.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';

export const testPostgresUrl = process.env.VANTORO_TEST_DATABASE_URL?.trim() || null;
export const testDialect: 'sqlite' | 'postgres' = testPostgresUrl ? 'postgres' : 'sqlite';

let admin: pg.Pool | null = null;
function adminPool(): pg.Pool {
  // allowExitOnIdle: a test file's process ends without anyone closing this pool
  admin ??= new pg.Pool({ connectionString: testPostgresUrl!, max: 2, allowExitOnIdle: true });
  return admin;
}

/** The URL of one schema of the test database: every connection made with it works there. */
export function schemaUrl(schema: string): string {
  const url = new URL(testPostgresUrl!);
  url.searchParams.set(
    'options',
    // tests need no durability; commits that skip the disk flush keep the PostgreSQL pass fast
    `-c search_path=${schema} -c synchronous_commit=off`,
  );
  return url.toString();
}

export interface FreshDatabase {
  /** Settings that point a server at it. */
  env: Record<string, string>;
  /** Where it lives, for messages: a file path or a schema name. */
  name: string;
  drop(): Promise<void>;
}

/** A new, empty database for one server (or for several processes sharing it). */
export async function freshDatabase(dir: string): Promise<FreshDatabase> {
  if (!testPostgresUrl) {
    const path = join(dir, 'test.db');
    return { env: { VANTORO_DB: path, DATABASE_URL: '' }, name: path, drop: async () => {} };
  }
  const schema = `test_${randomBytes(6).toString('hex')}`;
  await adminPool().query(`CREATE SCHEMA ${schema}`);
  return {
    env: { DATABASE_URL: schemaUrl(schema), VANTORO_DB_POOL: '4' },
    name: schema,
    drop: async () => {
      await adminPool().query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    },
  };
}
