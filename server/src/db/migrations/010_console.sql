-- The operator console: operator accounts, their sessions, the sign-in lockout and the audit log.

CREATE TABLE operators (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('reviewer', 'payer', 'admin')),
  -- argon2id, PHC string
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  -- a disabled operator cannot sign in; their sessions end when it is set
  disabled_at TEXT
);

CREATE TABLE operator_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- SHA-256 hex of the cookie's token
  token_hash TEXT NOT NULL UNIQUE,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  -- the session's form token (synchronizer pattern)
  csrf_secret TEXT NOT NULL,
  address TEXT,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  -- the absolute end, whatever the activity
  expires_at TEXT NOT NULL,
  ended_at TEXT
);
CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id, ended_at);

-- Wrong passwords per typed name (whether or not it exists), counted across processes.
CREATE TABLE operator_login_failures (
  name TEXT PRIMARY KEY,
  window_start TEXT NOT NULL,
  failures INTEGER NOT NULL,
  locked_until TEXT
);

-- The dashboard's day-by-day figures read these by time.
CREATE INDEX users_created ON users(created_at);
CREATE INDEX sessions_created ON sessions(created_at);
CREATE INDEX coin_ledger_created ON coin_ledger(created_at);
CREATE INDEX user_withdraws_reviewed ON user_withdraws(pay_status, reviewed_at);

CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created_at TEXT NOT NULL,
  operator_id INTEGER REFERENCES operators(id),
  -- kept as it was, also for "cli" and for failed sign-ins under unknown names
  operator_name TEXT NOT NULL,
  address TEXT,
  action TEXT NOT NULL,
  object_type TEXT NOT NULL,
  object_id TEXT NOT NULL,
  before_json TEXT,
  after_json TEXT,
  detail TEXT
);
CREATE INDEX audit_log_operator ON audit_log(operator_name, id);
CREATE INDEX audit_log_action ON audit_log(action, id);
CREATE INDEX audit_log_object ON audit_log(object_type, object_id, id);

-- The log is append-only, whoever holds the database.
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'audit_log rows cannot be changed');
END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'audit_log rows cannot be deleted');
END;
