// Wallet fixtures written into the test server's SQLite file: coins (with their ledger row), cards.
import { storedPhone, type TestServer } from '../server';

/**
 * Describes just the part of better-sqlite3 used here, since require gives an untyped value.
 */
type Db = {
  prepare(sql: string): {
    run(...p: unknown[]): { lastInsertRowid: number | bigint };
    get(...p: unknown[]): unknown;
  };
  transaction<T>(fn: () => T): () => T;
  close(): void;
};

/**
 * Opens the server's file for one piece of work and closes it even when fn throws. fileMustExist
 * makes a wrong path fail instead of creating an empty database. fn has to be synchronous, because
 * the file is closed as soon as it returns.
 */
function withDb<T>(server: TestServer, fn: (db: Db) => T): T {
  const Database = require('better-sqlite3');
  const db = new Database(server.dbPath, { fileMustExist: true }) as Db;
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/**
 * Looks the user up by the stored form of the phone. The user must have signed in before,
 * otherwise there is no row and reading id throws.
 */
export function userIdOf(server: TestServer, phone: string): number {
  return withDb(
    server,
    (db) =>
      (db.prepare('SELECT id FROM users WHERE phone = ?').get(storedPhone(phone)) as { id: number })
        .id,
  );
}

/** Credits (or debits) coins the way the server does: balance and ledger row together. */
export function credit(server: TestServer, userId: number, amount: number, remark = ''): void {
  withDb(server, (db) =>
    db.transaction(() => {
      db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(amount, userId);
      // Read after the update and inside the same transaction, so balance_after includes this
      // amount: 40 followed by -15 writes 25.
      const { balance } = db.prepare('SELECT balance FROM users WHERE id = ?').get(userId) as {
        balance: number;
      };
      db.prepare(
        "INSERT INTO coin_ledger (user_id, amount, balance_after, kind, remark, created_at) VALUES (?, ?, ?, 'adjust', ?, ?)",
      ).run(userId, amount, balance, remark, new Date().toISOString());
    })(),
  );
}

/**
 * Returns the new row's id as a plain number, as SQLite may hand it over as a bigint.
 */
export function addCard(server: TestServer, userId: number, name: string): number {
  return withDb(server, (db) =>
    Number(
      db
        .prepare(
          "INSERT INTO user_bankcards (user_id, name, account, bank, code, created_at) VALUES (?, ?, '123', 'Bank Central Asia', 'BCA', ?)",
        )
        .run(userId, name, new Date().toISOString()).lastInsertRowid,
    ),
  );
}

/** A withdrawal row as the server would have it after a review. */
export function addWithdrawal(
  server: TestServer,
  userId: number,
  cardId: number,
  payStatus: number,
  remark = '',
): void {
  // Needs at least one cash_exchanges row for the subselect. The user's balance is left alone.
  withDb(server, (db) =>
    db
      .prepare(
        "INSERT INTO user_withdraws (user_id, cash_exchange_id, bank_card_id, money, paper_money, currency, pay_status, pay_remark, created_at) VALUES (?, (SELECT MIN(id) FROM cash_exchanges), ?, 10, '0.10', '$', ?, ?, ?)",
      )
      .run(userId, cardId, payStatus, remark, new Date().toISOString()),
  );
}
