-- Level upgrades and purchases: one row per change of level a member paid for (the upgrade
-- form, the purchase with the balance, the layer upgrade, a term purchase), with its price in
-- fen. A term purchase keeps the level held before (prev_lid) and its end (ends, Unix seconds);
-- the sweep gives the earlier level back once (restored 1). A permanent change has ends NULL.
CREATE TABLE level_upgrade (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL REFERENCES member (mid),
  kind TEXT NOT NULL,
  from_lid INTEGER NOT NULL,
  to_lid INTEGER NOT NULL,
  fen INTEGER NOT NULL,
  ctime INTEGER NOT NULL,
  ends INTEGER,
  restored INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX level_upgrade_mid ON level_upgrade (mid, id);
CREATE INDEX level_upgrade_ends ON level_upgrade (restored, ends);

-- Applications for a level or title (Member/sq_jinji): pending (status 0) until the company
-- decides (1 approved, 2 refused). pending_mid holds the member while the application is
-- pending, so a member has at most one pending application; it is NULL once decided.
CREATE TABLE level_application (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL REFERENCES member (mid),
  lid INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  ctime INTEGER NOT NULL,
  decided INTEGER,
  pending_mid INTEGER UNIQUE
);
CREATE INDEX level_application_mid ON level_application (mid, id);

-- The layer upgrade: the income of each layer of a member's network (h_amount, fen), the level
-- its upgrade reaches (shengji) and its cost (shengjifei, fen). upgraded 1 once paid; ceng_ye is
-- what was left of the layer's income after it. The bonus rules that fill these rows are not
-- part of this system; the demo data writes some.
CREATE TABLE layer_income (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL REFERENCES member (mid),
  ceng INTEGER NOT NULL,
  h_amount INTEGER NOT NULL DEFAULT 0,
  shengji INTEGER NOT NULL DEFAULT 0,
  shengjifei INTEGER NOT NULL DEFAULT 0,
  upgraded INTEGER NOT NULL DEFAULT 0,
  ceng_ye INTEGER NOT NULL DEFAULT 0,
  UNIQUE (mid, ceng)
);

-- The ledger of a layer's income ("入账明细"): amounts and the balance after, fen.
CREATE TABLE layer_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL REFERENCES member (mid),
  ceng INTEGER NOT NULL,
  username TEXT NOT NULL,
  turn_type TEXT NOT NULL,
  amount INTEGER NOT NULL,
  amountye INTEGER NOT NULL,
  js_date INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT ''
);
CREATE INDEX layer_log_layer ON layer_log (mid, ceng, id);

-- Level codes a member holds: received at jieshou_time, used at use_time (NULL until used).
CREATE TABLE level_code (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE,
  lid INTEGER NOT NULL,
  mid INTEGER NOT NULL REFERENCES member (mid),
  jieshou_time INTEGER NOT NULL,
  use_time INTEGER
);
CREATE INDEX level_code_mid ON level_code (mid, id);
