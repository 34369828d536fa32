-- Daily check-in: one row a member and site day (the unique key lets a day count once however
-- many requests arrive), and the member's counts kept in the same transaction: all days, the
-- current run of consecutive days and the longest run, the days of the current month, the last
-- day and time. Each ranking reads one of the indexes below, never the member table.
CREATE TABLE sign_day (
  mid   INTEGER NOT NULL REFERENCES member(mid),
  day   INTEGER NOT NULL,
  ctime INTEGER NOT NULL,
  PRIMARY KEY (mid, day)
);
CREATE TABLE sign_count (
  mid           INTEGER PRIMARY KEY REFERENCES member(mid),
  username      TEXT NOT NULL DEFAULT '',
  sign_sum      INTEGER NOT NULL DEFAULT 0,
  lian_sign_sum INTEGER NOT NULL DEFAULT 0,
  max_lian      INTEGER NOT NULL DEFAULT 0,
  month         INTEGER NOT NULL DEFAULT 0,
  month_sum     INTEGER NOT NULL DEFAULT 0,
  last_day      INTEGER NOT NULL DEFAULT 0,
  last_ctime    INTEGER
);
CREATE INDEX sign_count_total ON sign_count (sign_sum, mid);
CREATE INDEX sign_count_history ON sign_count (max_lian, mid);
CREATE INDEX sign_count_month ON sign_count (month, month_sum, mid);
CREATE INDEX sign_count_day ON sign_count (last_day, last_ctime, mid);

-- Loan requests: an amount (fen) over a term in months to one of the member's own payout
-- records, pending (status 0) until the company decides.
CREATE TABLE loan (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  mid     INTEGER NOT NULL REFERENCES member(mid),
  bank_id INTEGER NOT NULL REFERENCES bank(id),
  fen     INTEGER NOT NULL,
  months  INTEGER NOT NULL,
  status  INTEGER NOT NULL DEFAULT 0,
  ctime   INTEGER NOT NULL
);
CREATE INDEX loan_member ON loan (mid, id);

-- Charity projects, and what members gave to them (the ledger row of the debit beside it).
CREATE TABLE charity (
  id     INTEGER PRIMARY KEY AUTOINCREMENT,
  name   TEXT NOT NULL,
  fen    INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  sort   INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE charity_gift (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  mid          INTEGER NOT NULL REFERENCES member(mid),
  charity_id   INTEGER NOT NULL REFERENCES charity(id),
  account_code INTEGER NOT NULL,
  fen          INTEGER NOT NULL,
  log_id       INTEGER NOT NULL,
  ctime        INTEGER NOT NULL
);
CREATE INDEX charity_gift_member ON charity_gift (mid, id);
