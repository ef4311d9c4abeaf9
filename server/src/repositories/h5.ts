import type { AppContext } from '../context.js';

export async function activeH5Ads(ctx: AppContext) {
  return ctx.db.selectFrom('h5_ads').selectAll().where('active', '=', 1).orderBy('id').execute();
}

export async function recordH5Request(
  ctx: AppContext,
  request: { userId: number; gaid: string; adId: number },
): Promise<void> {
  await ctx.db
    .insertInto('h5_requests')
    .values({
      user_id: request.userId,
      gaid: request.gaid,
      ad_id: request.adId,
      created_at: ctx.nowIso(),
    })
    .execute();
}
