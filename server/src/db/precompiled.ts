import { CompiledQuery, type Compilable, type QueryResult } from 'kysely';
import { dialectOf, type DialectName } from './dialect.js';
import type { Db } from './index.js';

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
export function precompiled<A extends unknown[], R>(
  arity: A['length'],
  build: (db: Db, ...args: A) => Built<R>,
) {
  const byDialect = new Map<DialectName, { sql: string; params: readonly unknown[] }>();
  return async (db: Db, ...args: A): Promise<QueryResult<R>> => {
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
    return db.getExecutor().executeQuery<R>(CompiledQuery.raw(compiled.sql, params));
  };
}
