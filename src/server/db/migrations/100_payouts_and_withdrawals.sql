-- Payout accounts, withdrawal requests and the ledger's per-wallet counts.
--
-- `bank`: a member's payout account, one per member (a second one is refused). It is the one
-- home of the payout details: the columns the member record held move here, and the member
-- record reads them from it. Rows without a member are the platform's own accounts.
CREATE TABLE bank (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  mid       INTEGER UNIQUE REFERENCES member (mid),
  username  TEXT NOT NULL DEFAULT '',
  bankname  TEXT NOT NULL DEFAULT '',
  kaihuhang TEXT NOT NULL DEFAULT '',
  address   TEXT NOT NULL DEFAULT '',
  account   TEXT NOT NULL DEFAULT '',
  payee     TEXT NOT NULL DEFAULT '',
  alipay    TEXT NOT NULL DEFAULT '',
  wxname    TEXT NOT NULL DEFAULT '',
  is_zd     INTEGER NOT NULL DEFAULT 0
);

INSERT INTO bank (mid, username, bankname, kaihuhang, account, payee)
  SELECT mid, username, bankname, kaihuhang, account, payee FROM member
  WHERE bankname <> '' OR kaihuhang <> '' OR account <> '' OR payee <> '';

ALTER TABLE member DROP COLUMN bankname;
ALTER TABLE member DROP COLUMN kaihuhang;
ALTER TABLE member DROP COLUMN account;
ALTER TABLE member DROP COLUMN payee;

-- `cash_request`: one withdrawal. Amounts in fen: `req_amount` is held from the wallet when the
-- request is made, `fee` is taken from it, `amount` is paid out. `state1`: 0 pending (the member
-- may cancel or edit it), 1 audited, 2 paid, -1 cancelled or refused (the amount went back).
-- The payout details are copied when the request is made, so a deleted payout account leaves
-- its requests their details. `pay_kind`: 1 bank card, 2 WeChat, 3 Alipay.
CREATE TABLE cash_request (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  mid          INTEGER NOT NULL REFERENCES member (mid),
  username     TEXT NOT NULL,
  account_code INTEGER NOT NULL,
  account_name TEXT NOT NULL,
  req_amount   INTEGER NOT NULL CHECK (req_amount > 0),
  fee          INTEGER NOT NULL DEFAULT 0 CHECK (fee >= 0),
  amount       INTEGER NOT NULL CHECK (amount >= 0),
  req_date     INTEGER NOT NULL,
  state1       INTEGER NOT NULL DEFAULT 0,
  audit_date   INTEGER,
  cash_date    INTEGER,
  pay_kind     INTEGER NOT NULL DEFAULT 1,
  bank_id      INTEGER,
  bankname     TEXT NOT NULL DEFAULT '',
  kaihuhang    TEXT NOT NULL DEFAULT '',
  account      TEXT NOT NULL DEFAULT '',
  payee        TEXT NOT NULL DEFAULT ''
);
CREATE INDEX cash_request_member ON cash_request (mid, id);

-- The ledger list of a member's wallet reads by member, wallet and time, the id last, so that a
-- page far into it is read next to its boundary row.
DROP INDEX account_log_member;
CREATE INDEX account_log_member ON account_log (mid, account_code, change_time, id);

-- The number of ledger rows of each member's wallet, kept by the transaction that writes a row.
CREATE TABLE account_log_tally (
  mid          INTEGER NOT NULL,
  account_code INTEGER NOT NULL,
  n            INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mid, account_code)
);
INSERT INTO account_log_tally (mid, account_code, n)
  SELECT mid, account_code, COUNT(*) FROM account_log GROUP BY mid, account_code;
