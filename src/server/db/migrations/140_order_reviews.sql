-- A review belongs to the order line it reviews: one review per line (the unique key; older
-- reviews without a line keep NULL, which the key lets stand side by side). The goods row keeps
-- its review counts, moved in the review's own transaction, so that a product page reads them
-- instead of counting reviews: num all, num1 good (4-5), num2 medium (3), num3 bad (1-2).
ALTER TABLE goods_comment ADD COLUMN order_goods_id INTEGER REFERENCES order_goods (id);
CREATE UNIQUE INDEX goods_comment_line ON goods_comment (order_goods_id);
ALTER TABLE goods ADD COLUMN num INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN num1 INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN num2 INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN num3 INTEGER NOT NULL DEFAULT 0;
UPDATE goods SET
  num = (SELECT COUNT(*) FROM goods_comment c WHERE c.goods_id = goods.goods_id),
  num1 = (SELECT COUNT(*) FROM goods_comment c WHERE c.goods_id = goods.goods_id AND c.score >= 4),
  num2 = (SELECT COUNT(*) FROM goods_comment c WHERE c.goods_id = goods.goods_id AND c.score = 3),
  num3 = (SELECT COUNT(*) FROM goods_comment c WHERE c.goods_id = goods.goods_id AND c.score <= 2);
