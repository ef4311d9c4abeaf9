// The seven days' sign-in rewards and the seven-day bonus, as the console reads and sets them.
import type { AppContext } from '../context.js';
import { recordAudit, type Actor } from './audit.js';
import {
  DEFAULT_DAILY_MONEY,
  DEFAULT_SEVEN_DAY_MONEY,
  SEVEN_DAY_KEY,
  dayRewardKey,
  dayRewards,
} from './signin.js';
import { getSetting } from './tasks.js';

export interface SignInRewards {
  /** Coins of day 1 to 7 of a period. */
  days: number[];
  /** Added on the seventh day in a row. */
  bonus: number;
}

export async function signInRewards(ctx: AppContext): Promise<SignInRewards> {
  return {
    days: await dayRewards(ctx),
    bonus: await getSetting(ctx, SEVEN_DAY_KEY, DEFAULT_SEVEN_DAY_MONEY),
  };
}

/** Saves the rewards that changed, each with its audit row, in one transaction. */
export async function setSignInRewards(
  ctx: AppContext,
  actor: Actor,
  next: SignInRewards,
): Promise<number> {
  return ctx.db.transaction().execute(async (trx) => {
    const tx = { ...ctx, db: trx };
    const current = await signInRewards(tx);
    const changes: { key: string; objectId: string; before: number; after: number }[] = [];
    next.days.forEach((coins, i) => {
      if (coins !== current.days[i])
        changes.push({
          key: dayRewardKey(i + 1),
          objectId: `day${i + 1}`,
          before: current.days[i],
          after: coins,
        });
    });
    if (next.bonus !== current.bonus)
      changes.push({
        key: SEVEN_DAY_KEY,
        objectId: 'seven_day_bonus',
        before: current.bonus,
        after: next.bonus,
      });
    for (const c of changes) {
      await trx
        .insertInto('app_settings')
        .values({ key: c.key, value: String(c.after) })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: String(c.after) }))
        .execute();
      await recordAudit(
        trx,
        {
          ...actor,
          action: 'signin_reward.edit',
          objectType: 'signin_reward',
          objectId: c.objectId,
          before: { coins: c.before },
          after: { coins: c.after },
        },
        ctx.nowIso(),
      );
    }
    return changes.length;
  });
}

export { DEFAULT_DAILY_MONEY };
