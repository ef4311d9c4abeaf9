/*
 * Pays a daily sign-in reward that runs in seven-day periods, with a bonus on day seven. The
 * latest signins row and today's date in the configured time zone decide where the user stands,
 * and both the read-only state and the sign-in itself start from that calculation. Amounts come
 * from app_settings, with fallbacks in code. Signing in stores the day's row first and credits
 * coins only if that insert succeeded, all in one transaction.
 */
import type { AppContext } from '../context.js';
import { applyCoins } from './ledger.js';
import { getSetting } from './tasks.js';

export const DEFAULT_DAILY_MONEY = 10;
export const DEFAULT_SEVEN_DAY_MONEY = 300;
export const SEVEN_DAY_KEY = 'signin_seven_day_money';
/** A day of its own reward, set in the console; otherwise the daily one. */
export const dayRewardKey = (day: number) => `signin_day_${day}_money`;

/** The coins of day 1 to 7 of a period (the seven-day bonus comes on top of day 7). */
export async function dayRewards(ctx: AppContext): Promise<number[]> {
  // The daily key must stay first: it is read as keys[0], and the slice below leaves days 1 to 7.
  const keys = ['signin_daily_money', ...[1, 2, 3, 4, 5, 6, 7].map(dayRewardKey)];
  const rows = await ctx.db
    .selectFrom('app_settings')
    .select(['key', 'value'])
    .where('key', 'in', keys)
    .execute();
  const coins = (key: string, fallback: number) => {
    const n = Number(rows.find((r) => r.key === key)?.value ?? NaN);
    // Missing, negative or fractional values fall back, but 0 is valid and makes a day pay
    // nothing.
    return Number.isSafeInteger(n) && n >= 0 ? n : fallback;
  };
  const daily = coins(keys[0], DEFAULT_DAILY_MONEY);
  // With a daily value of 20 and only day 3 set to 50, the result is 20, 20, 50, 20, 20, 20, 20.
  return keys.slice(1).map((key) => coins(key, daily));
}

export interface SignInState {
  /**
   * Length of the unbroken streak, which runs on past seven.
   */
  continue_day: number;
  /**
   * Day last signed in the current period, 0 when the next sign-in starts a new one.
   */
  period_day: number;
  is_sign: number;
  /**
   * Day of the period that today's sign-in has, or would have if made now.
   */
  today: number;
  seven_day_money: number;
}

/** Calendar day (YYYY-MM-DD) of an instant in a time zone. */
export function dayKey(ms: number, tz: string): string {
  // The en-CA locale gives year-month-day, so keys sort by date as plain text and can be split by
  // previousDay.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: tz,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(ms));
}

export function previousDay(key: string): string {
  const [y, m, d] = key.split('-').map(Number);
  // Date.UTC rolls day 0 back into the month before: 2024-03-01 gives 2024-02-29. Working in UTC
  // throughout keeps clock changes from shifting the day.
  return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
}

/**
 * Reads through ctx.db, so a caller inside a transaction must pass a context whose db is that
 * transaction.
 */
async function currentState(ctx: AppContext, userId: number) {
  const today = dayKey(ctx.config.now(), ctx.config.tz);
  const last = await ctx.db
    .selectFrom('signins')
    .select(['day', 'period_day', 'continue_day'])
    .where('user_id', '=', userId)
    .orderBy('day', 'desc')
    .executeTakeFirst();
  const sevenDayMoney = await getSetting(ctx, SEVEN_DAY_KEY, DEFAULT_SEVEN_DAY_MONEY);
  let state: Omit<SignInState, 'seven_day_money'>;
  if (last?.day === today) {
    state = {
      continue_day: last.continue_day,
      period_day: last.period_day,
      is_sign: 1,
      today: last.period_day,
    };
  } else if (last?.day === previousDay(today)) {
    // the streak goes on; a full period starts a new one
    state =
      last.period_day >= 7
        ? { continue_day: last.continue_day, period_day: 0, is_sign: 0, today: 1 }
        : {
            continue_day: last.continue_day,
            period_day: last.period_day,
            is_sign: 0,
            today: last.period_day + 1,
          };
  } else {
    // No sign-in yet, or a missed day: the streak and the period both restart.
    state = { continue_day: 0, period_day: 0, is_sign: 0, today: 1 };
  }
  return { day: today, state: { ...state, seven_day_money: sevenDayMoney } };
}

export async function signInState(ctx: AppContext, userId: number): Promise<SignInState> {
  return (await currentState(ctx, userId)).state;
}

export type SignInResult = { ok: true; money: number; state: SignInState } | { ok: false };

/** Today's sign-in: daily coins, plus the bonus on the seventh day in a row. Once per calendar day. */
export async function signIn(ctx: AppContext, userId: number): Promise<SignInResult> {
  return ctx.db.transaction().execute(async (trx) => {
    const { day, state } = await currentState({ ...ctx, db: trx }, userId);
    if (state.is_sign) return { ok: false };
    const periodDay = state.today;
    const daily = (await dayRewards({ ...ctx, db: trx }))[periodDay - 1];
    // Day 7 with the default amounts pays 10 + 300 = 310. The next day's sign-in is day 1 of a new
    // period, while continue_day goes on to 8.
    const money = daily + (periodDay === 7 ? state.seven_day_money : 0);
    const row = await trx
      .insertInto('signins')
      .values({
        user_id: userId,
        day,
        period_day: periodDay,
        continue_day: state.continue_day + 1,
        money,
        created_at: ctx.nowIso(),
      })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .returning('id')
      .executeTakeFirst();
    // Two requests can both pass the is_sign check; the one whose insert meets the existing user
    // and day row gets nothing back and must stop before any coins are credited.
    if (!row) return { ok: false };
    // A day worth 0 is still recorded and keeps the streak, just without a ledger entry.
    if (money > 0) {
      await applyCoins(ctx, trx, {
        userId,
        amount: money,
        kind: 'signin',
        refId: row.id,
        remark: `sign-in day ${periodDay}`,
      });
    }
    return {
      ok: true,
      money,
      state: {
        ...state,
        continue_day: state.continue_day + 1,
        period_day: periodDay,
        is_sign: 1,
        today: periodDay,
      },
    };
  });
}
