-- Accounts, sessions, sign-in codes, attribution and the coin ledger.

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT UNIQUE,
  facebook_id TEXT UNIQUE,
  name TEXT NOT NULL,
  avatar TEXT,
  invite_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES users(id),
  invited_at TEXT,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  created_at TEXT NOT NULL
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  provider TEXT NOT NULL,
  app_install_id INTEGER,
  ga_id TEXT,
  firebase_token TEXT,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  renewable_until TEXT NOT NULL,
  -- set when the token was exchanged for a new one; it is then only renewable for a short grace
  replaced_at TEXT,
  replaced_by INTEGER REFERENCES sessions(id)
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE verification_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  dead INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX verification_codes_phone ON verification_codes(phone, created_at);

CREATE TABLE app_first_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id),
  package_name TEXT,
  user_agent TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE app_installs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  referrer TEXT NOT NULL,
  package_name TEXT,
  user_agent TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE user_actions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX user_actions_user ON user_actions(user_id);

-- Every balance change has exactly one row here, written in the same transaction.
CREATE TABLE coin_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  kind TEXT NOT NULL,
  ref_id INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX coin_ledger_user ON coin_ledger(user_id, id);
