// The console's changes to banners, novice tasks, H5 ads, cash and bank options: each one and
// its audit row (before and after) in one transaction.
import type { Transaction } from 'kysely';
import type { AppContext } from '../context.js';
import type { Database } from '../db/schema.js';
import { recordAudit, type Actor } from './audit.js';

export type CatalogueKind =
  'banner' | 'promo_banner' | 'novice_task' | 'h5_ad' | 'cash_option' | 'bank_option';

type CatalogueTable =
  'banners' | 'promo_banners' | 'novice_tasks' | 'h5_ads' | 'cash_exchanges' | 'bank_options';

/**
 * `sorted` tells whether the table has a `sort` column to list by, `stamped` whether a new row
 * needs `created_at` filled in here. A new kind needs its entry in this map, and its key also
 * becomes the audit's object type and the prefix of its action names.
 */
const TABLES: Record<CatalogueKind, { table: CatalogueTable; sorted: boolean; stamped: boolean }> =
  {
    banner: { table: 'banners', sorted: true, stamped: false },
    promo_banner: { table: 'promo_banners', sorted: true, stamped: false },
    novice_task: { table: 'novice_tasks', sorted: true, stamped: false },
    h5_ad: { table: 'h5_ads', sorted: false, stamped: false },
    cash_option: { table: 'cash_exchanges', sorted: true, stamped: true },
    bank_option: { table: 'bank_options', sorted: true, stamped: false },
  };

export type CatalogueRow = Record<string, unknown> & { id: number; active?: number };
type Values = Record<string, string | number | null>;
/**
 * `missing` means there is no row with that id, `no_task` that the linked task does not exist, and
 * `taken` that another row already uses the task or the bank code.
 */
export type CatalogueResult =
  { ok: true; row: CatalogueRow } | { ok: false; reason: 'missing' | 'no_task' | 'taken' };

// the table is chosen from the fixed list above, never from the request's text
const loose = (trx: Transaction<Database>) => trx as unknown as Transaction<Record<string, never>>;

export async function listCatalogue(ctx: AppContext, kind: CatalogueKind): Promise<CatalogueRow[]> {
  const { table, sorted } = TABLES[kind];
  let q = ctx.db.selectFrom(table).selectAll();
  // The id, added below, breaks ties between equal `sort` values and is the whole order for kinds
  // without that column.
  if (sorted) q = q.orderBy('sort' as never);
  return (await q.orderBy('id').execute()) as unknown as CatalogueRow[];
}

export async function findCatalogueRow(
  ctx: AppContext,
  kind: CatalogueKind,
  id: number,
): Promise<CatalogueRow | undefined> {
  const row = await ctx.db
    .selectFrom(TABLES[kind].table)
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  return row as CatalogueRow | undefined;
}

/**
 * Reads through the transaction, unlike `findCatalogueRow`, so a change sees its own uncommitted
 * update.
 */
async function rowIn(trx: Transaction<Database>, kind: CatalogueKind, id: number) {
  const row = await trx
    .selectFrom(TABLES[kind].table)
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  return row as CatalogueRow | undefined;
}

/**
 * Checks the links and uniqueness of new values before they are written; null means no objection.
 * `id` is the row being edited, or null for a new one.
 */
async function problemIn(
  trx: Transaction<Database>,
  kind: CatalogueKind,
  values: Values,
  id: number | null,
): Promise<'no_task' | 'taken' | null> {
  const taskId = values.task_id;
  // Values without a numeric `task_id` skip this check, so a plain switch such as `{ active: 0 }`
  // passes without a task lookup.
  if (typeof taskId === 'number') {
    const task = await trx
      .selectFrom('tasks')
      .select('id')
      .where('id', '=', taskId)
      .executeTakeFirst();
    if (!task) return 'no_task';
    if (kind === 'novice_task') {
      // A task belongs to at most one novice task. The row being edited is left out so that it
      // does not clash with itself; for a new row 0 is used, which relies on no row having that
      // id.
      const twin = await trx
        .selectFrom('novice_tasks')
        .select('id')
        .where('task_id', '=', taskId)
        .where('id', '!=', id ?? 0)
        .executeTakeFirst();
      if (twin) return 'taken';
    }
  }
  if (kind === 'bank_option' && typeof values.code === 'string') {
    // Switched-off banks count too, so their codes stay reserved.
    const twin = await trx
      .selectFrom('bank_options')
      .select('id')
      .where('code', '=', values.code)
      .executeTakeFirst();
    if (twin) return 'taken';
  }
  return null;
}

export function createCatalogueRow(
  ctx: AppContext,
  actor: Actor,
  kind: CatalogueKind,
  values: Values,
): Promise<CatalogueResult> {
  return ctx.db.transaction().execute(async (trx) => {
    // A refusal returns before anything is written, so the transaction commits empty and leaves no
    // audit row.
    const problem = await problemIn(trx, kind, values, null);
    if (problem) return { ok: false, reason: problem };
    const stamp = TABLES[kind].stamped ? { created_at: ctx.nowIso() } : {};
    const row = (await loose(trx)
      .insertInto(TABLES[kind].table as never)
      .values({ ...values, ...stamp } as never)
      .returningAll()
      .executeTakeFirstOrThrow()) as CatalogueRow;
    // The audit gets the row as the database returned it, with its generated id and column
    // defaults, not just the values passed in.
    await recordAudit(
      trx,
      { ...actor, action: `${kind}.create`, objectType: kind, objectId: row.id, after: row },
      ctx.nowIso(),
    );
    return { ok: true, row };
  });
}

/** Edits (`values`), switches (`{ active }`) or removes (null) one row. */
export function changeCatalogueRow(
  ctx: AppContext,
  actor: Actor,
  kind: CatalogueKind,
  id: number,
  values: Values | null,
): Promise<CatalogueResult> {
  return ctx.db.transaction().execute(async (trx) => {
    // Read before any write: it decides `missing` and is the audit's picture of the old state.
    const before = await rowIn(trx, kind, id);
    if (!before) return { ok: false, reason: 'missing' };
    const table = TABLES[kind].table as never;
    if (values === null) {
      await loose(trx)
        .deleteFrom(table)
        .where('id' as never, '=', id as never)
        .execute();
      await recordAudit(
        trx,
        { ...actor, action: `${kind}.remove`, objectType: kind, objectId: id, before },
        ctx.nowIso(),
      );
      // The result carries the row as it was, since nothing is left to read back.
      return { ok: true, row: before };
    }
    const problem = await problemIn(trx, kind, values, id);
    if (problem) return { ok: false, reason: problem };
    await loose(trx)
      .updateTable(table)
      .set(values as never)
      .where('id' as never, '=', id as never)
      .execute();
    // Read back rather than merged from `values`, so the audit and the caller get every column as
    // stored.
    const after = (await rowIn(trx, kind, id))!;
    // Only a change of `active` alone counts as a switch: `{ active: 0 }` on a banner is logged as
    // `banner.switch_off`, but `{ active: 0, sort: 2 }` as `banner.edit`.
    const action =
      'active' in values && Object.keys(values).length === 1
        ? `${kind}.${values.active ? 'switch_on' : 'switch_off'}`
        : `${kind}.edit`;
    await recordAudit(
      trx,
      { ...actor, action, objectType: kind, objectId: id, before, after },
      ctx.nowIso(),
    );
    return { ok: true, row: after };
  });
}
