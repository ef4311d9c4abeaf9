import type { AppContext } from '../context.js';
import { insertPruning, requestLogCutoff } from './retention.js';

export async function activeH5Ads(ctx: AppContext) {
  return ctx.db.selectFrom('h5_ads').selectAll().where('active', '=', 1).orderBy('id').execute();
}

const insertH5Request = insertPruning(
  'h5_requests',
  4,
  (user_id: number, gaid: string, ad_id: number, created_at: string) => ({
    user_id,
    gaid,
    ad_id,
    created_at,
  }),
);

/** Records which ad a device was shown; rows past the retention go with each new one. */
export async function recordH5Request(
  ctx: AppContext,
  request: { userId: number; gaid: string; adId: number },
): Promise<void> {
  await insertH5Request(
    ctx,
    requestLogCutoff(ctx),
    request.userId,
    request.gaid,
    request.adId,
    ctx.nowIso(),
  );
}
