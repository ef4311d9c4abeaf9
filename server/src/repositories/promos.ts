import type { AppContext } from '../context.js';

export interface PromoBanner {
  image: string;
  url: string;
}

/** The first active picture of an invite-hub slot, or null when there is none. */
export async function activePromo(
  ctx: AppContext,
  slot: 'campaign' | 'partner',
): Promise<PromoBanner | null> {
  const row = await ctx.db
    .selectFrom('promo_banners')
    .select(['image', 'url'])
    .where('slot', '=', slot)
    .where('active', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .executeTakeFirst();
  return row ?? null;
}
