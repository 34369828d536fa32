-- Automatic placement without a side: each member keeps the shallowest depth below him (0: he
-- himself) of a member with a free leg, so that placement walks down one path instead of
-- scanning the subtree (members/network.ts keeps it along the ancestor path of every change).
ALTER TABLE member ADD COLUMN free_depth INTEGER NOT NULL DEFAULT 0;
WITH RECURSIVE sub (top, mid, depth) AS (
  SELECT mid, mid, 0 FROM member
  UNION ALL
  SELECT sub.top, m.mid, sub.depth + 1 FROM member m JOIN sub ON m.cid = sub.mid
)
UPDATE member SET free_depth = COALESCE((
  SELECT MIN(sub.depth) FROM sub WHERE sub.top = member.mid AND (SELECT COUNT(*) FROM member c WHERE c.cid = sub.mid) < 2
), 0);
