-- Company notices, as the member homes list them: the latest ones shown (status 1) first. The
-- notice pages keep further columns of their own in this table.
CREATE TABLE notice (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  title       TEXT NOT NULL,
  create_time INTEGER NOT NULL,               -- Unix seconds
  status      INTEGER NOT NULL DEFAULT 1,     -- 1 shown
  category_id INTEGER
);
CREATE INDEX notice_latest ON notice (status, create_time);
