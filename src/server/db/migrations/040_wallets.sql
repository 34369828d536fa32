-- Wallets: the wallet types (reference data: the same rows on every installation), each
-- member's running total and balance of each wallet as columns of the member record, and the
-- ledger. Amounts are whole fen; `cash_value3`, the withdrawal fee, is a fraction in basis
-- points (500 = 0.05).
CREATE TABLE account (
  id              INTEGER PRIMARY KEY,      -- the same number as account_code
  account_code    INTEGER NOT NULL UNIQUE,
  account_name    TEXT NOT NULL,
  to_field        TEXT NOT NULL DEFAULT '',
  to_field_ye     TEXT NOT NULL DEFAULT '',
  status          INTEGER NOT NULL DEFAULT 0,
  is_charge       INTEGER NOT NULL DEFAULT 0,
  is_cash         INTEGER NOT NULL DEFAULT 0,
  is_turn_in      INTEGER NOT NULL DEFAULT 0,
  is_turn_out     INTEGER NOT NULL DEFAULT 0,
  charge_value1   INTEGER NOT NULL DEFAULT 0,
  charge_value2   INTEGER NOT NULL DEFAULT 0,
  cash_value1     INTEGER NOT NULL DEFAULT 0,
  cash_value2     INTEGER NOT NULL DEFAULT 0,
  cash_value3     INTEGER NOT NULL DEFAULT 0,
  turn_in_value1  INTEGER NOT NULL DEFAULT 0,
  turn_in_value2  INTEGER NOT NULL DEFAULT 0,
  turn_out_value1 INTEGER NOT NULL DEFAULT 0,
  turn_out_value2 INTEGER NOT NULL DEFAULT 0,
  sort            INTEGER NOT NULL DEFAULT 0,
  CHECK (id = account_code)
);

INSERT INTO account (id, account_code, account_name, to_field, to_field_ye, status, is_charge, is_cash, is_turn_in, is_turn_out,
  charge_value1, charge_value2, cash_value1, cash_value2, cash_value3, turn_in_value1, turn_in_value2, turn_out_value1, turn_out_value2, sort) VALUES
  (1, 1, '注册积分', 'zc_amount', 'zc_amountye', 1, 1, 0, 1, 1, 10000, 10000, 0, 0, 0, 10000, 10000, 10000, 0, 1),
  (2, 2, '现金积分', 'amount', 'amountye', 1, 0, 1, 1, 1, 0, 0, 10000, 10000, 500, 5000, 0, 10000, 10000, 2),
  (3, 3, '重消积分', 'cx_amount', 'cx_amountye', 1, 0, 0, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 3),
  (4, 4, '购物积分', 'gw_amount', 'gw_amountye', 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 4),
  (5, 5, '消费积分', 'xf_amount', 'xf_amountye', 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 5),
  (6, 6, '奖金积分', 'j_amount', 'j_amountye', 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 6),
  (7, 7, '股权', 'st_num', 'st_num_ye', 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 7),
  (20, 20, '分红积分', 'amount20', 'amount20_ye', 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 20);

-- Running totals and balances, fen. A balance never goes below zero.
ALTER TABLE member ADD COLUMN zc_amount INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN zc_amountye INTEGER NOT NULL DEFAULT 0 CHECK (zc_amountye >= 0);
ALTER TABLE member ADD COLUMN amount INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN amountye INTEGER NOT NULL DEFAULT 0 CHECK (amountye >= 0);
ALTER TABLE member ADD COLUMN amount_cash INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN amount_charge INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN cx_amount INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN cx_amountye INTEGER NOT NULL DEFAULT 0 CHECK (cx_amountye >= 0);
ALTER TABLE member ADD COLUMN gw_amount INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN gw_amountye INTEGER NOT NULL DEFAULT 0 CHECK (gw_amountye >= 0);
ALTER TABLE member ADD COLUMN xf_amount INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN xf_amountye INTEGER NOT NULL DEFAULT 0 CHECK (xf_amountye >= 0);
ALTER TABLE member ADD COLUMN j_amount INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN j_amountye INTEGER NOT NULL DEFAULT 0 CHECK (j_amountye >= 0);
ALTER TABLE member ADD COLUMN st_num INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN st_num_ye INTEGER NOT NULL DEFAULT 0 CHECK (st_num_ye >= 0);
ALTER TABLE member ADD COLUMN amount20 INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN amount20_ye INTEGER NOT NULL DEFAULT 0 CHECK (amount20_ye >= 0);

-- The ledger: one row per change of one member's wallet. A move between two wallets writes a
-- row for each side, in the same transaction as the change itself.
CREATE TABLE account_log (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  mid          INTEGER NOT NULL,
  username     TEXT NOT NULL,
  account_code INTEGER NOT NULL,
  type         TEXT NOT NULL DEFAULT '',     -- kind of business, as the server words it
  turn_type    TEXT NOT NULL DEFAULT '',     -- kind of change
  type1        INTEGER NOT NULL DEFAULT 0,   -- code of the kind
  charge_type  TEXT NOT NULL DEFAULT '',
  amount       INTEGER NOT NULL,             -- the change, signed, fen
  amountye     INTEGER NOT NULL,             -- the balance after it, fen
  change_time  INTEGER NOT NULL,
  remark       TEXT NOT NULL DEFAULT '',
  move_id      INTEGER                       -- both sides of one move share it
);
CREATE INDEX account_log_member ON account_log (mid, account_code, change_time);
CREATE INDEX account_log_move ON account_log (move_id);
