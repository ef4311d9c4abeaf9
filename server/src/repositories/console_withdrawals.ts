// The console's withdrawal queue: applications with their user, option and card, the user's
// recent ledger, the audited full card number and the audited export.
import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { recordAudit, type Actor } from './audit.js';
import { instantRange, type DayRange } from './review_filters.js';
import { OPEN_STATES, PAY_PAID, PAY_REFUSED } from './withdraws.js';

/**
 * "pending" stands for every status in OPEN_STATES, while "paid" and "refused" are one status
 * each.
 */
export type WithdrawState = 'pending' | 'paid' | 'refused' | 'all';

export interface WithdrawFilter extends DayRange {
  state: WithdrawState;
  userId?: number;
}

export interface ConsoleWithdrawal {
  id: number;
  user_id: number;
  phone: string | null;
  user_name: string;
  money: number;
  paper_money: string;
  currency: string;
  cash_exchange_id: number;
  bank_card_id: number;
  card_name: string;
  card_bank: string;
  card_code: string;
  /** The account number with every digit but the last 4 hidden. */
  card_masked: string;
  pay_status: number;
  pay_remark: string | null;
  created_at: string;
  reviewed_at: string | null;
}

/** A withdrawal as the bank's bulk payment needs it: the full account number. */
export type ExportedWithdrawal = ConsoleWithdrawal & { card_account: string };

export function maskAccount(account: string): string {
  const keep = account.slice(-4);
  // At most eight bullets, so the mask does not give away the length of a long number: 16
  // characters become eight bullets and the last four, 10 become six and four.
  return `${'•'.repeat(Math.max(0, Math.min(account.length - keep.length, 8)))}${keep}`;
}

/**
 * Takes the database handle rather than the context so that the export can run it inside its
 * transaction. Each row carries the full card_account, so rows must pass through toConsole or
 * toExport before they leave this module.
 */
function withdrawQuery(db: Db) {
  return db
    .selectFrom('user_withdraws as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .innerJoin('user_bankcards as c', 'c.id', 'w.bank_card_id')
    .select([
      'w.id',
      'w.user_id',
      'u.phone',
      'u.name as user_name',
      'w.money',
      'w.paper_money',
      'w.currency',
      'w.cash_exchange_id',
      'w.bank_card_id',
      'c.name as card_name',
      'c.bank as card_bank',
      'c.code as card_code',
      'c.account as card_account',
      'w.pay_status',
      'w.pay_remark',
      'w.created_at',
      'w.reviewed_at',
    ]);
}

type WithdrawQuery = ReturnType<typeof withdrawQuery>;

/**
 * Each where returns a new builder, hence the reassignments. State "all" matches none of the three
 * tests and so adds no status condition.
 */
function filtered(ctx: AppContext, q: WithdrawQuery, filter: WithdrawFilter): WithdrawQuery {
  const { since, until } = instantRange(filter, ctx.config.tz);
  if (filter.state === 'pending') q = q.where('w.pay_status', 'in', OPEN_STATES);
  if (filter.state === 'paid') q = q.where('w.pay_status', '=', PAY_PAID);
  if (filter.state === 'refused') q = q.where('w.pay_status', '=', PAY_REFUSED);
  if (filter.userId !== undefined) q = q.where('w.user_id', '=', filter.userId);
  // Filters on the time of application, not of review; since is included and until is not.
  if (since) q = q.where('w.created_at', '>=', since);
  if (until) q = q.where('w.created_at', '<', until);
  return q;
}

type Row = Omit<ExportedWithdrawal, 'card_masked'>;

/**
 * Taking card_account out of the spread is what keeps the full number from the list and the single
 * lookup. Spreading the whole row would still compile but send it along.
 */
const toConsole = ({ card_account, ...row }: Row): ConsoleWithdrawal => ({
  ...row,
  card_masked: maskAccount(card_account),
});

const toExport = (row: Row): ExportedWithdrawal => ({
  ...row,
  card_masked: maskAccount(row.card_account),
});

/** One page of applications, oldest first; card numbers masked. */
export async function listWithdrawals(
  ctx: AppContext,
  filter: WithdrawFilter & { offset: number; limit: number },
): Promise<{ rows: ConsoleWithdrawal[]; total: number }> {
  const q = filtered(ctx, withdrawQuery(ctx.db), filter);
  // Both queries start from the same filtered builder, so the total counts every match and not
  // just this page. Ordering by the unique id leaves no ties between pages.
  const [rows, total] = await Promise.all([
    q.orderBy('w.id').limit(filter.limit).offset(filter.offset).execute(),
    q
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map(toConsole), total: Number(total.n) };
}

export async function findWithdrawal(
  ctx: AppContext,
  id: number,
): Promise<ConsoleWithdrawal | undefined> {
  const row = await withdrawQuery(ctx.db).where('w.id', '=', id).executeTakeFirst();
  return row && toConsole(row);
}

export interface LedgerLine {
  id: number;
  user_id: number;
  amount: number;
  balance_after: number;
  kind: string;
  remark: string;
  created_at: string;
}

/** The newest `perUser` ledger rows of each user, newest first. */
export async function recentLedger(
  ctx: AppContext,
  userIds: number[],
  perUser: number,
): Promise<Map<number, LedgerLine[]>> {
  const byUser = new Map<number, LedgerLine[]>();
  // Repeated ids are merged, and an empty list returns early because IN with nothing inside is not
  // valid SQL in common databases.
  const ids = [...new Set(userIds)];
  if (!ids.length) return byUser;
  // Rows are numbered per user from the newest down, then cut at perUser. For two users and a
  // perUser of 3 that gives up to 3 rows each, where a plain LIMIT would be shared between them.
  const { rows } = await sql<LedgerLine>`
    SELECT id, user_id, amount, balance_after, kind, remark, created_at FROM (
      SELECT l.*, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY id DESC) AS place
      FROM coin_ledger l WHERE user_id IN (${sql.join(ids)})
    ) recent WHERE place <= ${perUser} ORDER BY user_id, id DESC`.execute(ctx.db);
  for (const row of rows) {
    // The row type of raw SQL is only asserted, and some drivers return big integers as strings.
    // Converting user_id matters most: a string key would not be found by a numeric lookup in the
    // map.
    const line = { ...row, id: Number(row.id), user_id: Number(row.user_id) };
    byUser.set(line.user_id, [...(byUser.get(line.user_id) ?? []), line]);
  }
  // A user without ledger rows has no entry, so a lookup can give undefined.
  return byUser;
}

/** The full account number of a withdrawal's card; showing it is audited in the same step. */
export async function revealCard(
  ctx: AppContext,
  actor: Actor,
  withdrawalId: number,
): Promise<{ name: string; bank: string; account: string } | undefined> {
  // The number is returned only after the audit row is written: if recordAudit throws, the
  // transaction rolls back and the caller gets an error instead of the card. An unknown withdrawal
  // writes no audit row.
  return ctx.db.transaction().execute(async (trx) => {
    const card = await trx
      .selectFrom('user_withdraws as w')
      .innerJoin('user_bankcards as c', 'c.id', 'w.bank_card_id')
      .select(['c.id', 'c.name', 'c.bank', 'c.account'])
      .where('w.id', '=', withdrawalId)
      .executeTakeFirst();
    if (!card) return undefined;
    // The detail names the card by its id, so the account number does not enter the audit log.
    await recordAudit(
      trx,
      {
        ...actor,
        action: 'card.reveal',
        objectType: 'withdrawal',
        objectId: withdrawalId,
        detail: `bank card ${card.id}`,
      },
      ctx.nowIso(),
    );
    return { name: card.name, bank: card.bank, account: card.account };
  });
}

/**
 * The two forms are told apart by the presence of the ids key, so an empty ids array is still a
 * selection and not a filter.
 */
export type ExportSelection = { ids: number[] } | { filter: WithdrawFilter };

/** At most this many rows go into one export. */
export const EXPORT_LIMIT = 5000;

/** The selected or filtered applications with full card numbers, and the audit row saying so. */
export async function exportWithdrawals(
  ctx: AppContext,
  actor: Actor,
  selection: ExportSelection,
): Promise<ExportedWithdrawal[]> {
  return ctx.db.transaction().execute(async (trx) => {
    let q = withdrawQuery(trx);
    if ('ids' in selection) {
      // Nothing selected means nothing exported, and no audit row.
      if (!selection.ids.length) return [];
      q = q.where('w.id', 'in', selection.ids);
    } else {
      q = filtered(ctx, q, selection.filter);
    }
    // Ordered before the limit, so when more than EXPORT_LIMIT rows match, the ones with the
    // lowest ids are taken.
    const rows = (await q.orderBy('w.id').limit(EXPORT_LIMIT).execute()).map(toExport);
    // Built from the rows actually read: a selected id that does not exist is not listed. A filter
    // that matches nothing is still recorded, as 0 rows.
    await recordAudit(
      trx,
      {
        ...actor,
        action: 'withdraw.export',
        objectType: 'withdrawal',
        objectId: rows.map((r) => r.id).join(','),
        detail: `${rows.length} rows; ${describeSelection(selection)}`,
      },
      ctx.nowIso(),
    );
    return rows;
  });
}

function describeSelection(selection: ExportSelection): string {
  if ('ids' in selection) return 'selected';
  const f = selection.filter;
  // Missing days drop out: a paid filter with only a start day reads "state paid, from" and that
  // day.
  return [`state ${f.state}`, f.from && `from ${f.from}`, f.to && `to ${f.to}`]
    .filter(Boolean)
    .join(', ');
}
