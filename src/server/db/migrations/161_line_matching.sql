-- Offline sell/buy matching. A sell order holds its quantity and fee from wallet 2 (fen); a buy
-- order holds nothing. Orders pair with the oldest open orders of the other side; a pair is
-- settled outside the system with a proof picture. status of an order: 0 open (it may be
-- cancelled, giving back its open part), 1 fully paired, 2 cancelled. Quantities are whole
-- units; amounts are US cents.
CREATE TABLE line_sell_order (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL REFERENCES member(mid),
  num INTEGER NOT NULL,
  num_ye INTEGER NOT NULL,
  price INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  held INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  atime INTEGER NOT NULL,
  etime INTEGER
);
CREATE INDEX line_sell_open ON line_sell_order (status, id);
CREATE INDEX line_sell_member ON line_sell_order (mid, id);

CREATE TABLE line_buy_order (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL REFERENCES member(mid),
  num INTEGER NOT NULL,
  num_ye INTEGER NOT NULL,
  price INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  atime INTEGER NOT NULL,
  etime INTEGER,
  -- The pairs' quantities received, fen, once paid out to wallet 2 by Line/line_cash.
  cashed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX line_buy_open ON line_buy_order (status, id);
CREATE INDEX line_buy_member ON line_buy_order (mid, id);

-- One pair: the depositor (buy side) pays the receiver (sell side).
CREATE TABLE line_match (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  buy_id INTEGER NOT NULL REFERENCES line_buy_order(id),
  sell_id INTEGER NOT NULL REFERENCES line_sell_order(id),
  in_mid INTEGER NOT NULL REFERENCES member(mid),
  out_mid INTEGER NOT NULL REFERENCES member(mid),
  num INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  atime INTEGER NOT NULL,
  in_img INTEGER NOT NULL DEFAULT 0,
  zf_time INTEGER,
  sk_time INTEGER
);
CREATE INDEX line_match_in ON line_match (in_mid, id);
CREATE INDEX line_match_out ON line_match (out_mid, id);
CREATE INDEX line_match_buy ON line_match (buy_id, id);

-- A complaint about a pair, once per pair and side.
CREATE TABLE line_complaint (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  match_id INTEGER NOT NULL REFERENCES line_match(id),
  mid INTEGER NOT NULL REFERENCES member(mid),
  ts_content TEXT NOT NULL DEFAULT '',
  ts_img INTEGER NOT NULL DEFAULT 0,
  ts_time INTEGER NOT NULL,
  UNIQUE (match_id, mid)
);
