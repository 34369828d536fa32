-- The token market: members sell tokens (wallet 7's units) for the paying coin and buy them with
-- it, at the price the market sets. Token columns hold hundredths of a token, like every balance
-- column; a quantity is a whole number of tokens. Prices are thousandths of a coin per token, so
-- a fill of k tokens (k a multiple of 10) costs k × price / 10 fen exactly.
ALTER TABLE member ADD COLUMN st_buy INTEGER NOT NULL DEFAULT 0 CHECK (st_buy >= 0);
ALTER TABLE member ADD COLUMN st_ju INTEGER NOT NULL DEFAULT 0 CHECK (st_ju >= 0);

-- The one row of the market: which sides are open (1 both, 2 selling only, 3 buying only, any
-- other value neither), the price, the reference price of the change rate, the tokens issued,
-- and the stored figures kept by every order and fill: tokens open for sale, coin open in buy
-- orders (fen), tokens traded, and the count of sell orders (the trade records' total).
CREATE TABLE st_market (
  id INTEGER PRIMARY KEY,
  state INTEGER NOT NULL DEFAULT 1,
  price INTEGER NOT NULL,
  base_price INTEGER NOT NULL,
  issued INTEGER NOT NULL DEFAULT 0,
  open_sell INTEGER NOT NULL DEFAULT 0,
  open_buy INTEGER NOT NULL DEFAULT 0,
  traded INTEGER NOT NULL DEFAULT 0,
  sell_orders INTEGER NOT NULL DEFAULT 0,
  CHECK (id = 1)
);

-- A sell order: tokens frozen from st_num_ye into st_buy until filled. status 0 open, 1 filled.
CREATE TABLE st_sell_order (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL REFERENCES member(mid),
  num INTEGER NOT NULL,
  num_ye INTEGER NOT NULL CHECK (num_ye >= 0),
  price INTEGER NOT NULL,
  cjj INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  ctime INTEGER NOT NULL
);
CREATE INDEX st_sell_open ON st_sell_order (status, id);
CREATE INDEX st_sell_member ON st_sell_order (mid, id);

-- A buy order: coin held from the paying wallet (`pay_code`), fen. `want` tokens are still to
-- be bought; status 0 open, 1 filled.
CREATE TABLE st_buy_order (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL REFERENCES member(mid),
  pay_code INTEGER NOT NULL,
  total INTEGER NOT NULL,
  total_ye INTEGER NOT NULL CHECK (total_ye >= 0),
  want INTEGER NOT NULL CHECK (want >= 0),
  num INTEGER NOT NULL DEFAULT 0,
  price INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  ctime INTEGER NOT NULL
);
CREATE INDEX st_buy_open ON st_buy_order (status, id);
CREATE INDEX st_buy_member ON st_buy_order (mid, id);

-- Sales by price: tokens offered at the price and still open, kept by sells and fills.
CREATE TABLE st_price_group (
  price INTEGER PRIMARY KEY,
  num INTEGER NOT NULL DEFAULT 0,
  num_ye INTEGER NOT NULL DEFAULT 0
);

-- Each day's highest and lowest fill price (day: days since the epoch in the site's time zone).
CREATE TABLE st_day (
  day INTEGER PRIMARY KEY,
  high INTEGER NOT NULL,
  low INTEGER NOT NULL
);

-- Stored counts of the members' market lists (kind names the list), kept by the transaction
-- that adds a row to the list.
CREATE TABLE market_count (
  mid INTEGER NOT NULL,
  kind TEXT NOT NULL,
  n INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mid, kind)
);

INSERT INTO st_market (id, state, price, base_price, issued) VALUES (1, 1, 210, 210, 0);
