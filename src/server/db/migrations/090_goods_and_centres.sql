-- The goods of the mall and of the registration packages, their option groups, the service
-- centres and the goods each centre keeps in stock. Prices are whole fen. A goods row is never
-- deleted (orders and stock point at it): it goes off sale with `status` 0.
CREATE TABLE goods (
  goods_id     INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_name   TEXT NOT NULL,
  goods_code   TEXT NOT NULL DEFAULT '',
  goods_img    INTEGER NOT NULL DEFAULT 0,                   -- picture id
  shop_price   INTEGER NOT NULL CHECK (shop_price >= 0),     -- fen
  market_price INTEGER NOT NULL DEFAULT 0 CHECK (market_price >= 0),
  cost_price   INTEGER NOT NULL DEFAULT 0 CHECK (cost_price >= 0),   -- PV per unit, fen
  stock_ye     INTEGER NOT NULL DEFAULT 0 CHECK (stock_ye >= 0),     -- the site's own stock
  goods_type   INTEGER NOT NULL DEFAULT 1,                   -- 2 a local-store good
  sup_id       INTEGER NOT NULL DEFAULT 0,                   -- the selling store; 0 the site itself
  is_package   INTEGER NOT NULL DEFAULT 0,                   -- 1 offered in the registration and repurchase packages
  status       INTEGER NOT NULL DEFAULT 1,                   -- 1 on sale, 0 off
  sort         INTEGER NOT NULL DEFAULT 0,
  add_time     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_package ON goods (is_package, status, sort);

-- An option group of a goods item (colour, size) and its options, in their order.
CREATE TABLE attr (
  attr_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id  INTEGER NOT NULL REFERENCES goods (goods_id),
  attr_name TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX attr_goods ON attr (goods_id, sort);

CREATE TABLE attr_value (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  attr_id    INTEGER NOT NULL REFERENCES attr (attr_id),
  attr_value TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX attr_value_group ON attr_value (attr_id, sort);

-- A service centre: one per member (`mid`), in a region, approved when `state` is 1.
CREATE TABLE agent (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  mid        INTEGER NOT NULL UNIQUE REFERENCES member (mid),
  agent_name TEXT NOT NULL DEFAULT '',
  province   INTEGER NOT NULL DEFAULT -1,
  city       INTEGER NOT NULL DEFAULT -1,
  district   INTEGER NOT NULL DEFAULT -1,
  address    TEXT NOT NULL DEFAULT '',
  state      INTEGER NOT NULL DEFAULT 0,                      -- 0 applied, 1 approved, 2 refused
  add_time   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX agent_city ON agent (city, state);
CREATE INDEX agent_province ON agent (province, state, city);

-- The goods a centre keeps and how many are left. Stock only moves by conditional updates
-- (`stock_ye >= n`), so it never goes below zero.
CREATE TABLE agent_stock (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  agent_id INTEGER NOT NULL REFERENCES agent (id),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  stock_ye INTEGER NOT NULL DEFAULT 0 CHECK (stock_ye >= 0),
  UNIQUE (agent_id, goods_id)
);

-- A registration, repurchase or renewal package is an order of its own kind (orders/records.ts)
-- with the package multiple and the level it was bought for.
ALTER TABLE orders ADD COLUMN beishu INTEGER NOT NULL DEFAULT 1;
ALTER TABLE orders ADD COLUMN lid INTEGER NOT NULL DEFAULT 0;
-- The option ids of a line, joined by "|" in the order of the goods' option groups.
ALTER TABLE order_goods ADD COLUMN attr_ids TEXT NOT NULL DEFAULT '';
