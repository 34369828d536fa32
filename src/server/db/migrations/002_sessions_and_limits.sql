-- A session row exists only for a visit that needs the server (a sign-in); it names its member,
-- so that a member who is removed or forbidden loses every session at once.
ALTER TABLE session ADD COLUMN mid INTEGER NOT NULL DEFAULT 0;
CREATE INDEX session_mid ON session (mid);

-- Values that are spent once: captcha codes, SMS codes, form tokens, recovery codes. A value is
-- spent by one conditional DELETE, so that concurrent requests cannot both spend it.
CREATE TABLE one_time (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  kind    TEXT NOT NULL,
  owner   TEXT NOT NULL,            -- whose: a session id, a phone number, a member id
  value   TEXT NOT NULL,
  tries   INTEGER NOT NULL DEFAULT 0,
  expires INTEGER NOT NULL
);
CREATE INDEX one_time_owner ON one_time (kind, owner);
CREATE INDEX one_time_expires ON one_time (expires);

-- Counted attempts (failed sign-ins by account and by client address) and the locks they earn.
CREATE TABLE attempt_limit (
  key          TEXT PRIMARY KEY,
  tries        INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  locks        INTEGER NOT NULL DEFAULT 0,
  updated      INTEGER NOT NULL
);
CREATE INDEX attempt_limit_updated ON attempt_limit (updated);
