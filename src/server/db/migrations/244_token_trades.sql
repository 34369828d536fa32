-- One row per fill of the token market: the two orders, their members, the tokens, the price
-- filled at and the coin paid (fen).
CREATE TABLE st_trade (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sell_id INTEGER NOT NULL REFERENCES st_sell_order(id),
  buy_id INTEGER NOT NULL REFERENCES st_buy_order(id),
  seller INTEGER NOT NULL,
  buyer INTEGER NOT NULL,
  num INTEGER NOT NULL,
  price INTEGER NOT NULL,
  coin INTEGER NOT NULL,
  ctime INTEGER NOT NULL
);
CREATE INDEX st_trade_sell ON st_trade (sell_id, id);
CREATE INDEX st_trade_buy ON st_trade (buy_id, id);
