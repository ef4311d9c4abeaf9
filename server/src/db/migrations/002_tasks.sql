-- Tasks, banners, novice tasks, completions, e-commerce proofs, daily sign-in, H5 ads.

CREATE TABLE tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- list tab: 1 basic, 2 e-commerce
  category INTEGER NOT NULL CHECK (category IN (1, 2)),
  -- kind: 1 open link, 2 download, 3 rewarded video, 4 visit, 5 e-commerce
  type INTEGER NOT NULL,
  -- "task" rows or "advertising" rows (task walls)
  content_type TEXT NOT NULL DEFAULT 'task',
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  icon TEXT,
  -- target; a leading "/" is a path on this server's own web host
  url TEXT,
  url_target INTEGER NOT NULL DEFAULT 0,
  video_type INTEGER,
  money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  view_count INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX tasks_list ON tasks(category, active, sort, id);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL DEFAULT '',
  location_image TEXT NOT NULL,
  -- task only: its details; task and url: the page in the app's web view, counted as the task;
  -- url only: an address
  task_id INTEGER REFERENCES tasks(id),
  url TEXT,
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE novice_tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES tasks(id),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE task_completions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  task_id INTEGER NOT NULL REFERENCES tasks(id),
  money INTEGER NOT NULL,
  commission INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, task_id)
);

CREATE TABLE task_ec (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  task_id INTEGER NOT NULL REFERENCES tasks(id),
  -- 0 accepted, 1 submitted, 2 passed, -1 rejected
  status INTEGER NOT NULL DEFAULT 0,
  imgs TEXT NOT NULL DEFAULT '[]',
  remark TEXT NOT NULL DEFAULT '',
  audit_remark TEXT NOT NULL DEFAULT '',
  audit_time TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, task_id)
);

CREATE TABLE signins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- calendar day in VANTORO_TZ, YYYY-MM-DD
  day TEXT NOT NULL,
  -- place in the seven-day period, 1..7
  period_day INTEGER NOT NULL,
  -- days signed in a row, this one included
  continue_day INTEGER NOT NULL,
  money INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, day)
);

CREATE TABLE h5_ads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  icon TEXT NOT NULL,
  url TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE h5_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  gaid TEXT NOT NULL,
  ad_id INTEGER REFERENCES h5_ads(id),
  created_at TEXT NOT NULL
);

CREATE TABLE app_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
