-- Member-to-member trading: a seller lists a quantity of the traded wallet (held from it when
-- listed, fen), a buyer takes it, pays outside the system and confirms, the seller confirms the
-- receipt. status: 0 withdrawn by the seller, 1 listed, 2 bought, 3 paid, 4 done, 5 complaint
-- being handled, 6 complaint settled. A cancelled or dropped purchase reopens the listing.
CREATE TABLE trad_listing (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  seller INTEGER NOT NULL REFERENCES member(mid),
  buyer INTEGER NOT NULL DEFAULT 0,
  account_code INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  taken INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  content TEXT NOT NULL DEFAULT '',
  addtime INTEGER NOT NULL,
  btime INTEGER,
  ztime INTEGER,
  stime INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  -- Whether the missed window of the current purchase (buyer) or payment (seller) was counted.
  b_counted INTEGER NOT NULL DEFAULT 0,
  s_counted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX trad_listing_open ON trad_listing (status, id);
CREATE INDEX trad_listing_seller ON trad_listing (seller, id);
CREATE INDEX trad_listing_buyer ON trad_listing (buyer, id);
CREATE INDEX trad_listing_buy_due ON trad_listing (status, b_counted, btime);
CREATE INDEX trad_listing_pay_due ON trad_listing (status, s_counted, ztime);

-- One violation per missed window: the listing, the side and the window's start.
CREATE TABLE trad_violation (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL REFERENCES member(mid),
  listing_id INTEGER NOT NULL REFERENCES trad_listing(id),
  side TEXT NOT NULL,
  since INTEGER NOT NULL,
  created INTEGER NOT NULL,
  UNIQUE (listing_id, side, since)
);
CREATE INDEX trad_violation_member ON trad_violation (mid, id);

-- The stored violation counts the trading hall shows.
ALTER TABLE member ADD COLUMN trad_buyer_wg INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN trad_seller_wg INTEGER NOT NULL DEFAULT 0;

-- A complaint about a paid trade, once per party.
CREATE TABLE trad_complaint (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  listing_id INTEGER NOT NULL REFERENCES trad_listing(id),
  mid INTEGER NOT NULL REFERENCES member(mid),
  s_title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL,
  UNIQUE (listing_id, mid)
);
