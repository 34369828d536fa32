-- What the mall shows of a goods beyond what registration keeps: the store price, the badge, the
-- sales, the rich description (sanitised when stored), the category, the order type and the
-- promotion; the goods' pictures; and a price and stock per option combination, keyed by the
-- option ids joined by "|" in group order.
ALTER TABLE goods ADD COLUMN free_price INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN pre_img INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN sale_num INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN content TEXT NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN cat_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN ordertype_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN is_promotion INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN promotion_price INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN promotion_end_time INTEGER;

-- The lists read by these, each on its sort key (newest: goods_id).
CREATE INDEX goods_list_newest ON goods (status, goods_id);
CREATE INDEX goods_list_sales ON goods (status, sale_num, goods_id);
CREATE INDEX goods_list_price ON goods (status, shop_price, goods_id);
CREATE INDEX goods_list_category ON goods (cat_id, status, goods_id);

-- Order types of goods (goods.ordertype_id).
CREATE TABLE goods_ordertype (
  ordertype_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  ordertype_name TEXT NOT NULL
);

-- The goods' pictures beside goods_img, in their order.
CREATE TABLE goods_img (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  img      INTEGER NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_img_goods ON goods_img (goods_id, sort, id);

-- Price and stock of one option combination of a goods; a combination without a row takes the
-- goods' own price and stock.
CREATE TABLE attr_price (
  goods_id   INTEGER NOT NULL REFERENCES goods (goods_id),
  goods_attr TEXT NOT NULL,
  shop_price INTEGER NOT NULL CHECK (shop_price >= 0),
  stock_ye   INTEGER NOT NULL DEFAULT 0 CHECK (stock_ye >= 0),
  PRIMARY KEY (goods_id, goods_attr)
);
