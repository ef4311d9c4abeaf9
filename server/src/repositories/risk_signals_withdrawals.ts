// Withdrawals worth a second look: a user's first, one above the set amount, and a card number
// that another account also uses.
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/index.js';
import { maskAccount } from './console_withdrawals.js';
import {
  fingerprint,
  memberLinks,
  plural,
  withdrawalLink,
  type NewSignal,
} from './risk_signals_types.js';
import { OPEN_STATES } from './withdraws.js';

/** Pending withdrawals the risk page looks at, newest first. */
const PENDING_LISTED = 200;
/**
 * Counts card numbers, not holders: each number that makes the cut still brings in every account
 * that saved it. It applies only to the view across all users.
 */
const CARDS_LISTED = 50;

type Withdrawal = {
  id: number;
  user_id: number;
  money: number;
  created_at: string;
  /**
   * A number or a boolean depending on how the database returns NOT EXISTS, so only its truthiness
   * may be tested.
   */
  first: number | boolean;
};
/**
 * One account number and user pair, with the time that user last saved the number.
 */
type Holder = { account: string; user_id: number; at: string };

/**
 * "First" means no row with a lower id for the same user, whatever that row's pay_status, so an
 * earlier closed application also counts.
 */
const WITHDRAWAL_COLUMNS = sql`w.id, w.user_id, w.money, w.created_at,
  NOT EXISTS (SELECT 1 FROM user_withdraws e WHERE e.user_id = w.user_id AND e.id < w.id) AS first`;

/**
 * A row can give both signals, one or none. The limit is exclusive: with 5000 set, 5000 coins pass
 * and 5001 are flagged.
 */
function amountSignals(rows: Withdrawal[], limitCoins: number): NewSignal[] {
  return rows.flatMap((w) => {
    const base = {
      family: 'withdrawal' as const,
      at: w.created_at,
      object: { type: 'withdrawal' as const, id: Number(w.id) },
      links: [
        withdrawalLink(Number(w.id)),
        { label: `User #${w.user_id}`, href: `/admin/users/${w.user_id}` },
      ],
    };
    const out: NewSignal[] = [];
    if (w.first)
      out.push({
        ...base,
        key: `first_withdrawal:${w.id}`,
        title: 'First withdrawal',
        text: 'The user’s first withdrawal: they have not applied for one before.',
      });
    if (Number(w.money) > limitCoins)
      out.push({
        ...base,
        key: `large_withdrawal:${w.id}`,
        title: 'Large withdrawal',
        text: `${w.money} coins, above the ${limitCoins} coins set in VANTORO_RISK_WITHDRAW_COINS.`,
      });
    return out;
  });
}

/**
 * Expects the rows of holdersOf, one per number and user. That makes a group's length the number
 * of distinct accounts, so one user saving the same card twice raises nothing.
 */
function cardSignals(holders: Holder[]): NewSignal[] {
  const byAccount = new Map<string, Holder[]>();
  for (const h of holders) byAccount.set(h.account, [...(byAccount.get(h.account) ?? []), h]);
  return [...byAccount]
    .filter(([, group]) => group.length > 1)
    .map(([account, group]) => {
      // The highest user id leads: that account becomes the signal's object and the first link.
      const sorted = [...group].sort((a, b) => b.user_id - a.user_id);
      // The group size is part of the key, so a third account saving the card changes the ending
      // from :2 to :3 and makes a new signal. The number itself appears only fingerprinted or
      // masked.
      return {
        key: `shared_card:${fingerprint(account)}:${group.length}`,
        family: 'withdrawal' as const,
        title: 'Card number on several accounts',
        text: `The account number ${maskAccount(account)} is saved by ${plural(group.length, 'account')}.`,
        at: group.reduce((max, h) => (h.at > max ? h.at : max), ''),
        object: { type: 'user' as const, id: Number(sorted[0].user_id) },
        links: memberLinks(sorted),
      };
    });
}

/**
 * The subquery only picks the numbers. The outer query then finds all their holders, which is how
 * other users' accounts come in when the caller starts from one user or one withdrawal.
 */
async function holdersOf(db: Db, accounts: RawBuilder<unknown>) {
  return (
    await sql<Holder>`SELECT account, user_id, MAX(created_at) AS at FROM user_bankcards
      WHERE account IN (${accounts}) GROUP BY account, user_id`.execute(db)
  ).rows;
}

/** One withdrawal's own signals: first, large, and its card on other accounts. */
export async function withdrawalSignals(db: Db, withdrawalId: number, limitCoins: number) {
  const rows = (
    await sql<Withdrawal>`SELECT ${WITHDRAWAL_COLUMNS} FROM user_withdraws w
      WHERE w.id = ${withdrawalId}`.execute(db)
  ).rows;
  const holders = await holdersOf(
    db,
    sql`SELECT c.account FROM user_withdraws w JOIN user_bankcards c ON c.id = w.bank_card_id
      WHERE w.id = ${withdrawalId}`,
  );
  return [...amountSignals(rows, limitCoins), ...cardSignals(holders)];
}

/** A user's cards on other accounts and their pending withdrawals; or across all users. */
export async function moneySignals(
  db: Db,
  userId: number | null,
  limitCoins: number,
): Promise<NewSignal[]> {
  const open = sql.join(OPEN_STATES);
  const pending = (
    userId === null
      ? await sql<Withdrawal>`SELECT ${WITHDRAWAL_COLUMNS} FROM user_withdraws w
          WHERE w.pay_status IN (${open}) ORDER BY w.id DESC LIMIT ${PENDING_LISTED}`.execute(db)
      : await sql<Withdrawal>`SELECT ${WITHDRAWAL_COLUMNS} FROM user_withdraws w
          WHERE w.user_id = ${userId} AND w.pay_status IN (${open})`.execute(db)
  ).rows;
  // MIN below MAX holds only when at least two different users saved the number, so repeats by one
  // user don't use up the limit. For a single user every number is taken, and cardSignals drops
  // the unshared ones.
  const holders = await holdersOf(
    db,
    userId === null
      ? sql`SELECT account FROM user_bankcards GROUP BY account
          HAVING MIN(user_id) < MAX(user_id) ORDER BY MAX(created_at) DESC LIMIT ${CARDS_LISTED}`
      : sql`SELECT account FROM user_bankcards WHERE user_id = ${userId}`,
  );
  return [...amountSignals(pending, limitCoins), ...cardSignals(holders)];
}
