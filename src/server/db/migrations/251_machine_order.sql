-- Mining machines bought on the phone: the machine (goods of scheme 3), the price paid (fen) from
-- the wallet `pay_code`, and the delivery region, street and the optional resident-ID number.
CREATE TABLE machine_order (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  mid        INTEGER NOT NULL REFERENCES member (mid),
  goods_id   INTEGER NOT NULL REFERENCES goods (goods_id),
  price      INTEGER NOT NULL,
  pay_code   INTEGER NOT NULL,
  province   INTEGER NOT NULL,
  city       INTEGER NOT NULL,
  district   INTEGER NOT NULL,
  address    TEXT NOT NULL,
  card       TEXT NOT NULL DEFAULT '',
  order_date INTEGER NOT NULL
);
CREATE INDEX machine_order_member ON machine_order (mid, id);
