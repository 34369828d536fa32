-- The number of shown notices, by category, kept by every statement that shows, withdraws or
-- adds a notice (in its transaction), so that a notice list never counts the notice table.
CREATE TABLE notice_tally (
  category_id INTEGER PRIMARY KEY,         -- notice.category_id (0 for none)
  shown       INTEGER NOT NULL DEFAULT 0 CHECK (shown >= 0)
);
INSERT INTO notice_tally (category_id, shown) SELECT category_id, COUNT(*) FROM notice WHERE status = 1 GROUP BY category_id;
