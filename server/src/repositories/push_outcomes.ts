// What a push about a review's outcome says, and where it goes.
import type { AppContext } from '../context.js';

export type OutcomeKind = 'withdraw_paid' | 'withdraw_refused' | 'proof_passed' | 'proof_rejected';

export interface OutcomeFacts {
  /** The push token of the user's latest session; null when it has none. */
  token: string | null;
  /** Withdrawals: the cash and the coins; proofs: the task and its reward. */
  amount: string;
  coins: number;
  subject: string;
  remark: string;
}

/**
 * The facts a message needs, read after the review committed; null when the withdrawal or
 * proof is not this user's (nothing is sent then).
 */
export async function pushTarget(
  ctx: AppContext,
  userId: number,
  kind: OutcomeKind,
  id: number,
): Promise<OutcomeFacts | null> {
  const session = await ctx.db
    .selectFrom('sessions')
    .select('firebase_token')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  const token = session?.firebase_token || null;
  if (kind === 'withdraw_paid' || kind === 'withdraw_refused') {
    const w = await ctx.db
      .selectFrom('user_withdraws')
      .select(['money', 'paper_money', 'currency', 'pay_remark'])
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!w) return null;
    return {
      token,
      amount: `${w.paper_money} ${w.currency}`.trim(),
      coins: w.money,
      subject: '',
      remark: w.pay_remark,
    };
  }
  const p = await ctx.db
    .selectFrom('task_ec as p')
    .innerJoin('tasks as t', 't.id', 'p.task_id')
    .select(['t.title', 't.money', 'p.audit_remark'])
    .where('p.id', '=', id)
    .where('p.user_id', '=', userId)
    .executeTakeFirst();
  if (!p) return null;
  return { token, amount: '', coins: p.money, subject: p.title, remark: p.audit_remark };
}

const clip = (text: string, max: number) =>
  text.length > max ? `${text.slice(0, max - 1)}…` : text;

/** Title, body and data keys of the push; the app shows title and body as a notification. */
export function outcomeMessage(kind: OutcomeKind, id: number, facts: OutcomeFacts) {
  const remark = clip(facts.remark.trim(), 200);
  const subject = clip(facts.subject, 80);
  const texts: Record<OutcomeKind, { title: string; body: string }> = {
    withdraw_paid: {
      title: 'Withdrawal paid',
      body: `Your withdrawal of ${facts.amount} has been paid.`,
    },
    withdraw_refused: {
      title: 'Withdrawal refused',
      body: `Your withdrawal of ${facts.amount} was refused${remark ? `: ${remark}` : ''}. ${facts.coins} coins are back in your balance.`,
    },
    proof_passed: {
      title: 'Task approved',
      body: `Your proof for "${subject}" passed: ${facts.coins} coins have been added to your balance.`,
    },
    proof_rejected: {
      title: 'Task proof rejected',
      body: `Your proof for "${subject}" was rejected${remark ? `: ${remark}` : ''}. You can submit it again.`,
    },
  };
  return { ...texts[kind], data: { kind, id: String(id) } };
}
