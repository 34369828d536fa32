-- What the desktop mall's catalogue frame shows beside the category tree: its navigation items
-- and hot search words (small lists of the site), the footer columns (notice categories marked
-- for the footer), and the shown name of a top category (`remark`, the category name when empty)
-- with the banner picture of its floor on the mall home.
CREATE TABLE mall_nav (
  id    INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  url   TEXT NOT NULL DEFAULT '',
  sort  INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE mall_hot_word (
  id   INTEGER PRIMARY KEY AUTOINCREMENT,
  word TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
ALTER TABLE notice_category ADD COLUMN is_footer INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods_category ADD COLUMN remark TEXT NOT NULL DEFAULT '';
ALTER TABLE goods_category ADD COLUMN bg_img INTEGER NOT NULL DEFAULT 0;
