-- Ad-network reward callbacks, one row per network event: a repeated event pays nothing.

CREATE TABLE ad_reward_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  network TEXT NOT NULL,
  event_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  task_id INTEGER NOT NULL REFERENCES tasks(id),
  credited INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (network, event_id)
);

CREATE INDEX task_ec_status ON task_ec(status, id);
