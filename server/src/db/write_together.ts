import type { CompiledQuery, Kysely, QueryResult, SqliteDatabase, SqliteStatement } from 'kysely';

/** Independent writes run outside any transaction of the caller's; their results in order. */
export type WriteTogether = (queries: readonly CompiledQuery[]) => Promise<QueryResult<unknown>[]>;

/** PostgreSQL: each write on its own, as the caller would run them. */
export function writeEach<DB>(db: Kysely<DB>): WriteTogether {
  return async (queries) => {
    const results: QueryResult<unknown>[] = [];
    for (const q of queries) results.push(await db.executeQuery(q));
    return results;
  };
}

interface Job {
  queries: readonly CompiledQuery[];
  resolve(results: QueryResult<unknown>[]): void;
  reject(err: unknown): void;
}

function execute(statement: SqliteStatement, parameters: readonly unknown[]): QueryResult<unknown> {
  if (statement.reader) return { rows: statement.all(parameters) };
  const { changes } = statement.run(parameters);
  return { rows: [], numAffectedRows: BigInt(changes) };
}

/**
 * SQLite: the writes of requests that arrive together (in one turn of the event loop) go into
 * one IMMEDIATE transaction, so they share one commit instead of paying one each: a commit
 * costs more than a small insert or counter update. Each write still sees every write committed
 * before it, by this process or another, so counters stay exact across processes. A write that
 * fails alone fails only its own request, with none of that request's writes kept (a savepoint
 * each); one that ends the transaction, or a failed commit, rolls the batch back and fails every
 * request of it, none of which was answered yet. The wait is one event-loop turn. It takes
 * Kysely's connection, so it never runs inside a transaction of someone else's.
 */
export function sqliteWriteTogether<DB>(db: Kysely<DB>, sqlite: SqliteDatabase): WriteTogether {
  let queue: Job[] = [];

  const run = (text: string) => sqlite.prepare(text).run([]);

  const runAll = (jobs: Job[]) => {
    run('BEGIN IMMEDIATE');
    try {
      const done: [Job, QueryResult<unknown>[]][] = [];
      for (const job of jobs) {
        // a caller's writes stand or fall together: a later one failing undoes its earlier ones
        // (a single statement that fails undoes itself)
        const several = job.queries.length > 1;
        if (several) run('SAVEPOINT job');
        try {
          done.push([job, job.queries.map((q) => execute(sqlite.prepare(q.sql), q.parameters))]);
          if (several) run('RELEASE job');
        } catch (err) {
          job.reject(err);
          // a full disk or an I/O fault may have ended the whole transaction
          if (!sqlite.inTransaction) throw err;
          if (several) {
            run('ROLLBACK TO job');
            run('RELEASE job');
          }
        }
      }
      run('COMMIT');
      for (const [job, results] of done) job.resolve(results);
    } catch (err) {
      // never leave the transaction open: the next batch's BEGIN would fail for ever
      if (sqlite.inTransaction) {
        try {
          run('ROLLBACK');
        } catch {
          // the transaction is gone with the fault that stopped it
        }
      }
      throw err;
    }
  };

  const flush = async () => {
    const jobs = queue;
    queue = [];
    try {
      await db.connection().execute(async () => runAll(jobs));
    } catch (err) {
      // settled jobs ignore a second reject
      for (const job of jobs) job.reject(err);
    }
  };

  return (queries) =>
    new Promise((resolve, reject) => {
      if (!queue.length) setImmediate(() => void flush());
      queue.push({ queries, resolve, reject });
    });
}
