/*
 * Holds the cash options of a withdrawal and the help text shown with them. Options live in their
 * own table and are hidden with an `active` flag, while the help text is two rows of
 * `app_settings` under the keys exported here. Every query goes through `ctx.db`, so a caller can
 * pass a context whose `db` is a transaction to read or write inside it.
 */
import type { Selectable } from 'kysely';
import type { AppContext } from '../context.js';
import type { CashExchangesTable } from '../db/schema.js';

export type CashExchangeRow = Selectable<CashExchangesTable>;

export const HELP_TITLE_KEY = 'withdraw_help_title';
export const HELP_DESCRIPTION_KEY = 'withdraw_help_description';

/** The options a user can pick from, in the operator's order. */
export function activeCashExchanges(ctx: AppContext): Promise<CashExchangeRow[]> {
  return ctx.db
    .selectFrom('cash_exchanges')
    .selectAll()
    .where('active', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export function activeCashExchange(
  ctx: AppContext,
  id: number,
): Promise<CashExchangeRow | undefined> {
  // An option that is switched off gives undefined, just like an unknown id.
  return ctx.db
    .selectFrom('cash_exchanges')
    .selectAll()
    .where('id', '=', id)
    .where('active', '=', 1)
    .executeTakeFirst();
}

export function allCashExchanges(ctx: AppContext): Promise<CashExchangeRow[]> {
  return ctx.db.selectFrom('cash_exchanges').selectAll().orderBy('sort').orderBy('id').execute();
}

export async function addCashExchange(
  ctx: AppContext,
  option: { money: number; paper_money: string; currency: string; sort?: number },
): Promise<CashExchangeRow> {
  // `sort` comes after the spread so that an undefined one becomes 0. `active` is not set, which
  // leaves it to the column's default.
  return ctx.db
    .insertInto('cash_exchanges')
    .values({ ...option, sort: option.sort ?? 0, created_at: ctx.nowIso() })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Switches an option on or off; false when there is no such option. */
export async function setCashExchangeActive(
  ctx: AppContext,
  id: number,
  active: boolean,
): Promise<boolean> {
  const res = await ctx.db
    .updateTable('cash_exchanges')
    .set({ active: active ? 1 : 0 })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** The help block under the options; empty texts when the operator set none. */
export async function withdrawHelp(
  ctx: AppContext,
): Promise<{ title: string; description: string }> {
  const rows = await ctx.db
    .selectFrom('app_settings')
    .select(['key', 'value'])
    .where('key', 'in', [HELP_TITLE_KEY, HELP_DESCRIPTION_KEY])
    .execute();
  // A key without a row gives an empty string, so one text can be set without the other.
  const get = (key: string) => rows.find((r) => r.key === key)?.value ?? '';
  return { title: get(HELP_TITLE_KEY), description: get(HELP_DESCRIPTION_KEY) };
}
