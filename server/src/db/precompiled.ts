import { CompiledQuery, type Compilable, type Kysely, type QueryResult } from 'kysely';
import { dialectOf, type DialectName } from './dialect.js';
import type { Database } from './schema.js';

/** Stands for the i-th argument while a query is built once. */
class Slot {
  constructor(readonly index: number) {}
}

type Built<R> = Compilable<R> & { compile(): CompiledQuery<R> };

/**
 * A query of fixed shape whose SQL is built and compiled once per dialect: each call only binds
 * its arguments. Building and compiling a Kysely query costs more than running a small one on
 * SQLite, and the hot paths run the same few queries for every request. `build` gets one
 * placeholder per argument and must use each as a plain value (not in a list whose length
 * varies); it runs on the first call, so it may not look at the values.
 */
export interface Precompiled<A extends unknown[], R, DB> {
  (db: Kysely<DB>, ...args: A): Promise<QueryResult<R>>;
  /** The compiled query with these arguments, to run later or together with others. */
  bind(db: Kysely<DB>, ...args: A): CompiledQuery<R>;
}

export function precompiled<A extends unknown[], R, DB = Database>(
  arity: A['length'],
  build: (db: Kysely<DB>, ...args: A) => Built<R>,
): Precompiled<A, R, DB> {
  const byDialect = new Map<DialectName, { sql: string; params: readonly unknown[] }>();
  const bind = (db: Kysely<DB>, ...args: A): CompiledQuery<R> => {
    const dialect = dialectOf(db);
    let compiled = byDialect.get(dialect);
    if (!compiled) {
      const slots = Array.from({ length: arity }, (_, i) => new Slot(i));
      const query = build(db, ...(slots as unknown as A)).compile();
      compiled = { sql: query.sql, params: query.parameters };
      const used = new Set(compiled.params.filter((p) => p instanceof Slot));
      if (used.size !== arity)
        throw new Error(`precompiled query uses ${used.size} of ${arity} arguments`);
      byDialect.set(dialect, compiled);
    }
    const params = compiled.params.map((p) => (p instanceof Slot ? args[p.index] : p));
    return CompiledQuery.raw(compiled.sql, params) as CompiledQuery<R>;
  };
  const run = (db: Kysely<DB>, ...args: A) => db.getExecutor().executeQuery<R>(bind(db, ...args));
  return Object.assign(run, { bind });
}
