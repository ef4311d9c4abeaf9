import {
  Kysely,
  PostgresDialect,
  sql,
  type PostgresPool,
  type PostgresPoolClient,
} from 'kysely';
import pg from 'pg';
import type { DialectName } from './dialect.js';
import { checkpointInBackground } from './checkpoints.js';
import { migratePostgres, migrateSqlite, withSchemaLock } from './migrate.js';
import { openSqliteFile } from './open_file.js';
import { ImmediateSqliteDialect } from './sqlite_dialect.js';
import { isConnectionLost } from './unavailable.js';
import type { Database } from './schema.js';
import { withStatementCache } from './statement_cache.js';
import { sqliteWriteTogether, writeEach, type WriteTogether } from './write_together.js';

export type Db = Kysely<Database>;

export type DbTarget =
  | { kind: 'sqlite'; path: string }
  | { kind: 'postgres'; url: string; poolSize?: number; statementTimeoutMs?: number };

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

export interface SqliteOptions {
  /** A server checkpoints its log in the background. */
  background?: boolean;
  /**
   * A cluster's worker: its primary has migrated the file and checkpoints its log, so this
   * connection does neither (no checkpoint inside a commit either).
   */
  worker?: boolean;
}

/**
 * Opens the SQLite file (creating its folder; a fault is a one-line DatabaseFileError), applies
 * pending migrations, wraps it in Kysely.
 */
export function openSqlite(path: string, opts: SqliteOptions = {}): OpenDb {
  const sqlite = openSqliteFile(path);
  if (opts.worker) sqlite.pragma('wal_autocheckpoint = 0');
  else migrateSqlite(sqlite);
  const stopCheckpoints =
    opts.background && !opts.worker && path !== ':memory:'
      ? checkpointInBackground(sqlite, path)
      : null;
  const cached = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: cached }) });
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

export interface PostgresOptions {
  poolSize?: number;
  /** A statement (or a transaction left idle) running longer is ended by the database; 0: never. */
  statementTimeoutMs?: number;
  /** A connection that broke (the database restarted, an operator ended it). */
  onError?: (err: Error) => void;
  /** A cluster's worker: its primary has applied the migrations. */
  worker?: boolean;
}

function postgresPool(url: string, max: number, statementTimeoutMs = 0): pg.Pool {
  return new pg.Pool({
    connectionString: url,
    max,
    // a request waits this long for a connection before it is refused (503)
    connectionTimeoutMillis: 5_000,
    idleTimeoutMillis: 30_000,
    keepAlive: true,
    application_name: 'vantoro',
    ...(statementTimeoutMs > 0
      ? {
          statement_timeout: statementTimeoutMs,
          idle_in_transaction_session_timeout: statementTimeoutMs,
          // a network that drops packets: the database's own timeout never arrives
          query_timeout: statementTimeoutMs + 5_000,
        }
      : {}),
    types,
  });
}

/**
 * A connection can break at any moment, in use or idle; pg raises that as an 'error' event on
 * its client, which ends the process when nobody listens. Every client gets a listener as soon
 * as it connects; the query it was running fails alone (503).
 */
function listenForLostConnections(pool: pg.Pool, onError?: (err: Error) => void): void {
  pool.on('connect', (client) => {
    client.on('error', (err) => onError?.(err));
  });
  // the pool repeats an idle client's error; the client's own listener has reported it
  pool.on('error', () => {});
}

/** SQL texts given a name, so that each connection parses and plans them once. */
export class StatementNames {
  private readonly names = new Map<string, string>();
  private readonly seen = new Set<string>();
  constructor(
    private readonly max = 1000,
    private readonly remembered = 10_000,
  ) {}

  /**
   * The name of a text with parameters (one statement: the extended protocol allows no more)
   * from its second use on, or undefined: texts run once (lists of every length) stay unnamed
   * rather than fill every connection with statements, and so do all new ones once `max` texts
   * are named.
   */
  of(text: string, parameterCount: number): string | undefined {
    if (!parameterCount) return undefined;
    const name = this.names.get(text);
    if (name || this.names.size >= this.max) return name;
    if (!this.seen.has(text)) {
      if (this.seen.size >= this.remembered) this.seen.clear();
      this.seen.add(text);
      return undefined;
    }
    this.seen.delete(text);
    const named = `v${this.names.size}`;
    this.names.set(text, named);
    return named;
  }
}

// A prepared statement whose table changed shape under it (a newer process migrated): the
// connection's other prepared statements may be stale too.
const isStalePlan = (err: unknown) => (err as { code?: unknown } | null)?.code === '0A000';
const OPENS = /^\s*(begin|start transaction)\b/i;
const ENDS = /^\s*(commit|rollback|end)\s*$/i;

/**
 * The pool as Kysely sees it: a client whose query failed because its connection broke goes
 * back destroyed, so that no other request is handed the dead connection before pg notices the
 * socket closing. The pool connects anew for the next request. Queries with parameters run as
 * named statements, parsed and planned once per connection. One whose table has changed shape
 * since (a newer process migrated) makes its connection go, with every statement it prepared,
 * and runs again unnamed; inside a transaction, which the fault has ended, it fails instead.
 */
function discardingBroken(pool: pg.Pool, names: StatementNames): PostgresPool {
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      let lost = false;
      let inTransaction = false;
      const query = async (text: string, parameters: readonly unknown[]) => {
        if (OPENS.test(text)) inTransaction = true;
        else if (ENDS.test(text)) inTransaction = false;
        const values = [...parameters];
        const name = names.of(text, values.length);
        try {
          return await client.query({ text, values, name });
        } catch (err) {
          if (isConnectionLost(err)) lost = true;
          if (!name || !isStalePlan(err)) throw err;
          lost = true;
          if (inTransaction) throw err;
          return client.query({ text, values });
        }
      };
      return {
        query: query as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(Boolean(destroy) || lost),
      };
    },
    end: () => pool.end(),
  };
}

async function migrate(url: string): Promise<void> {
  const migratorPool = postgresPool(url, 1);
  // a connection lost while migrating fails the start with its error, not with an unhandled one
  listenForLostConnections(migratorPool);
  const migrator = new Kysely<Database>({ dialect: new PostgresDialect({ pool: migratorPool }) });
  try {
    await migratePostgres(migrator);
  } finally {
    await migrator.destroy();
  }
}

/** Connects to PostgreSQL and applies pending migrations under a lock shared by every process. */
export async function openPostgres(url: string, opts: PostgresOptions = {}): Promise<OpenDb> {
  // migrations (and the wait for another process's) may take longer than any request may
  if (!opts.worker) await migrate(url);
  const pool = postgresPool(url, opts.poolSize ?? 10, opts.statementTimeoutMs);
  listenForLostConnections(pool, opts.onError);
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: discardingBroken(pool, new StatementNames()) }),
  });
  return {
    db,
    dialect: 'postgres',
    ping: (timeoutMs) => pingDb(db, timeoutMs),
    exclusive: (name, fn) => withSchemaLock(db, name, fn),
    writeTogether: writeEach(db),
    close: () => db.destroy(),
  };
}

/** A server's database; a cluster's worker leaves migrations and checkpoints to its primary. */
export async function openDatabase(
  target: DbTarget,
  opts: { onError?: (err: Error) => void; worker?: boolean } = {},
): Promise<OpenDb> {
  return target.kind === 'postgres'
    ? openPostgres(target.url, {
        poolSize: target.poolSize,
        statementTimeoutMs: target.statementTimeoutMs,
        onError: opts.onError,
        worker: opts.worker,
      })
    : openSqlite(target.path, { background: true, worker: opts.worker });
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
