// Pushes about review outcomes, sent after the review has committed.
import type { AppContext } from '../context.js';
import { outcomeMessage, pushTarget, type OutcomeKind } from '../repositories/push_outcomes.js';

/**
 * Tells a user the outcome of a review by push. Call it after the review's transaction has
 * committed, without waiting (`void notifyOutcome(...)`): it never rejects, and a user without
 * a push token is skipped with a log line.
 */
export async function notifyOutcome(
  ctx: AppContext,
  userId: number,
  kind: OutcomeKind,
  details: { id: number },
): Promise<void> {
  return ctx.push.track(outcomePush(ctx, userId, kind, details.id));
}

async function outcomePush(ctx: AppContext, userId: number, kind: OutcomeKind, id: number) {
  try {
    const target = await pushTarget(ctx, userId, kind, id);
    if (!target) return;
    if (!target.token) {
      ctx.log.info({ userId, kind }, 'push message skipped: the user has no push token');
      return;
    }
    await ctx.push.send(target.token, outcomeMessage(kind, id, target), userId);
  } catch (err) {
    ctx.log.warn(
      { userId, kind, reason: err instanceof Error ? err.message : String(err) },
      'push message not sent',
    );
  }
}
