-- The share counts a member chose on the mobile registration page, one row per goods item with
-- a count above 0. They are kept as chosen; nothing is paid or taken from stock for them.
CREATE TABLE reg_share (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  mid      INTEGER NOT NULL REFERENCES member (mid),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  count    INTEGER NOT NULL CHECK (count > 0),
  UNIQUE (mid, goods_id)
);
