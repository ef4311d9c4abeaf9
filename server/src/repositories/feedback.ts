import type { AppContext } from '../context.js';

/** The refusal users see for feedback sent too often, whichever limit refuses it. */
export const FEEDBACK_TOO_OFTEN = 'Too many messages, please try again in a minute';

export interface FeedbackInput {
  title: string;
  email: string;
  content: string;
}

/**
 * Stores a message unless the user already sent `perMinute` in the last minute; null when refused.
 * The sender's row is written first, so concurrent submissions of one user wait for each other
 * (also in other server processes) and the count that follows sees them all.
 */
export async function addFeedback(
  ctx: AppContext,
  userId: number,
  input: FeedbackInput,
  perMinute: number,
): Promise<{ id: number } | null> {
  const nowMs = ctx.config.now();
  const now = new Date(nowMs).toISOString();
  const minuteAgo = new Date(nowMs - 60_000).toISOString();
  return ctx.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('feedback_senders')
      .values({ user_id: userId, last_sent_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ last_sent_at: now }))
      .execute();
    const recent = await trx
      .selectFrom('feedback')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('created_at', '>', minuteAgo)
      .executeTakeFirstOrThrow();
    if (Number(recent.n) >= perMinute) return null;
    return trx
      .insertInto('feedback')
      .values({ user_id: userId, ...input, created_at: now, read_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
  });
}

export interface FeedbackRow {
  id: number;
  user_id: number;
  title: string;
  email: string;
  content: string;
  created_at: string;
  read_at: string | null;
}

/** Feedback for the operator, oldest first: unread only, or everything. */
export function listFeedback(ctx: AppContext, includeRead: boolean): Promise<FeedbackRow[]> {
  let query = ctx.db.selectFrom('feedback').selectAll().orderBy('id');
  if (!includeRead) query = query.where('read_at', 'is', null);
  return query.execute();
}
