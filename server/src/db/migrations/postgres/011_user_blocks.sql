-- An operator can block a user: their sessions end, they cannot sign in, and none of their
-- withdrawals can be paid until they are unblocked.
ALTER TABLE users ADD COLUMN blocked_at TEXT;
ALTER TABLE users ADD COLUMN blocked_reason TEXT;
-- A user's proofs, newest first, for the operator's user page.
CREATE INDEX task_ec_user ON task_ec(user_id, id);
