// The help text under the cash options, as the console sets it (audited in the same transaction).
import type { AppContext } from '../context.js';
import { recordAudit, type Actor } from './audit.js';
import { HELP_DESCRIPTION_KEY, HELP_TITLE_KEY, withdrawHelp } from './cash_exchanges.js';

/**
 * Returns false, with no write and no audit row, when both texts equal the stored ones. Otherwise
 * both keys are written, even if just one text changed, and a single audit row covers the pair.
 */
export async function setWithdrawHelp(
  ctx: AppContext,
  actor: Actor,
  next: { title: string; description: string },
): Promise<boolean> {
  return ctx.db.transaction().execute(async (trx) => {
    // The copied context points `db` at the transaction, so the comparison and the audit's
    // `before` come from the same transaction as the writes.
    const before = await withdrawHelp({ ...ctx, db: trx });
    if (before.title === next.title && before.description === next.description) return false;
    for (const [key, value] of [
      [HELP_TITLE_KEY, next.title],
      [HELP_DESCRIPTION_KEY, next.description],
    ]) {
      await trx
        .insertInto('app_settings')
        .values({ key, value })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
        .execute();
    }
    await recordAudit(
      trx,
      {
        ...actor,
        action: 'withdraw_help.edit',
        objectType: 'withdraw_help',
        objectId: 'withdraw_help',
        before,
        after: next,
      },
      ctx.nowIso(),
    );
    return true;
  });
}
