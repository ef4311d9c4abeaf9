// The schema is written twice, once per database: after migrating, both must describe the same
// tables, columns, keys, checks and indexes, apart from the differences listed below.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { openPostgres } from '../src/db/index.js';
import { migrateSqlite } from '../src/db/migrate.js';
import { freshDatabase, testDialect, type FreshDatabase } from './database.js';

/** The type classes the code reads and writes, whatever each database calls them. */
type TypeClass = 'integer' | 'text' | 'real' | 'blob' | 'boolean' | 'timestamp';

/**
 * One column as both readers report it. The fields hold words and booleans that mean the same on
 * either side, because differences compares them one by one by their JSON text.
 */
interface Column {
  type: TypeClass;
  notNull: boolean;
  /** Normalised default expression, or null. */
  default: string | null;
  /** Filled in by the database when an insert leaves it out (rowid, identity). */
  generated: boolean;
}

/**
 * The lists of foreign keys, checks and uniques are sorted by both readers, since differences
 * compares an array as a whole and a different order would count as a difference. Columns and
 * indexes are keyed by name, so their order in the database does not matter.
 */
interface Table {
  columns: Record<string, Column>;
  /**
   * In key order and not sorted: a key on (a, b) is a different key from one on (b, a).
   */
  primaryKey: string[];
  /** "cols -> table(cols) on delete X on update Y" */
  foreignKeys: string[];
  /** Normalised check expressions; named ones as "name: expr". */
  checks: string[];
  /** Column lists of unique constraints (not of CREATE UNIQUE INDEX). */
  uniques: string[];
  /** CREATE INDEX'es by name. */
  indexes: Record<string, { columns: string; unique: boolean; where: string | null }>;
}

/**
 * Tables by name. The paths used below join these names with dots, so a table, column or index
 * name must not hold a dot itself.
 */
type Schema = Record<string, Table>;

/**
 * Deliberate differences: what one database has and the other must not, with the reason.
 * Each entry is a path into the schema model, e.g. "data_versions" or "tasks.indexes.x".
 */
const onlyInSqlite: Record<string, string> = {
  // one counter row is enough where one writer at a time is the rule
  data_versions: 'the task-list version counter, moved by triggers',
  // every SQLite index ends with the rowid, so this one already serves the invitee pages' key
  'users.indexes.users_inviter': 'invitee pages by (inviter_id, invited_at, rowid)',
};
/**
 * The mirror of onlyInSqlite, with the same kind of paths. An entry excuses a path only while the
 * other side lacks it; if both databases have it, the two are compared like anything else.
 */
const onlyInPostgres: Record<string, string> = {
  // concurrent writers: one counter row per connection shard, so no task change waits on another
  data_version_shards: 'the task-list version counter, split by connection, moved by triggers',
  'users.indexes.users_invitees': 'invitee pages by (inviter_id, invited_at, id)',
};

/**
 * Puts a declared type into its class by its first matching pattern. An unknown type throws, so a
 * migration that brings in a new one has to be given a class here before the schemas can be
 * compared.
 */
function typeClass(declared: string): TypeClass {
  const t = declared.toLowerCase().trim();
  // Closed at both ends, so "int8" matches but "interval" does not and ends in the throw below.
  if (/^(integer|int|bigint|smallint|int[248])$/.test(t)) return 'integer';
  // Left open at the end, so a length may follow: "varchar(20)" is text as well.
  if (/^(text|varchar|character varying|char|character|uuid|json|jsonb)/.test(t)) return 'text';
  if (/^(real|double precision|float[48]?|numeric|decimal)/.test(t)) return 'real';
  if (/^(blob|bytea)$/.test(t)) return 'blob';
  if (/^(boolean|bool)$/.test(t)) return 'boolean';
  // The open end also takes "timestamp with time zone", the name information_schema gives to
  // timestamptz.
  if (/^(timestamp|timestamptz|date)/.test(t)) return 'timestamp';
  throw new Error(`no type class for "${declared}"`);
}

/** One spelling for an SQL expression as either database prints it back. */
export function normaliseExpression(expr: string): string {
  // The order of the steps matters. Casts go first, so that the brackets of a type such as text[]
  // are gone before the array pattern looks for its closing bracket. Lower case comes before that
  // pattern too, as it is written in lower case.
  let e = expr
    .replace(/::[a-z ]+(\[\])?/gi, '') // PostgreSQL's casts: ''::text, 'a'::character varying
    .replace(/\s+/g, ' ')
    .toLowerCase();
  // PostgreSQL prints "x IN ('a', 'b')" as "x = ANY (ARRAY['a', 'b'])"
  e = e.replace(/= any \(array\[([^\]]*)\]\)/g, 'in ($1)');
  // Parentheses can go only now, because the array pattern above matches on them. For example,
  // (kind = ANY (ARRAY['a'::text, 'b'::text])) has become (kind in ('a', 'b')) and ends as kind in
  // 'a','b', which is also what kind IN ('a', 'b') gives.
  return e
    .replace(/[()]/g, '')
    .replace(/\s*([,=<>!]+)\s*/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The CHECK (...) clauses of a CREATE TABLE (and of its added columns), with any names. */
function sqliteChecks(createSql: string): string[] {
  const checks: string[] = [];
  // The pattern finds just the start of a clause. Its end has to be counted out below, since a
  // check can hold nested brackets that a regular expression cannot pair. The g flag makes exec go
  // on from lastIndex.
  const re = /(?:constraint\s+(\w+)\s+)?check\s*\(/gi;
  let m: RegExpExecArray | null;
  while ((m = re.exec(createSql))) {
    // Starts at 1 because the match has already consumed the opening bracket; lastIndex is the
    // first character after it.
    let depth = 1;
    let i = re.lastIndex;
    for (; i < createSql.length && depth > 0; i++) {
      // Jumps to the closing quote, so a bracket inside a string is not counted. A doubled quote
      // works too: the first one ends the string and the second starts another jump.
      if (createSql[i] === "'") i = createSql.indexOf("'", i + 1);
      else if (createSql[i] === '(') depth++;
      else if (createSql[i] === ')') depth--;
    }
    // The loop leaves i one past the closing bracket, so i - 1 cuts the bracket off. In "check (a
    // > 0)" the body starts at 7, the bracket is at 12 and i ends at 13: slice(7, 12) is "a > 0".
    const body = normaliseExpression(createSql.slice(re.lastIndex, i - 1));
    checks.push(m[1] ? `${m[1]}: ${body}` : body);
    // Carries on after this clause, so that its own text is not searched for another check.
    re.lastIndex = i;
  }
  return checks.sort();
}

function readSqlite(db: Database.Database): Schema {
  const schema: Schema = {};
  // Names starting with sqlite_ belong to SQLite itself, such as sqlite_sequence, which appears as
  // soon as a table uses AUTOINCREMENT. PostgreSQL has no counterpart to compare them with.
  const tables = db
    .prepare(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all() as { name: string; sql: string }[];
  for (const { name, sql } of tables) {
    // Unlike table_info, table_xinfo also lists generated columns. Its pk is the column's place in
    // the primary key counted from 1, or 0 for a column outside the key.
    const cols = db.prepare(`PRAGMA table_xinfo("${name}")`).all() as {
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }[];
    // Sorted by place in the key, which may differ from the order the columns were declared in.
    const pk = cols.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
    // the ids SQLite hands out: AUTOINCREMENT ones, never reused (a bare INTEGER PRIMARY KEY
    // here is always given, e.g. a user's id as the key of a per-user row)
    const autoincrement = /(\w+)\s+integer\s+primary\s+key\s+autoincrement/i.exec(sql)?.[1];
    const columns: Record<string, Column> = {};
    for (const c of cols) {
      columns[c.name] = {
        type: typeClass(c.type),
        // a primary key column is never null on PostgreSQL; SQLite's rowid is not either
        notNull: c.notnull === 1 || c.pk > 0,
        default: c.dflt_value === null ? null : normaliseExpression(c.dflt_value),
        generated: c.name === autoincrement,
      };
    }
    // One row for each column of a key: id tells which foreign key the row belongs to, seq its
    // place within that key.
    const fks = db.prepare(`PRAGMA foreign_key_list("${name}")`).all() as {
      id: number;
      seq: number;
      table: string;
      from: string;
      to: string | null;
      on_update: string;
      on_delete: string;
    }[];
    const byId = new Map<number, typeof fks>();
    // Gathers the rows of a composite key under one id, so that it becomes one line and not
    // several.
    for (const fk of fks) byId.set(fk.id, [...(byId.get(fk.id) ?? []), fk]);
    const foreignKeys = [...byId.values()].map((parts) => {
      parts.sort((a, b) => a.seq - b.seq);
      // SQLite gives null when REFERENCES names no column, which means the parent's primary key.
      // That key is taken to be called id, so the line matches PostgreSQL, which reports the
      // column by name.
      const to = parts.map((p) => p.to ?? 'id').join(',');
      // Table and actions belong to the key as a whole and are the same in its rows, so the first
      // row will do.
      const { table, on_delete, on_update } = parts[0];
      return `${parts.map((p) => p.from).join(',')} -> ${table}(${to}) on delete ${on_delete.toLowerCase()} on update ${on_update.toLowerCase()}`;
    });
    const indexList = db.prepare(`PRAGMA index_list("${name}")`).all() as {
      name: string;
      unique: number;
      /**
       * How the index came about: c by CREATE INDEX, u by a UNIQUE constraint, pk by the primary
       * key.
       */
      origin: 'c' | 'u' | 'pk';
      partial: number;
    }[];
    const uniques: string[] = [];
    const indexes: Table['indexes'] = {};
    for (const ix of indexList) {
      // The key itself was already read from table_xinfo.
      if (ix.origin === 'pk') continue;
      const info = db.prepare(`PRAGMA index_info("${ix.name}")`).all() as { name: string }[];
      const columnList = info.map((i) => i.name).join(',');
      // The index behind a UNIQUE constraint has a name SQLite made up, so just its columns can be
      // compared.
      if (ix.origin === 'u') {
        uniques.push(columnList);
        continue;
      }
      // What is left here was made by CREATE INDEX and has its text stored. For an automatic index
      // sql would be null.
      const ixSql = (
        db
          .prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?")
          .get(ix.name) as {
          sql: string;
        }
      ).sql;
      const where = ix.partial ? /\bwhere\b([\s\S]*)$/i.exec(ixSql)![1] : null;
      indexes[ix.name] = {
        columns: columnList,
        unique: ix.unique === 1,
        where: where === null ? null : normaliseExpression(where),
      };
    }
    schema[name] = {
      columns,
      primaryKey: pk.map((c) => c.name),
      foreignKeys: foreignKeys.sort(),
      checks: sqliteChecks(sql),
      uniques: uniques.sort(),
      indexes,
    };
  }
  return schema;
}

/**
 * PostgreSQL stores the actions of a foreign key as one letter. The words are those SQLite
 * reports, in the lower case that readSqlite turns them into.
 */
const FK_ACTIONS: Record<string, string> = {
  a: 'no action',
  r: 'restrict',
  c: 'cascade',
  n: 'set null',
  d: 'set default',
};

/**
 * Builds the same model from PostgreSQL's catalogs, for the current schema of the connection.
 * Tables come first and fix what is in the model; the later queries fill them in. Constraints must
 * be read before indexes, because they tell which indexes are not to be listed.
 */
async function readPostgres(client: pg.Client): Promise<Schema> {
  const schema: Schema = {};
  const q = async <T>(text: string) => (await client.query(text)).rows as T[];
  const tables = await q<{ name: string }>(
    `SELECT table_name AS name FROM information_schema.tables
      WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`,
  );
  for (const { name } of tables) {
    schema[name] = {
      columns: {},
      primaryKey: [],
      foreignKeys: [],
      checks: [],
      uniques: [],
      indexes: {},
    };
  }
  const cols = await q<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: 'YES' | 'NO';
    column_default: string | null;
    is_identity: 'YES' | 'NO';
  }>(
    `SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity
       FROM information_schema.columns WHERE table_schema = current_schema()`,
  );
  for (const c of cols) {
    // information_schema.columns also covers views, which the table query left out.
    if (!schema[c.table_name]) continue;
    // A serial column is an integer with a nextval() default. It counts as generated and its
    // default is dropped, so that it equals an AUTOINCREMENT column, which has no default
    // expression.
    const serial = c.column_default?.startsWith('nextval(') ?? false;
    schema[c.table_name].columns[c.column_name] = {
      type: typeClass(c.data_type),
      notNull: c.is_nullable === 'NO',
      default: c.column_default === null || serial ? null : normaliseExpression(c.column_default),
      generated: c.is_identity === 'YES' || serial,
    };
  }
  // constraints, their columns in key order
  const constraints = await q<{
    table_name: string;
    name: string;
    /**
     * Primary key, foreign key, check, unique, exclusion and constraint trigger. The last two end
     * in assert.fail below, since the model has no place for them.
     */
    type: 'p' | 'f' | 'c' | 'u' | 'x' | 't';
    columns: string[];
    ref_table: string | null;
    ref_columns: string[] | null;
    on_delete: string;
    on_update: string;
    check: string | null;
    /**
     * Null for a check, which needs no index.
     */
    index_name: string | null;
  }>(
    `SELECT t.relname AS table_name, c.conname AS name, c.contype AS type,
            ARRAY(SELECT a.attname FROM unnest(c.conkey) WITH ORDINALITY k(n, o)
                    JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.n
                   ORDER BY k.o)::text[] AS columns,
            r.relname AS ref_table,
            ARRAY(SELECT a.attname FROM unnest(c.confkey) WITH ORDINALITY k(n, o)
                    JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.n
                   ORDER BY k.o)::text[] AS ref_columns,
            c.confdeltype AS on_delete, c.confupdtype AS on_update,
            CASE WHEN c.contype = 'c' THEN pg_get_expr(c.conbin, c.conrelid) END AS check,
            i.relname AS index_name
       FROM pg_constraint c
       JOIN pg_class t ON t.oid = c.conrelid
       JOIN pg_namespace s ON s.oid = t.relnamespace AND s.nspname = current_schema()
       LEFT JOIN pg_class r ON r.oid = c.confrelid
       LEFT JOIN pg_class i ON i.oid = c.conindid`,
  );
  // Names of the indexes that constraints rely on. They are already in the model as keys or
  // uniques, and listing them again under indexes would differ from SQLite, where the reader sorts
  // them out by origin.
  const constraintIndexes = new Set<string>();
  for (const c of constraints) {
    const table = schema[c.table_name];
    if (!table) continue;
    if (c.index_name) constraintIndexes.add(c.index_name);
    if (c.type === 'p') table.primaryKey = c.columns;
    else if (c.type === 'u') table.uniques.push(c.columns.join(','));
    else if (c.type === 'f')
      table.foreignKeys.push(
        `${c.columns.join(',')} -> ${c.ref_table}(${c.ref_columns!.join(',')}) on delete ${FK_ACTIONS[c.on_delete]} on update ${FK_ACTIONS[c.on_update]}`,
      );
    else if (c.type === 'c') {
      // The query fills check in for type c, so it is not null here.
      const body = normaliseExpression(c.check!);
      // unnamed checks get PostgreSQL's generated name <table>_<column>_check[N]
      const generatedName = /_check\d*$/.test(c.name) && c.name.startsWith(`${c.table_name}_`);
      // On users, a check called users_balance_check gives "balance>=0", like an unnamed one in
      // SQLite, while one called positive gives "positive: balance>=0". Without this, an unnamed
      // check could not match.
      table.checks.push(generatedName ? body : `${c.name}: ${body}`);
    } else assert.fail(`constraint type ${c.type} (${c.name}) has no SQLite counterpart here`);
  }
  // indnkeyatts counts the key columns, so columns added with INCLUDE are left out. Asking
  // pg_get_indexdef for one position returns that column or expression alone.
  const indexes = await q<{
    table_name: string;
    name: string;
    unique: boolean;
    primary: boolean;
    columns: string[];
    where: string | null;
  }>(
    `SELECT t.relname AS table_name, i.relname AS name, x.indisunique AS unique,
            x.indisprimary AS primary,
            ARRAY(SELECT pg_get_indexdef(x.indexrelid, k, true)
                    FROM generate_series(1, x.indnkeyatts) k ORDER BY k)::text[] AS columns,
            pg_get_expr(x.indpred, x.indrelid) AS where
       FROM pg_index x
       JOIN pg_class i ON i.oid = x.indexrelid
       JOIN pg_class t ON t.oid = x.indrelid
       JOIN pg_namespace s ON s.oid = t.relnamespace AND s.nspname = current_schema()`,
  );
  for (const ix of indexes) {
    const table = schema[ix.table_name];
    if (!table || ix.primary || constraintIndexes.has(ix.name)) continue;
    table.indexes[ix.name] = {
      columns: ix.columns.join(','),
      unique: ix.unique,
      where: ix.where === null ? null : normaliseExpression(ix.where),
    };
  }
  // The queries promise no order for their rows, so the lists are sorted here as readSqlite sorts
  // its own.
  for (const table of Object.values(schema)) {
    table.foreignKeys.sort();
    table.checks.sort();
    table.uniques.sort();
  }
  return schema;
}

/**
 * Follows a dotted path and gives undefined as soon as a step is missing, without throwing. A path
 * below a table that does not exist therefore counts as absent.
 */
function at(schema: Schema, path: string): unknown {
  let v: unknown = schema;
  for (const key of path.split('.')) v = (v as Record<string, unknown> | undefined)?.[key];
  return v;
}

/** Every difference between the two models, as "path: sqlite ≠ postgres" lines. */
function differences(lite: Schema, post: Schema): string[] {
  const out: string[] = [];
  // JSON.stringify(undefined) is not a string, so an absent side gets a readable word.
  const show = (v: unknown) => (v === undefined ? '(none)' : JSON.stringify(v));
  const walk = (path: string, a: unknown, b: unknown) => {
    // Excused only when the entry is present on one side and absent on the other. Returning here
    // skips the whole subtree, so an entry for a table covers its columns and indexes too.
    if (path in onlyInSqlite && a !== undefined && b === undefined) return;
    if (path in onlyInPostgres && b !== undefined && a === undefined) return;
    // Arrays are not walked into but compared as a whole, order included.
    const isObject = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v);
    if (isObject(a) && isObject(b)) {
      // The keys of both sides, so that something only one of them has is visited as well. The
      // other value is then undefined, and a missing table is reported as one line.
      const keys = new Set([...Object.keys(a as object), ...Object.keys(b as object)]);
      for (const k of [...keys].sort())
        walk(
          path ? `${path}.${k}` : k,
          (a as Record<string, unknown>)[k],
          (b as Record<string, unknown>)[k],
        );
    } else if (JSON.stringify(a) !== JSON.stringify(b)) {
      out.push(`${path}: SQLite ${show(a)}, PostgreSQL ${show(b)}`);
    }
  };
  walk('', lite, post);
  return out;
}

describe('the SQLite and PostgreSQL schemas', () => {
  test('expressions read back from either database compare equal', () => {
    // SQLite's spelling first, then PostgreSQL's for the same expression.
    const cases: [string, string][] = [
      ["kind IN ('withdraw', 'refund')", "(kind = ANY (ARRAY['withdraw'::text, 'refund'::text]))"],
      ["''", "''::text"],
      ['balance >= 0', '(balance >= 0)'],
      ['address IS NOT NULL', '(address IS NOT NULL)'],
    ];
    for (const [lite, post] of cases)
      assert.equal(normaliseExpression(lite), normaliseExpression(post), lite);
  });

  describe(
    'after every migration',
    { skip: testDialect !== 'postgres' && 'needs PostgreSQL' },
    () => {
      let dir: string;
      let target: FreshDatabase;
      let lite: Schema;
      let post: Schema;

      // Each schema is read from a database made for this run. The PostgreSQL handle is closed
      // again at once, and the catalogs are read over a client of their own.
      before(async () => {
        dir = mkdtempSync(join(tmpdir(), 'vantoro-schema-test-'));
        const file = new Database(join(dir, 'schema.db'));
        try {
          migrateSqlite(file);
          lite = readSqlite(file);
        } finally {
          file.close();
        }
        target = await freshDatabase(dir);
        const opened = await openPostgres(target.env.DATABASE_URL, { poolSize: 1 });
        await opened.close();
        const client = new pg.Client({ connectionString: target.env.DATABASE_URL });
        await client.connect();
        try {
          post = await readPostgres(client);
        } finally {
          await client.end();
        }
      });
      after(async () => {
        // If before failed early, target or dir may be unset, and the cleanup must not hide that
        // first error with another one.
        await target?.drop();
        if (dir) rmSync(dir, { recursive: true, force: true });
      });

      test('describe the same tables, columns, keys, checks and indexes', () => {
        // Two empty models would have no differences either, so this makes sure there was
        // something to compare.
        assert.ok(Object.keys(lite).length > 10, 'the SQLite schema was read');
        assert.deepEqual(differences(lite, post), []);
      });

      test('every listed difference is still there', () => {
        // The comparison above says nothing about an entry that neither database has any more.
        // This test fails for such an entry, so the lists cannot go stale.
        for (const path of Object.keys(onlyInSqlite))
          assert.ok(
            at(lite, path) !== undefined && at(post, path) === undefined,
            `${path} is no longer only in SQLite`,
          );
        for (const path of Object.keys(onlyInPostgres))
          assert.ok(
            at(post, path) !== undefined && at(lite, path) === undefined,
            `${path} is no longer only in PostgreSQL`,
          );
      });
    },
  );
});
