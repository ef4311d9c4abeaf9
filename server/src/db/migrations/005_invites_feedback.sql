-- Invite hub pictures, invitation look-ups, and feedback for the operator.

-- "campaign": the invite hub's header with its campaign page; "partner": the banner under the totals.
CREATE TABLE promo_banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  slot TEXT NOT NULL CHECK (slot IN ('campaign', 'partner')),
  -- picture and link; a leading "/" is a path on this server's own web host
  image TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX promo_banners_slot ON promo_banners(slot, active, sort, id);

-- The invitees of a user, newest first, and those of one day.
CREATE INDEX users_inviter ON users(inviter_id, invited_at);
-- Sums of one kind of ledger row per user (task income, invitation income), and the
-- commission row of one task completion.
CREATE INDEX coin_ledger_kind ON coin_ledger(user_id, kind, ref_id);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  email TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL,
  -- set when the operator has read it
  read_at TEXT
);
CREATE INDEX feedback_unread ON feedback(read_at, id);
CREATE INDEX feedback_user ON feedback(user_id, created_at);

-- One row per sender, written first by every submission: it queues one user's submissions, also
-- across server processes, so that the count of the last minute read after it is exact.
CREATE TABLE feedback_senders (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  last_sent_at TEXT NOT NULL
);
