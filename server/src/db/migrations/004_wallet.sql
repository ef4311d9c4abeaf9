-- Wallet: cash-exchange options, bank options, saved bank cards and withdrawal applications.

CREATE TABLE cash_exchanges (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- price in coins
  money INTEGER NOT NULL CHECK (money > 0),
  -- cash paid out, as display text
  paper_money TEXT NOT NULL,
  currency TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX cash_exchanges_list ON cash_exchanges(active, sort, id);

CREATE TABLE bank_options (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE user_bankcards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  account TEXT NOT NULL,
  bank TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX user_bankcards_user ON user_bankcards(user_id, id);

CREATE TABLE user_withdraws (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  cash_exchange_id INTEGER NOT NULL REFERENCES cash_exchanges(id),
  bank_card_id INTEGER NOT NULL REFERENCES user_bankcards(id),
  -- what was applied for, kept as it was when applying
  money INTEGER NOT NULL CHECK (money > 0),
  paper_money TEXT NOT NULL,
  currency TEXT NOT NULL,
  -- 0 pending review, 2 paid, 3 refused (coins refunded)
  pay_status INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1, 2, 3)),
  pay_remark TEXT NOT NULL DEFAULT '',
  reviewed_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX user_withdraws_user ON user_withdraws(user_id, id);
CREATE INDEX user_withdraws_status ON user_withdraws(pay_status, id);

-- A withdrawal is debited once and refunded at most once.
CREATE UNIQUE INDEX coin_ledger_withdraw_once ON coin_ledger(kind, ref_id)
  WHERE kind IN ('withdraw', 'refund');
