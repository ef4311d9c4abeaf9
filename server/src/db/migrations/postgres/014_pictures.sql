-- Uploaded pictures kept in the database, by their stored names, so that every process and
-- machine on it serves them (unless an object store keeps them instead).
CREATE TABLE pictures (
  name TEXT PRIMARY KEY,
  bytes BYTEA NOT NULL,
  created_at TEXT NOT NULL
);
