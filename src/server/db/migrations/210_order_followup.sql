-- What follows an order after checkout: the refund reason a member gives, the wage fields of the
-- consumption list and the order-edit form (1/0, fen, times NULL until set), the right to edit
-- orders (a role column, off for members), and the tracking entries of a waybill that the
-- stand-in carrier keeps (newest read first).
ALTER TABLE orders ADD COLUMN refund_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN is_wage INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN total INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN wage_date INTEGER;
ALTER TABLE orders ADD COLUMN budget_date INTEGER;
ALTER TABLE member ADD COLUMN can_edit_orders INTEGER NOT NULL DEFAULT 0;

CREATE TABLE shipping_track (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  shipping_code TEXT NOT NULL,
  shipping_num  TEXT NOT NULL,
  time          INTEGER NOT NULL,
  context       TEXT NOT NULL
);
CREATE INDEX shipping_track_waybill ON shipping_track (shipping_code, shipping_num, time);
CREATE INDEX orders_waybill ON orders (shipping_code, shipping_num);
