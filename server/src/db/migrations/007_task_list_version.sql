-- A counter that every change to tasks moves on, whichever process makes it: while it stands
-- still, a server may answer task-list pages from rows it has already read.
CREATE TABLE data_versions (
  name TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);
INSERT INTO data_versions (name, version) VALUES ('tasks', 0);

CREATE TRIGGER tasks_changed_insert AFTER INSERT ON tasks
BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'tasks';
END;
CREATE TRIGGER tasks_changed_update AFTER UPDATE ON tasks
BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'tasks';
END;
CREATE TRIGGER tasks_changed_delete AFTER DELETE ON tasks
BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'tasks';
END;
