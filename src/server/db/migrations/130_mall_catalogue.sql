-- The mall catalogue's own records: categories, the stores that sell (a minimal record that the
-- local stores extend), favourites, reviews, the floors of the mobile mall home and the cart.
-- Money is whole fen.

-- Categories: a tree of two levels (pid 0 for a top category). The lists read the id 1 as "all
-- categories" (and 888 as "open the drawer"), so the first row, which takes the id 1, stands for
-- all of them and is no category of the tree (pid -1).
CREATE TABLE goods_category (
  cat_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  pid      INTEGER NOT NULL DEFAULT 0,
  cat_name TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_category_parent ON goods_category (pid, sort, cat_id);
INSERT INTO goods_category (pid, cat_name, sort) VALUES (-1, '所有分类', 0);

-- A store that sells goods (goods.sup_id); 0 in goods is the site itself.
CREATE TABLE supplier (
  sup_id        INTEGER PRIMARY KEY AUTOINCREMENT,
  mid           INTEGER REFERENCES member (mid),
  supplier_name TEXT NOT NULL,
  logo_img      INTEGER NOT NULL DEFAULT 0,   -- picture id
  qq            TEXT NOT NULL DEFAULT ''      -- the seller's instant-messaging number
);

-- A member's favourites: one row per member and goods.
CREATE TABLE goods_favorite (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  mid      INTEGER NOT NULL REFERENCES member (mid),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  c_time   INTEGER NOT NULL,
  UNIQUE (mid, goods_id)
);
CREATE INDEX goods_favorite_member ON goods_favorite (mid, id);

-- Reviews of goods, written once an order is received. score 4-5 counts as good, 3 as medium,
-- 1-2 as bad; text is stored escaped (plain text).
CREATE TABLE goods_comment (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  mid      INTEGER NOT NULL REFERENCES member (mid),
  order_id INTEGER,
  score    INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  text     TEXT NOT NULL DEFAULT '',
  com_img1 INTEGER NOT NULL DEFAULT 0,
  com_img2 INTEGER NOT NULL DEFAULT 0,
  com_img3 INTEGER NOT NULL DEFAULT 0,
  com_img4 INTEGER NOT NULL DEFAULT 0,
  com_img5 INTEGER NOT NULL DEFAULT 0,
  ctime    INTEGER NOT NULL
);
CREATE INDEX goods_comment_goods ON goods_comment (goods_id, score, id);

-- The product floors of the mobile mall home: each shows goods of its category.
CREATE TABLE mall_floor (
  id     INTEGER PRIMARY KEY AUTOINCREMENT,
  title  TEXT NOT NULL,
  cat_id INTEGER NOT NULL DEFAULT 1,          -- 1: goods of every category
  sort   INTEGER NOT NULL DEFAULT 0
);

-- Cart lines: equal goods with equal options make one line (the unique key), so that an add of
-- them raises the line's quantity instead of adding a second line. shop_price is the unit price
-- the server worked out at the last add; attr_values are the option texts written from the
-- option records, attr_ids the option ids, both in group order.
CREATE TABLE cart_line (
  cart_id      INTEGER PRIMARY KEY AUTOINCREMENT,
  mid          INTEGER NOT NULL REFERENCES member (mid),
  goods_id     INTEGER NOT NULL REFERENCES goods (goods_id),
  attr_ids     TEXT NOT NULL DEFAULT '',
  attr_values  TEXT NOT NULL DEFAULT '',
  goods_number INTEGER NOT NULL CHECK (goods_number >= 1),
  shop_price   INTEGER NOT NULL CHECK (shop_price >= 0),
  c_time       INTEGER NOT NULL,
  UNIQUE (mid, goods_id, attr_ids)
);
