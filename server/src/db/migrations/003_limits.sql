-- Rate limits, wrong-code lockout, attribution retention and renewals that agree across processes.

-- One counter per limit and client; a row whose window has passed starts again at 1.
CREATE TABLE rate_limit_hits (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  resets_at TEXT NOT NULL
);
CREATE INDEX rate_limit_hits_resets ON rate_limit_hits(resets_at);

-- Wrong sign-in codes per number and calendar day (VANTORO_TZ), across all of its codes.
CREATE TABLE code_failures (
  phone TEXT NOT NULL,
  day TEXT NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, day)
);

CREATE INDEX app_installs_created ON app_installs(created_at);
CREATE INDEX app_first_events_created ON app_first_events(created_at);
CREATE INDEX verification_codes_created ON verification_codes(created_at);

-- A replaced token has exactly one successor: renewals within the grace all get the same one.
-- Its token is derived from the replaced token and renew_secret, so only the replaced token's
-- holder can compute it; renewed_from is unique, so racing renewals cannot mint a second one.
ALTER TABLE sessions ADD COLUMN renew_secret TEXT;
ALTER TABLE sessions ADD COLUMN renewed_from INTEGER REFERENCES sessions(id);
CREATE UNIQUE INDEX sessions_renewed_from ON sessions(renewed_from);
