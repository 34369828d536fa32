-- Suppliers: the storefront's record (company, contact, introduction, banner, opening time), the
-- application of a member (one per member: the unique key on mid; status 0 applied, 1 open), the
-- store's own goods categories, and the settlement rows the site keeps with each supplier. The
-- stores written before applications existed are open.
ALTER TABLE supplier ADD COLUMN status INTEGER NOT NULL DEFAULT 1;
ALTER TABLE supplier ADD COLUMN company_name TEXT NOT NULL DEFAULT '';
ALTER TABLE supplier ADD COLUMN about_store TEXT NOT NULL DEFAULT '';
ALTER TABLE supplier ADD COLUMN linkman TEXT NOT NULL DEFAULT '';
ALTER TABLE supplier ADD COLUMN tel TEXT NOT NULL DEFAULT '';
ALTER TABLE supplier ADD COLUMN bg_img INTEGER NOT NULL DEFAULT 0;
ALTER TABLE supplier ADD COLUMN bankname TEXT NOT NULL DEFAULT '';
ALTER TABLE supplier ADD COLUMN kaihuhang TEXT NOT NULL DEFAULT '';
ALTER TABLE supplier ADD COLUMN account TEXT NOT NULL DEFAULT '';
ALTER TABLE supplier ADD COLUMN payee TEXT NOT NULL DEFAULT '';
ALTER TABLE supplier ADD COLUMN bus_code TEXT NOT NULL DEFAULT '';
ALTER TABLE supplier ADD COLUMN id_img INTEGER NOT NULL DEFAULT 0;
ALTER TABLE supplier ADD COLUMN bus_img INTEGER NOT NULL DEFAULT 0;
ALTER TABLE supplier ADD COLUMN trademark_registration INTEGER NOT NULL DEFAULT 0;
ALTER TABLE supplier ADD COLUMN tax_registration INTEGER NOT NULL DEFAULT 0;
ALTER TABLE supplier ADD COLUMN certification INTEGER NOT NULL DEFAULT 0;
ALTER TABLE supplier ADD COLUMN ctime INTEGER NOT NULL DEFAULT 0;
CREATE UNIQUE INDEX supplier_member ON supplier (mid);

-- A store's own categories of its goods (goods.sup_cat_id; 0 none).
CREATE TABLE supplier_cat (
  cat_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  sup_id   INTEGER NOT NULL REFERENCES supplier (sup_id),
  cat_name TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX supplier_cat_store ON supplier_cat (sup_id, sort, cat_id);
ALTER TABLE goods ADD COLUMN sup_cat_id INTEGER NOT NULL DEFAULT 0;
CREATE INDEX goods_store_category ON goods (sup_id, sup_cat_id, goods_id);

-- What the site owes a supplier for an order (fen): written by the company's settlement, which
-- marks it settled (`is_js` 1) at `js_time`; `shop_order_id` the order's id in the separate mall.
CREATE TABLE supplier_order (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  sup_id        INTEGER NOT NULL REFERENCES supplier (sup_id),
  oid           TEXT NOT NULL,
  mid           INTEGER NOT NULL REFERENCES member (mid),
  order_amount  INTEGER NOT NULL DEFAULT 0,
  supply_amount INTEGER NOT NULL DEFAULT 0,
  order_date    INTEGER NOT NULL,
  is_js         INTEGER NOT NULL DEFAULT 0,
  js_time       INTEGER,
  shop_order_id INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX supplier_order_store ON supplier_order (sup_id, id);
CREATE INDEX supplier_order_number ON supplier_order (sup_id, oid);
