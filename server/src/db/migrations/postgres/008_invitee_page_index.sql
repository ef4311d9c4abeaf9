-- Invitees are paged by (invited_at, id) from the last row a client holds: with the id in the
-- index, the key is one index condition and the order needs no sort.
CREATE INDEX users_invitees ON users(inviter_id, invited_at, id);
DROP INDEX users_inviter;
