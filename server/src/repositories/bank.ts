/*
 * Keeps the banks on offer and the bank cards users enter. A bank is switched off through its
 * `active` flag and stays in the table, so the readers differ in whether they filter on that flag.
 * Cards hold their own copy of the bank's name and code, so renaming or switching off a bank
 * leaves stored cards as they were.
 */
import type { Selectable } from 'kysely';
import type { AppContext } from '../context.js';
import type { BankOptionsTable, UserBankcardsTable } from '../db/schema.js';

export type BankOptionRow = Selectable<BankOptionsTable>;
export type BankCardRow = Selectable<UserBankcardsTable>;

export function activeBankOptions(ctx: AppContext): Promise<BankOptionRow[]> {
  return ctx.db
    .selectFrom('bank_options')
    .selectAll()
    .where('active', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export function allBankOptions(ctx: AppContext): Promise<BankOptionRow[]> {
  return ctx.db.selectFrom('bank_options').selectAll().orderBy('sort').orderBy('id').execute();
}

/**
 * Undefined both for an unknown code and for a bank that is switched off; the caller cannot tell
 * the two apart.
 */
export function activeBankOption(
  ctx: AppContext,
  code: string,
): Promise<BankOptionRow | undefined> {
  return ctx.db
    .selectFrom('bank_options')
    .selectAll()
    .where('code', '=', code)
    .where('active', '=', 1)
    .executeTakeFirst();
}

/** Adds a bank, or renames and switches on the one with that code. */
export function upsertBankOption(
  ctx: AppContext,
  option: { code: string; name: string; sort?: number },
): Promise<BankOptionRow> {
  // The conflict on `code` turns the insert into an update, which needs a unique index on that
  // column. A `sort` left out is written as 0 on an existing bank too.
  return ctx.db
    .insertInto('bank_options')
    .values({ code: option.code, name: option.name, sort: option.sort ?? 0, active: 1 })
    .onConflict((oc) =>
      oc.column('code').doUpdateSet({ name: option.name, sort: option.sort ?? 0, active: 1 }),
    )
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function setBankOptionActive(
  ctx: AppContext,
  code: string,
  active: boolean,
): Promise<boolean> {
  const res = await ctx.db
    .updateTable('bank_options')
    .set({ active: active ? 1 : 0 })
    .where('code', '=', code)
    .executeTakeFirst();
  // The row is matched by code alone, so a bank already in the wanted state still counts as
  // updated, and false means no such code.
  return Number(res.numUpdatedRows) === 1;
}

/** A user's own cards, oldest first. */
export function userBankCards(ctx: AppContext, userId: number): Promise<BankCardRow[]> {
  return ctx.db
    .selectFrom('user_bankcards')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

export function addBankCard(
  ctx: AppContext,
  card: { userId: number; name: string; account: string; bank: string; code: string },
): Promise<BankCardRow> {
  return ctx.db
    .insertInto('user_bankcards')
    .values({
      user_id: card.userId,
      name: card.name,
      account: card.account,
      bank: card.bank,
      code: card.code,
      created_at: ctx.nowIso(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export const bankCardJson = (c: BankCardRow) => ({
  id: c.id,
  name: c.name,
  account: c.account,
  bank: c.bank,
  code: c.code,
});
