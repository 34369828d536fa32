-- The PostgreSQL form of 001_base.sql: member names and e-mail addresses compare without regard
-- to letter case, as SQLite's COLLATE NOCASE does, through the citext type.
CREATE EXTENSION IF NOT EXISTS citext;

-- Site settings that differ from the defaults in src/server/settings.ts.
CREATE TABLE setting (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Visitor sessions: the cookie holds only the id.
CREATE TABLE session (
  id      TEXT PRIMARY KEY,
  data    TEXT NOT NULL,
  expires INTEGER NOT NULL
);
CREATE INDEX session_expires ON session (expires);

-- Member levels.
CREATE TABLE level (
  lid        INTEGER PRIMARY KEY,
  levelname  TEXT NOT NULL,
  pv         INTEGER NOT NULL DEFAULT 0,   -- registration price, fen
  condition  INTEGER NOT NULL DEFAULT 0,   -- upgrade price, fen
  condition2 INTEGER NOT NULL DEFAULT 0    -- monthly price, fen
);

-- Members. Passwords are salted scrypt hashes; balances and other columns come with their
-- own migrations.
CREATE TABLE member (
  mid        INTEGER PRIMARY KEY,
  username   CITEXT NOT NULL UNIQUE,
  password   TEXT NOT NULL,
  password_h TEXT NOT NULL,
  fullname   TEXT NOT NULL DEFAULT '',
  phone      TEXT NOT NULL DEFAULT '',
  email      CITEXT NOT NULL DEFAULT '',
  lid        INTEGER NOT NULL DEFAULT 0,
  status     INTEGER NOT NULL DEFAULT 1,   -- 1 may sign in, 0 locked
  reg_date   INTEGER NOT NULL DEFAULT 0,
  last_login INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX member_phone ON member (phone);
CREATE INDEX member_email ON member (email);

-- The member-centre menu tree: root menus (pid 0), their groups, and the groups' items.
CREATE TABLE menu (
  id     INTEGER PRIMARY KEY,
  pid    INTEGER NOT NULL DEFAULT 0,
  title  TEXT NOT NULL,
  url    TEXT NOT NULL DEFAULT '',
  icon   TEXT NOT NULL DEFAULT '',
  font   TEXT NOT NULL DEFAULT '',
  is_map INTEGER NOT NULL DEFAULT 0,
  sort   INTEGER NOT NULL DEFAULT 0,
  hide   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX menu_pid ON menu (pid, sort, id);

-- Stored pictures and files, referred to by id from records and settings.
CREATE TABLE picture (
  id      INTEGER PRIMARY KEY,
  path    TEXT NOT NULL,            -- address the file is served at
  name    TEXT NOT NULL DEFAULT '',
  mime    TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL DEFAULT 0
);
