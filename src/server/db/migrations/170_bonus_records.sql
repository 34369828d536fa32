-- Bonus rows and the daily income they add up to. The settlement (outside this site) books each
-- bonus as a row of `wage_detail`; the same statement's transaction adds it to the member's day
-- (`wage_day`: the day's bonus and order totals) and to the day's cell of its kind and wallet
-- (`wage_cell`), so that the reports read a member's days on their keys and never add up rows.
-- A day is the site's day number: (Unix seconds + TIME_ZONE_OFFSET minutes) / 86400. Fen.
CREATE TABLE wage_detail (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  mid          INTEGER NOT NULL REFERENCES member(mid),
  musername    TEXT NOT NULL DEFAULT '',
  fusername    TEXT NOT NULL DEFAULT '',
  oid          TEXT NOT NULL DEFAULT '',
  typename     TEXT NOT NULL DEFAULT '',
  account_code INTEGER NOT NULL DEFAULT 2,
  pre_amount   INTEGER NOT NULL DEFAULT 0,
  amount       INTEGER NOT NULL DEFAULT 0,
  remark       TEXT NOT NULL DEFAULT '',
  js_date      INTEGER NOT NULL
);
CREATE INDEX wage_detail_member ON wage_detail (mid, js_date, id);
CREATE INDEX wage_detail_from ON wage_detail (mid, fusername, js_date, id);

-- How many bonus rows a member has, kept with the rows.
CREATE TABLE wage_tally (
  mid INTEGER PRIMARY KEY REFERENCES member(mid),
  n   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE wage_day (
  mid         INTEGER NOT NULL REFERENCES member(mid),
  day         INTEGER NOT NULL,
  bonus_total INTEGER NOT NULL DEFAULT 0,
  order_total INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mid, day)
);

CREATE TABLE wage_cell (
  mid          INTEGER NOT NULL REFERENCES member(mid),
  day          INTEGER NOT NULL,
  typename     TEXT NOT NULL,
  account_code INTEGER NOT NULL,
  fen          INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mid, day, typename, account_code)
);
