-- The latest reviews of a goods, all classes: read on this index instead of sorting them all.
CREATE INDEX goods_comment_latest ON goods_comment (goods_id, id);
