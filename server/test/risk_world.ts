// Rows for the fraud-signal tests, written as the server would have written them.
import { randomBytes } from 'node:crypto';
import type { TestServer } from './helpers.js';

/**
 * In milliseconds, the unit of all the ages passed to the helpers below.
 */
export const HOUR = 3_600_000;

/**
 * Returns helpers that insert rows directly by SQL, so ledger entries, balances and limits play no
 * part. The ids they return tie the rows together: a user for sessions and cards, a card for a
 * withdrawal. Times are taken from the server's clock when a helper is called, so moving the clock
 * shifts the rows added afterwards.
 */
export function riskWorld(s: TestServer) {
  // Negative values lie in the past: `at(-HOUR)` is an hour ago.
  const at = (msFromNow: number) => new Date(s.clock.t + msFromNow).toISOString();
  let n = 0;
  const world = {
    at,
    // By default the user joined two hours ago. With an inviter but no `invitedAgo`, the
    // invitation is dated now; without an inviter, `invitedAgo` has no effect.
    async user(opts: { joinedAgo?: number; inviter?: number; invitedAgo?: number } = {}) {
      n += 1;
      const row = await s.get<{ id: number }>(
        `INSERT INTO users (name, invite_code, inviter_id, invited_at, created_at)
         VALUES (?, ?, ?, ?, ?) RETURNING id`,
        `Risk ${n}`,
        `RSK${n}${randomBytes(3).toString('hex')}`,
        opts.inviter ?? null,
        opts.inviter ? at(-(opts.invitedAgo ?? 0)) : null,
        at(-(opts.joinedAgo ?? 2 * HOUR)),
      );
      return Number(row!.id);
    },
    // The token hash is random, so no known token belongs to the session: it serves as a row to be
    // examined, not for signing in. Details left out are stored as NULL.
    async session(
      userId: number,
      opts: { ga?: string; install?: number; address?: string; ago?: number } = {},
    ) {
      await s.run(
        `INSERT INTO sessions (user_id, token_hash, provider, app_install_id, ga_id, address,
           created_at, expires_at, renewable_until) VALUES (?, ?, 'phone', ?, ?, ?, ?, ?, ?)`,
        userId,
        randomBytes(16).toString('hex'),
        opts.install ?? null,
        opts.ga ?? null,
        opts.address ?? null,
        at(-(opts.ago ?? HOUR)),
        at(HOUR),
        at(HOUR),
      );
    },
    // Dated 100 hours back, so the task is older than sessions, completions and withdrawals with
    // ordinary ages.
    async task(type: number, videoType: number | null = null) {
      const row = await s.get<{ id: number }>(
        `INSERT INTO tasks (category, type, title, video_type, money, created_at)
         VALUES (1, ?, ?, ?, 10, ?) RETURNING id`,
        type,
        `Task of kind ${type}`,
        videoType,
        at(-100 * HOUR),
      );
      return Number(row!.id);
    },
    // Adds only the completion; no coins are booked for it. `ago` has no default, as the spacing
    // of completions is up to the test.
    async completion(userId: number, taskId: number, ago: number) {
      await s.run(
        'INSERT INTO task_completions (user_id, task_id, money, created_at) VALUES (?, ?, 10, ?)',
        userId,
        taskId,
        at(-ago),
      );
    },
    // A random event id keeps repeated calls for the same user and task apart as separate events.
    async callback(userId: number, taskId: number) {
      await s.run(
        `INSERT INTO ad_reward_events (network, event_id, user_id, task_id, credited, created_at)
         VALUES ('applovin', ?, ?, ?, 1, ?)`,
        randomBytes(8).toString('hex'),
        userId,
        taskId,
        at(-HOUR),
      );
    },
    // Only the owner and the account differ between cards; the holder's name and the bank are the
    // same for all.
    async card(userId: number, account: string) {
      const row = await s.get<{ id: number }>(
        `INSERT INTO user_bankcards (user_id, name, account, bank, code, created_at)
         VALUES (?, 'Card holder', ?, 'Bank', 'BNK', ?) RETURNING id`,
        userId,
        account,
        at(-HOUR),
      );
      return Number(row!.id);
    },
    // Creates a cash option of its own costing exactly `coins`, then the withdrawal that uses it.
    // Nothing is taken from the user's balance. `state` goes into `pay_status`, and the row is
    // dated half an hour ago, after the card's hour.
    async withdrawal(userId: number, cardId: number, coins: number, state = 0) {
      const option = await s.get<{ id: number }>(
        `INSERT INTO cash_exchanges (money, paper_money, currency, created_at)
         VALUES (?, '10', '฿', ?) RETURNING id`,
        coins,
        at(-100 * HOUR),
      );
      const row = await s.get<{ id: number }>(
        `INSERT INTO user_withdraws (user_id, cash_exchange_id, bank_card_id, money, paper_money,
           currency, pay_status, created_at) VALUES (?, ?, ?, ?, '10', '฿', ?, ?) RETURNING id`,
        userId,
        option!.id,
        cardId,
        coins,
        state,
        at(-HOUR / 2),
      );
      return Number(row!.id);
    },
  };
  return world;
}
