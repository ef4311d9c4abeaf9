// What tests read of the shared rate-limit counters.
import { testDialect } from './database.js';
import type { TestServer } from './helpers.js';

/** The shared counter's hits (every server's), 0 without a row. */
export async function sharedHits(s: TestServer, key: string): Promise<number> {
  const row = await s.get<{ hits: number }>('SELECT hits FROM rate_limit_hits WHERE key = ?', key);
  return Number(row?.hits ?? 0);
}

/**
 * Moves with every row the server's connection writes: SQLite's total_changes(), or on
 * PostgreSQL the counters with their row versions (an update always makes a new one).
 */
export async function writeMark(s: TestServer): Promise<string> {
  const row = await s.get<{ mark: unknown }>(
    testDialect === 'sqlite'
      ? 'SELECT total_changes() AS mark'
      : "SELECT coalesce(string_agg(key || '=' || hits || '@' || xmin::text, ',' ORDER BY key), '') AS mark FROM rate_limit_hits",
  );
  return String(row?.mark);
}
