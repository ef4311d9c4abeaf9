// Users, waiting proofs and pending withdrawals for the review tests, made the way the app makes
// them where it matters (sign-in, cards, applications) and by SQL where it does not (submission).
import { applyCoins } from '../src/repositories/ledger.js';
import { seedDemo } from '../src/seed/demo.js';
import type { TestServer } from './helpers.js';

/** The smallest valid PNG bytes (a 1x1 picture). */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Shared by phone numbers and picture names and kept for the whole module, so neither repeats when
 * several worlds are made in one process.
 */
let serial = 0;

/**
 * Seeds the demo data, looks up the shop tasks and the cheapest active cash option once, and
 * returns helpers bound to this server. `withdrawal` builds on `user`, while `proof` needs the id
 * of a user made before.
 */
export async function reviewWorld(s: TestServer) {
  await seedDemo(s.app.ctx);
  const shops = await s.all<{ id: number; money: number; title: string }>(
    'SELECT id, money, title FROM tasks WHERE category = 2 ORDER BY id',
  );
  const [option] = await s.all<{ id: number; money: number }>(
    'SELECT id, money FROM cash_exchanges WHERE active = 1 ORDER BY money LIMIT 1',
  );

  // Signs in with a new number, the first being 0819100000, and reads the id back from the API. An
  // inviter is written straight into the row.
  async function user(opts: { inviterId?: number; coins?: number } = {}) {
    const phone = `0819${String(100000 + serial++).padStart(6, '0')}`;
    const token = await s.login(phone);
    const id = ((await s.call('GET', '/api/v1/user', { token })).body.data as { id: number }).id;
    if (opts.inviterId)
      await s.run('UPDATE users SET inviter_id = ? WHERE id = ?', opts.inviterId, id);
    // Coins are booked with `applyCoins` instead of being set on the user, so such a user already
    // has an `adjust` entry in the ledger. Tests that look at that kind must expect it.
    if (opts.coins) {
      await s.app.ctx.db
        .transaction()
        .execute((trx) =>
          applyCoins(s.app.ctx, trx, { userId: id, amount: opts.coins!, kind: 'adjust' }),
        );
    }
    return { id, token, phone };
  }

  /** A proof waiting for review, with real pictures in the server's picture store. */
  async function proof(
    userId: number,
    opts: { shop?: number; pictures?: number; remark?: string } = {},
  ) {
    // `shop` is an index into `shops`, not a task id.
    const shop = shops[opts.shop ?? 0];
    // Eight digits and 24 letters make a name of 32 characters before `.png`. Passing `pictures:
    // 0` gives a proof without any, because `??` replaces only a missing value.
    const names = Array.from(
      { length: opts.pictures ?? 2 },
      () => `${String(serial++).padStart(8, '0')}abcdefghijklmnopqrstuvwx.png`,
    );
    // Stored before the row is inserted, so the proof never names a picture that is not there yet.
    for (const name of names) await s.app.ctx.pictures.put(name, TINY_PNG);
    const now = s.app.ctx.nowIso();
    // Status 1 means submitted and waiting for review. `imgs` holds the names as a JSON array.
    const row = await s.get<{ id: number }>(
      `INSERT INTO task_ec (user_id, task_id, status, imgs, remark, created_at, updated_at)
       VALUES (?, ?, 1, ?, ?, ?, ?) RETURNING id`,
      userId,
      shop.id,
      JSON.stringify(names),
      opts.remark ?? '',
      now,
      now,
    );
    return { id: Number(row!.id), shop, pictures: names };
  }

  /** A user with the cheapest option's coins, a card, and that option applied for. */
  async function withdrawal(account = '0012345678') {
    // The user gets just the price of the option, so the application uses up all the coins.
    const u = await user({ coins: option.money });
    const card = await s.call('POST', '/api/v1/user_bankcards', {
      token: u.token,
      body: { name: 'Ana Putri', account, bank: 'Bank Central Asia', code: 'BCA' },
    });
    // Fails here with the server's own message; otherwise the missing card id would only show up
    // as a confusing error further on.
    if (card.status !== 200) throw new Error(`card: ${card.body.message}`);
    const applied = await s.call('POST', '/api/v1/user_withdraws', {
      token: u.token,
      body: { cash_exchange_id: option.id, bank_card_id: (card.body.data as { id: number }).id },
    });
    if (applied.status !== 200) throw new Error(`withdraw: ${applied.body.message}`);
    return { id: (applied.body.data as { id: number }).id, user: u, money: option.money };
  }

  // The balance kept on the user row, not a sum over the ledger, so a test can compare the two.
  const balance = async (userId: number) =>
    Number(
      (await s.get<{ balance: number }>('SELECT balance FROM users WHERE id = ?', userId))!.balance,
    );
  // No order is asked for, so a test expecting several entries should not depend on their
  // sequence.
  const ledger = (userId: number, kind: string) =>
    s.all<{ amount: number }>(
      'SELECT amount FROM coin_ledger WHERE user_id = ? AND kind = ?',
      userId,
      kind,
    );
  // The id is turned into text to match `object_id`. `before_json` and `after_json` come back as
  // JSON text, to be parsed by the caller.
  const audit = (action: string, objectId: number) =>
    s.all<{
      operator_name: string;
      operator_id: number | null;
      before_json: string;
      after_json: string;
      detail: string | null;
    }>(
      'SELECT operator_name, operator_id, before_json, after_json, detail FROM audit_log WHERE action = ? AND object_id = ?',
      action,
      String(objectId),
    );

  return { shops, option, user, proof, withdrawal, balance, ledger, audit };
}
