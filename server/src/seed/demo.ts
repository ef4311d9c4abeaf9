import type { AppContext } from '../context.js';

/** True when no demo content has been loaded yet. */
export async function isEmptyDatabase(ctx: AppContext): Promise<boolean> {
  const row = await ctx.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return !row;
}

/** Demo content for development. Users are never seeded: they sign in. */
export async function seedDemo(_ctx: AppContext): Promise<void> {
  // tasks, banners and the sign-in bonus follow with the task tables
}
