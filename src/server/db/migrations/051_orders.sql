-- Mall orders and their goods lines. The table is `orders`, since ORDER is a word of SQL itself.
--
-- State model: an order is made in state 1 (confirmed; an unpaid order stays in it), the store
-- ships it (2), the member confirms receipt (3), a review of its goods closes it (4). pay_state
-- 0 is unpaid, 1 paid; refund_status 1 marks a requested refund. Amounts are whole fen. The
-- goods lines keep the goods as they were bought (name, code, picture, options, price), so a
-- later change of the goods leaves past orders as they were.
CREATE TABLE orders (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  oid            TEXT NOT NULL UNIQUE,                     -- order number shown to the member
  mid            INTEGER NOT NULL REFERENCES member (mid),
  type           INTEGER NOT NULL DEFAULT 1,               -- kind of order (orders/records.ts)
  sup_id         INTEGER NOT NULL DEFAULT 0,               -- the selling store; 0 the site itself
  agent          INTEGER REFERENCES member (mid),          -- the service centre of the order
  order_amount   INTEGER NOT NULL CHECK (order_amount >= 0),
  amount         INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),   -- paid from wallets
  state          INTEGER NOT NULL DEFAULT 1 CHECK (state BETWEEN 1 AND 4),
  pay_state      INTEGER NOT NULL DEFAULT 0 CHECK (pay_state IN (0, 1)),
  refund_status  INTEGER NOT NULL DEFAULT 0 CHECK (refund_status IN (0, 1)),
  order_date     INTEGER NOT NULL,
  pay_date       INTEGER,
  fahuo_date     INTEGER,                                  -- shipped
  shouhuo_date   INTEGER,                                  -- received
  sh_name        TEXT NOT NULL DEFAULT '',                 -- consignee
  phone          TEXT NOT NULL DEFAULT '',
  address        TEXT NOT NULL DEFAULT '',
  shipping_code  TEXT NOT NULL DEFAULT '',
  shipping_name  TEXT NOT NULL DEFAULT '',
  shipping_num   TEXT NOT NULL DEFAULT '',
  message        TEXT NOT NULL DEFAULT '',
  CHECK (state = 1 OR pay_state = 1)                       -- only a paid order moves on
);
CREATE INDEX orders_member ON orders (mid, order_date);

CREATE TABLE order_goods (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  oid          INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  goods_id     INTEGER NOT NULL,
  goods_name   TEXT NOT NULL,
  goods_code   TEXT NOT NULL DEFAULT '',
  goods_img    INTEGER NOT NULL DEFAULT 0,                 -- picture id
  attr_values  TEXT NOT NULL DEFAULT '',
  goods_price  INTEGER NOT NULL CHECK (goods_price >= 0),
  goods_number INTEGER NOT NULL CHECK (goods_number >= 1),
  amount       INTEGER NOT NULL CHECK (amount >= 0),
  cost_price   INTEGER NOT NULL DEFAULT 0,                 -- PV per unit
  amount_cost  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_goods_order ON order_goods (oid);
