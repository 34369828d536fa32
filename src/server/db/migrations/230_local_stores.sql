-- Local stores: one store per member (`mid` unique), applied for on the store application form
-- and opened by the company (status 1). Positions are millionths of a degree and keep the pairing
-- of the pages: `lng` holds the latitude and `lat` the longitude (src/server/stores/position.ts
-- names them). The rates are hundredths of a tenth (950: 9.5, the member pays 95 %); 0 means
-- none. The counts the dashboards show are stored and kept by the payment that changes them.
CREATE TABLE o2o_supplier (
  o2o_sup_id             INTEGER PRIMARY KEY AUTOINCREMENT,
  mid                    INTEGER NOT NULL UNIQUE REFERENCES member (mid),
  status                 INTEGER NOT NULL DEFAULT 0,      -- 0 applied, 1 open, 2 refused
  supplier_name          TEXT NOT NULL DEFAULT '',
  about_store            TEXT NOT NULL DEFAULT '',
  linkman                TEXT NOT NULL DEFAULT '',
  tel                    TEXT NOT NULL DEFAULT '',
  qq                     TEXT NOT NULL DEFAULT '',
  province               INTEGER NOT NULL DEFAULT 0,
  city                   INTEGER NOT NULL DEFAULT 0,
  district               INTEGER NOT NULL DEFAULT 0,
  address                TEXT NOT NULL DEFAULT '',
  gps_address            TEXT NOT NULL DEFAULT '',
  lng                    INTEGER NOT NULL DEFAULT 0,
  lat                    INTEGER NOT NULL DEFAULT 0,
  bus_code               TEXT NOT NULL DEFAULT '',
  bus_img                INTEGER NOT NULL DEFAULT 0,
  trademark_registration INTEGER NOT NULL DEFAULT 0,
  tax_registration       INTEGER NOT NULL DEFAULT 0,
  certification          INTEGER NOT NULL DEFAULT 0,
  logo_img               INTEGER NOT NULL DEFAULT 0,
  bg_img                 INTEGER NOT NULL DEFAULT 0,
  bankname               TEXT NOT NULL DEFAULT '',
  kaihuhang              TEXT NOT NULL DEFAULT '',
  account                TEXT NOT NULL DEFAULT '',
  payee                  TEXT NOT NULL DEFAULT '',
  m_discount             INTEGER NOT NULL DEFAULT 0 CHECK (m_discount BETWEEN 0 AND 1000),
  integral_ratio         INTEGER NOT NULL DEFAULT 0 CHECK (integral_ratio BETWEEN 0 AND 1000),
  order_count            INTEGER NOT NULL DEFAULT 0,      -- paid store orders
  takings                INTEGER NOT NULL DEFAULT 0,      -- fen, paid store orders
  ctime                  INTEGER NOT NULL
);
-- The store list of a city, and the nearest store of a position (a band of latitude).
CREATE INDEX o2o_supplier_city ON o2o_supplier (city, status, o2o_sup_id, lng, lat);
CREATE INDEX o2o_supplier_position ON o2o_supplier (status, lng, lat);

-- A store's paid orders and takings of one day (the day number in the site's time zone).
CREATE TABLE o2o_takings_day (
  o2o_sup_id INTEGER NOT NULL REFERENCES o2o_supplier (o2o_sup_id),
  day        INTEGER NOT NULL,
  n          INTEGER NOT NULL DEFAULT 0,
  amount     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (o2o_sup_id, day)
);

-- Reviews of a store: a score 1 to 5 and a text (plain, escaped when printed).
CREATE TABLE o2o_comment (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  o2o_sup_id INTEGER NOT NULL REFERENCES o2o_supplier (o2o_sup_id),
  mid        INTEGER NOT NULL REFERENCES member (mid),
  score      INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  text       TEXT NOT NULL DEFAULT '',
  ctime      INTEGER NOT NULL
);
CREATE INDEX o2o_comment_store ON o2o_comment (o2o_sup_id, id);

-- A store's picture categories and pictures.
CREATE TABLE o2o_photo_cat (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  o2o_sup_id INTEGER NOT NULL REFERENCES o2o_supplier (o2o_sup_id),
  cat_name   TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX o2o_photo_cat_store ON o2o_photo_cat (o2o_sup_id, sort, id);
CREATE TABLE o2o_photo (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  o2o_sup_id INTEGER NOT NULL REFERENCES o2o_supplier (o2o_sup_id),
  cat_id     INTEGER NOT NULL DEFAULT 0,
  img        INTEGER NOT NULL,
  ctime      INTEGER NOT NULL
);
CREATE INDEX o2o_photo_store ON o2o_photo (o2o_sup_id, cat_id, id);

-- A store order's store (orders.sup_id names it), so that a store's orders list by an index.
CREATE INDEX orders_store ON orders (type, sup_id, id);
