// The dashboard's figures: read from the ledger and the review tables each time, never kept.
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/index.js';
import { daysBefore, startOfDay } from '../utils/calendar.js';
import { EC_SUBMITTED } from './ec.js';
import type { LedgerKind } from './ledger.js';
import { dayKey } from './signin.js';

export const DASHBOARD_DAYS = 30;

/** The ledger kinds that bring coins in, in the order the dashboard shows them. */
export const ISSUED_KINDS: { kind: LedgerKind; label: string }[] = [
  { kind: 'task', label: 'Tasks' },
  { kind: 'signin', label: 'Daily sign-in' },
  { kind: 'invite', label: 'Invitations' },
  { kind: 'commission', label: 'Commission' },
  { kind: 'adjust', label: 'Operator adjustments' },
];

export interface DayFigures {
  /** YYYY-MM-DD in VANTORO_TZ */
  day: string;
  signUps: number;
  activeUsers: number;
  /** coins per ledger kind of ISSUED_KINDS (adjustments net of debits) */
  issued: Record<string, number>;
  issuedTotal: number;
  /** coins debited by withdrawal applications, less refunds */
  withdrawn: number;
  /** paid withdrawals and their cash, per currency */
  paidCount: number;
  cashPaid: Record<string, number>;
}

export interface Queue {
  waiting: number;
  /** ISO time of the oldest waiting item, null when none waits */
  oldest: string | null;
}

export interface Dashboard {
  days: DayFigures[];
  /** distinct active users over all the days */
  activeUsers30: number;
  queues: { proofs: Queue; withdrawals: Queue; feedback: Queue };
}

/** The instants the last `DASHBOARD_DAYS` calendar days start at, oldest first. */
function dayStarts(nowMs: number, tz: string): { keys: string[]; starts: string[] } {
  const today = dayKey(nowMs, tz);
  const keys = Array.from({ length: DASHBOARD_DAYS }, (_, i) =>
    daysBefore(today, DASHBOARD_DAYS - 1 - i),
  );
  return { keys, starts: keys.map((k) => new Date(startOfDay(k, tz)).toISOString()) };
}

/**
 * The index of the day a stored time falls on (0 oldest): one CASE of bound instants, so days in
 * any time zone are counted the same way on SQLite and PostgreSQL.
 */
function dayIndex(column: string, starts: string[]): RawBuilder<number> {
  const whens = starts
    .map((start, i) => ({ start, i }))
    .reverse()
    .map(({ start, i }) => sql`WHEN ${sql.ref(column)} >= ${start} THEN ${sql.lit(i)}`);
  return sql<number>`CASE ${sql.join(whens, sql` `)} END`;
}

const emptyDay = (day: string): DayFigures => ({
  day,
  signUps: 0,
  activeUsers: 0,
  issued: Object.fromEntries(ISSUED_KINDS.map((k) => [k.kind, 0])),
  issuedTotal: 0,
  withdrawn: 0,
  paidCount: 0,
  cashPaid: {},
});

async function queue(
  db: Db,
  table: 'task_ec' | 'user_withdraws' | 'feedback',
  since: 'updated_at' | 'created_at',
  where: RawBuilder<boolean>,
): Promise<Queue> {
  const row = await db
    .selectFrom(table)
    .select([
      sql<number>`count(*)`.as('waiting'),
      sql<string | null>`min(${sql.ref(since)})`.as('oldest'),
    ])
    .where(where)
    .executeTakeFirstOrThrow();
  return { waiting: Number(row.waiting), oldest: row.oldest };
}

export async function dashboardFigures(db: Db, nowMs: number, tz: string): Promise<Dashboard> {
  const { keys, starts } = dayStarts(nowMs, tz);
  const from = starts[0];
  const days = keys.map(emptyDay);
  const at = (i: number | null) => (i === null ? undefined : days[Number(i)]);

  // active: signed in or renewed a session, or had coins move
  const seen = db
    .selectFrom('sessions')
    .select(['user_id', 'created_at'])
    .where('created_at', '>=', from)
    .unionAll(
      db
        .selectFrom('coin_ledger')
        .select(['user_id', 'created_at'])
        .where('created_at', '>=', from),
    )
    .as('seen');
  const [signUps, active, active30, ledger, paid] = await Promise.all([
    db
      .selectFrom('users')
      .select([dayIndex('created_at', starts).as('d'), sql<number>`count(*)`.as('n')])
      .where('created_at', '>=', from)
      .groupBy(sql`1`)
      .execute(),
    db
      .selectFrom(seen)
      .select([
        dayIndex('created_at', starts).as('d'),
        sql<number>`count(DISTINCT user_id)`.as('n'),
      ])
      .groupBy(sql`1`)
      .execute(),
    db
      .selectFrom(seen)
      .select(sql<number>`count(DISTINCT user_id)`.as('n'))
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('coin_ledger')
      .select([
        dayIndex('created_at', starts).as('d'),
        'kind',
        sql<number>`sum(amount)`.as('coins'),
      ])
      .where('created_at', '>=', from)
      .groupBy([sql`1`, 'kind'])
      .execute(),
    db
      .selectFrom('user_withdraws')
      .select([dayIndex('reviewed_at', starts).as('d'), 'currency', 'paper_money'])
      .where('pay_status', '=', 2)
      .where('reviewed_at', '>=', from)
      .execute(),
  ]);

  for (const r of signUps) {
    const day = at(r.d);
    if (day) day.signUps = Number(r.n);
  }
  for (const r of active) {
    const day = at(r.d);
    if (day) day.activeUsers = Number(r.n);
  }
  for (const r of ledger) {
    const day = at(r.d);
    if (!day) continue;
    const coins = Number(r.coins);
    if (r.kind in day.issued) {
      day.issued[r.kind] += coins;
      day.issuedTotal += coins;
    } else if (r.kind === 'withdraw') day.withdrawn -= coins;
    else if (r.kind === 'refund') day.withdrawn -= coins;
  }
  for (const r of paid) {
    const day = at(r.d);
    if (!day) continue;
    day.paidCount += 1;
    const cash = Number(r.paper_money);
    if (Number.isFinite(cash)) {
      // summed in hundredths: "0.10" + "0.20" is 0.30, not 0.30000000000000004
      const cents = Math.round(cash * 100) + Math.round((day.cashPaid[r.currency] ?? 0) * 100);
      day.cashPaid[r.currency] = cents / 100;
    }
  }

  const [proofs, withdrawals, feedback] = await Promise.all([
    queue(db, 'task_ec', 'updated_at', sql<boolean>`status = ${EC_SUBMITTED}`),
    queue(db, 'user_withdraws', 'created_at', sql<boolean>`pay_status = 0`),
    queue(db, 'feedback', 'created_at', sql<boolean>`read_at IS NULL`),
  ]);
  return { days, activeUsers30: Number(active30.n), queues: { proofs, withdrawals, feedback } };
}

/** The sums of several days (the 30-day column); active users are counted apart, distinct. */
export function totalOf(days: DayFigures[], activeUsers: number): Omit<DayFigures, 'day'> {
  const total = emptyDay('');
  for (const d of days) {
    total.signUps += d.signUps;
    total.issuedTotal += d.issuedTotal;
    total.withdrawn += d.withdrawn;
    total.paidCount += d.paidCount;
    for (const k of Object.keys(d.issued)) total.issued[k] += d.issued[k];
    for (const [currency, cash] of Object.entries(d.cashPaid)) {
      total.cashPaid[currency] =
        (Math.round((total.cashPaid[currency] ?? 0) * 100) + Math.round(cash * 100)) / 100;
    }
  }
  total.activeUsers = activeUsers;
  const { day: _day, ...rest } = total;
  return rest;
}
