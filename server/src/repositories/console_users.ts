// What the console shows of app users: search and the user page.
import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import { normalizePhone } from '../utils/phone.js';

/**
 * Ledger rows per page; userPage reads one more than this to learn whether older rows exist.
 */
export const LEDGER_PAGE = 25;
/**
 * Cap for the invitees, withdrawals, proofs and sessions of a user page. These show only their
 * newest rows and have no paging.
 */
const SECTION_ROWS = 20;

export interface UserSummary {
  id: number;
  phone: string | null;
  name: string;
  invite_code: string;
  balance: number;
  blocked_at: string | null;
  created_at: string;
}

/**
 * Shared by the search and the user page. The const assertion keeps the column names as literals,
 * which Kysely needs to type the selected rows.
 */
const summaryColumns = [
  'id',
  'phone',
  'name',
  'invite_code',
  'balance',
  'blocked_at',
  'created_at',
] as const;

/**
 * Users matching a search: an id, a phone number in any spelling the sign-in accepts, or an
 * invitation code (any case). An empty search lists the newest users.
 */
export async function searchUsers(
  ctx: AppContext,
  query: string,
  limit = 50,
): Promise<UserSummary[]> {
  // Trimmed first, so a query of blanks counts as empty and lists the newest users.
  const text = query.trim();
  let q = ctx.db.selectFrom('users').select(summaryColumns).orderBy('id', 'desc').limit(limit);
  if (!text) return q.execute();
  // At most 15 digits keeps the number below Number.MAX_SAFE_INTEGER (16 digits), so the
  // conversion is exact. A longer run of digits is still tried as a phone number and as a code.
  const id = /^\d{1,15}$/.test(text) ? Number(text) : null;
  const phone = normalizePhone(text, ctx.config.phoneRegion);
  // Only the typed text is upper-cased, so the match relies on codes being stored in upper case.
  const code = text.toUpperCase();
  // The conditions are joined by OR, so "12345" can find user 12345 and also another user whose
  // phone or code is that text. An id or phone that could not be read from the text adds no
  // condition at all.
  q = q.where((eb) =>
    eb.or([
      ...(id !== null ? [eb('id', '=', id)] : []),
      ...(phone ? [eb('phone', '=', phone)] : []),
      // numbers stored before E.164 (kept as typed when their E.164 form was taken)
      eb('phone', '=', text),
      eb('invite_code', '=', code),
    ]),
  );
  return q.execute();
}

/** Every number but the last 4 digits hidden. */
export function maskAccount(account: string): string {
  // Spaces go first so that they are neither counted nor kept among the last four: "1234 5678
  // 9012" becomes 12 characters, shown as eight bullets and 9012.
  const digits = account.replace(/\s/g, '');
  return digits.length <= 4 ? digits : `${'•'.repeat(digits.length - 4)}${digits.slice(-4)}`;
}

export interface UserPage {
  user: UserSummary & {
    facebook_id: string | null;
    avatar: string | null;
    blocked_reason: string | null;
    invited_at: string | null;
  };
  /**
   * Null when the user has no inviter, and also when the inviter's row is not found.
   */
  inviter: { id: number; name: string; invite_code: string } | null;
  invitees: {
    /**
     * Counts all invitees, while rows stops at SECTION_ROWS, so the total can be larger than the
     * list.
     */
    total: number;
    rows: { id: number; name: string; phone: string | null; invited_at: string | null }[];
  };
  ledger: {
    rows: {
      id: number;
      amount: number;
      balance_after: number;
      kind: string;
      ref_id: number | null;
      remark: string;
      created_at: string;
    }[];
    /** The id to page on from (older rows), or null on the last page. */
    nextBefore: number | null;
  };
  withdrawals: {
    id: number;
    money: number;
    paper_money: string;
    currency: string;
    pay_status: number;
    pay_remark: string;
    card: string;
    created_at: string;
    reviewed_at: string | null;
  }[];
  proofs: {
    id: number;
    task_id: number;
    title: string;
    status: number;
    audit_remark: string;
    updated_at: string;
  }[];
  /** Never the token or the push token, only whether there is one. */
  sessions: {
    id: number;
    provider: string;
    created_at: string;
    expires_at: string;
    renewable_until: string;
    replaced_at: string | null;
    /**
     * True while the session has not been replaced, has not expired and the user is not blocked;
     * blocking a user therefore turns all their sessions to false here. Expiry is compared as
     * text, which needs both times in the same ISO format.
     */
    live: boolean;
    /**
     * Worked out inside the SQL query, so the token itself is never loaded; an empty token counts
     * as none.
     */
    has_push_token: boolean;
  }[];
}

/** One user with everything the console shows about them; the ledger paged by id. */
export async function userPage(
  ctx: AppContext,
  userId: number,
  ledgerBefore?: number,
): Promise<UserPage | null> {
  const db = ctx.db;
  // Read before the rest because inviter_id decides whether an inviter is looked up, and an
  // unknown user ends here without running the other queries.
  const user = await db
    .selectFrom('users')
    .select([
      ...summaryColumns,
      'facebook_id',
      'avatar',
      'blocked_reason',
      'invited_at',
      'inviter_id',
    ])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) return null;
  const now = ctx.nowIso();
  let ledgerQuery = db
    .selectFrom('coin_ledger')
    .select(['id', 'amount', 'balance_after', 'kind', 'ref_id', 'remark', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(LEDGER_PAGE + 1);
  // Strictly below, because ledgerBefore is the id of the last row already shown.
  if (ledgerBefore !== undefined) ledgerQuery = ledgerQuery.where('id', '<', ledgerBefore);
  // The names on the left follow the order of the queries in the array; adding or moving one means
  // changing both sides alike.
  const [inviter, inviteeCount, invitees, ledger, withdrawals, proofs, sessions] =
    await Promise.all([
      user.inviter_id === null
        ? Promise.resolve(undefined)
        : db
            .selectFrom('users')
            .select(['id', 'name', 'invite_code'])
            .where('id', '=', user.inviter_id)
            .executeTakeFirst(),
      db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('inviter_id', '=', userId)
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('users')
        .select(['id', 'name', 'phone', 'invited_at'])
        .where('inviter_id', '=', userId)
        .orderBy('invited_at', 'desc')
        .orderBy('id', 'desc')
        .limit(SECTION_ROWS)
        .execute(),
      ledgerQuery.execute(),
      db
        .selectFrom('user_withdraws as w')
        .innerJoin('user_bankcards as c', 'c.id', 'w.bank_card_id')
        .select([
          'w.id',
          'w.money',
          'w.paper_money',
          'w.currency',
          'w.pay_status',
          'w.pay_remark',
          'c.bank',
          'c.account',
          'w.created_at',
          'w.reviewed_at',
        ])
        .where('w.user_id', '=', userId)
        .orderBy('w.id', 'desc')
        .limit(SECTION_ROWS)
        .execute(),
      db
        .selectFrom('task_ec as p')
        .innerJoin('tasks as t', 't.id', 'p.task_id')
        .select(['p.id', 'p.task_id', 't.title', 'p.status', 'p.audit_remark', 'p.updated_at'])
        .where('p.user_id', '=', userId)
        .orderBy('p.id', 'desc')
        .limit(SECTION_ROWS)
        .execute(),
      db
        .selectFrom('sessions')
        .select([
          'id',
          'provider',
          'created_at',
          'expires_at',
          'renewable_until',
          'replaced_at',
          sql<number>`case when firebase_token is null or firebase_token = '' then 0 else 1 end`.as(
            'push',
          ),
        ])
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(SECTION_ROWS)
        .execute(),
    ]);
  // The bare inviter_id is dropped because the inviter goes out as an object of its own.
  const { inviter_id: _inviter, ...profile } = user;
  // With 26 ledger rows read, 25 are returned and nextBefore is the id of the 25th, so the next
  // page starts at the 26th. With 25 or fewer it is null.
  return {
    user: profile,
    inviter: inviter ?? null,
    invitees: { total: Number(inviteeCount.n), rows: invitees },
    ledger: {
      rows: ledger.slice(0, LEDGER_PAGE),
      nextBefore: ledger.length > LEDGER_PAGE ? ledger[LEDGER_PAGE - 1].id : null,
    },
    withdrawals: withdrawals.map(({ bank, account, ...w }) => ({
      ...w,
      card: `${bank} ${maskAccount(account)}`,
    })),
    proofs,
    sessions: sessions.map(({ push, ...s }) => ({
      ...s,
      live: s.replaced_at === null && s.expires_at > now && !user.blocked_at,
      has_push_token: Number(push) === 1,
    })),
  };
}
