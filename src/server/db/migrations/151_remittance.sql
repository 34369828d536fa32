-- Offline remittance requests: a member reports money sent to one of the platform's receiving
-- accounts (a `bank` row without a member); the platform audits it. Nothing here moves money.
CREATE TABLE remittance (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  mid         INTEGER NOT NULL REFERENCES member(mid),
  username    TEXT NOT NULL DEFAULT '',
  fullname    TEXT NOT NULL DEFAULT '',
  payee       TEXT NOT NULL DEFAULT '',
  type        TEXT NOT NULL DEFAULT '',
  fen         INTEGER NOT NULL,
  atime       INTEGER,
  ctime       INTEGER NOT NULL,
  sh_time     INTEGER,
  status      INTEGER NOT NULL DEFAULT 0,   -- 0 not yet audited, 1 accepted, 2 refused
  content     TEXT NOT NULL DEFAULT '',     -- sanitised rich text, or the remark
  qrcode      TEXT NOT NULL DEFAULT '',
  number      TEXT NOT NULL DEFAULT '',
  bankname    TEXT NOT NULL DEFAULT '',
  account     TEXT NOT NULL DEFAULT '',
  bank_id     INTEGER NOT NULL DEFAULT 0,
  bankname_in TEXT NOT NULL DEFAULT '',
  account_in  TEXT NOT NULL DEFAULT '',
  payee_in    TEXT NOT NULL DEFAULT ''
);
CREATE INDEX remittance_member ON remittance (mid, id);
