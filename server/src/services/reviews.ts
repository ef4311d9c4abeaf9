// An operator's review, then the push that tells the user: the review is the repositories'
// transaction, the push goes out once it has committed.
import type { AppContext } from '../context.js';
import type { Actor } from '../repositories/audit.js';
import { decideProof, type ReviewResult as ProofResult } from '../repositories/ec.js';
import {
  decideWithdrawal,
  type ReviewResult as WithdrawResult,
  type WithdrawDecision,
} from '../repositories/withdraws.js';
import { notifyOutcome } from './push.js';

/**
 * The operator's decision on a withdrawal, taken once and audited: paid (never while the user is
 * blocked), or refused with the coins refunded in the same transaction. A second review, from
 * any process, is a no-op.
 */
export async function reviewWithdraw(
  ctx: AppContext,
  actor: Actor,
  id: number,
  decision: WithdrawDecision,
): Promise<WithdrawResult> {
  const { result, userId } = await decideWithdrawal(ctx, actor, id, decision);
  // never waited for, never failing the review
  if (result.ok)
    void notifyOutcome(ctx, userId, decision.pay ? 'withdraw_paid' : 'withdraw_refused', { id });
  return result;
}

/**
 * An operator's decision on a submitted e-commerce proof, with its audit row. Passing credits the
 * task (once, with the inviter's commission) in the same transaction as the state change;
 * rejecting lets the user submit again. Of two operators deciding at once one wins.
 */
export async function reviewProof(
  ctx: AppContext,
  actor: Actor,
  id: number,
  decision: { pass: boolean; remark: string },
): Promise<ProofResult> {
  const { result, userId } = await decideProof(ctx, actor, id, decision);
  if (result.ok)
    void notifyOutcome(ctx, userId, decision.pass ? 'proof_passed' : 'proof_rejected', { id });
  return result;
}
