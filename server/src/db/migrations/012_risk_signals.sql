-- Fraud signals for the console: the address a session signed in from (cleared after
-- VANTORO_SIGNIN_ADDRESS_RETENTION_DAYS), operators' reviews of signals, and the indexes the
-- signal queries look things up by.
ALTER TABLE sessions ADD COLUMN address TEXT;
CREATE INDEX sessions_ga_id ON sessions(ga_id, user_id, created_at);
CREATE INDEX sessions_install ON sessions(app_install_id, user_id, created_at);
CREATE INDEX sessions_address ON sessions(address, created_at, user_id);
-- the addresses still held, oldest first, for clearing them out
CREATE INDEX sessions_address_age ON sessions(created_at) WHERE address IS NOT NULL;
CREATE INDEX task_completions_user_time ON task_completions(user_id, created_at);
CREATE INDEX task_completions_created ON task_completions(created_at);
CREATE INDEX ad_reward_events_user_task ON ad_reward_events(user_id, task_id);
CREATE INDEX user_bankcards_account ON user_bankcards(account, user_id);
CREATE INDEX user_withdraws_created ON user_withdraws(created_at);

-- One row per signal an operator has looked at; a signal whose evidence grows gets a new key.
CREATE TABLE risk_reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  signal_key TEXT NOT NULL,
  object_type TEXT NOT NULL,
  object_id TEXT NOT NULL,
  operator_id INTEGER REFERENCES operators(id),
  operator_name TEXT NOT NULL,
  remark TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX risk_reviews_key ON risk_reviews(signal_key, id);
