-- The task list's change counter, as SQLite's data_versions: a server answers task-list pages
-- from rows it has already read while the counter stands still. It is split into rows by
-- database connection, so that one transaction that changes tasks (a completion counts a view)
-- holds only its own connection's row until it commits, never one that every other writer
-- waits on; the counter is the sum of the rows. A connection runs one transaction at a time, so
-- only connections whose numbers share a row ever wait on each other.
CREATE TABLE data_version_shards (
  name TEXT NOT NULL,
  shard INTEGER NOT NULL,
  version BIGINT NOT NULL,
  PRIMARY KEY (name, shard)
);

CREATE FUNCTION tasks_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO data_version_shards (name, shard, version)
  VALUES ('tasks', pg_backend_pid() % 32, 1)
  ON CONFLICT (name, shard) DO UPDATE SET version = data_version_shards.version + 1;
  RETURN NULL;
END;
$$;

CREATE TRIGGER tasks_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON tasks
  FOR EACH STATEMENT EXECUTE FUNCTION tasks_changed();
