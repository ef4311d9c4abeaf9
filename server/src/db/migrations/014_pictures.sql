-- Uploaded pictures kept in the database, by their stored names. A server on SQLite keeps them
-- in its upload folder; the table is here so that both databases have the same tables.
CREATE TABLE pictures (
  name TEXT PRIMARY KEY,
  bytes BLOB NOT NULL,
  created_at TEXT NOT NULL
);
