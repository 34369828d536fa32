-- Stored network counts, kept by the transaction that changes the network (registration,
-- removal, restore, relation change, placement), so that no page that members open often reads a
-- subtree: the referral counts (members referred directly, and the whole referral team below; a
-- removed member counts in neither), the day that `ll_count_day` and `lr_count_day` count (a day
-- number in the site's time zone; on another day they read as 0), and the place of an activated
-- member in the company-wide public row (place n has 2n and 2n+1 under it).
ALTER TABLE member ADD COLUMN ref_direct INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN ref_team   INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN count_day  INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN gp_place   INTEGER;
CREATE UNIQUE INDEX member_gp_place ON member (gp_place);
-- The team lists read one referrer's members in id order.
CREATE INDEX member_pid_mid ON member (pid, mid);

-- The area counts from the rows present: every member below in the placement tree, by the side
-- through which the path comes up; removed members not counted. The remaining counts (no
-- pairing rule is kept here) equal the totals; today's counts start at none.
WITH RECURSIVE up (below, top, side) AS (
  SELECT mid, cid, cline FROM member WHERE cid IS NOT NULL AND status <> 0
  UNION ALL
  SELECT up.below, m.cid, m.cline FROM up JOIN member m ON m.mid = up.top WHERE m.cid IS NOT NULL
)
UPDATE member SET
  ll_count = (SELECT COUNT(*) FROM up WHERE up.top = member.mid AND up.side = 1),
  lr_count = (SELECT COUNT(*) FROM up WHERE up.top = member.mid AND up.side = 2),
  ll_count_day = 0,
  lr_count_day = 0;
UPDATE member SET ll_countye = ll_count, lr_countye = lr_count;

-- The referral counts from the rows present.
WITH RECURSIVE up (below, top, depth) AS (
  SELECT mid, pid, 1 FROM member WHERE pid IS NOT NULL AND status <> 0
  UNION ALL
  SELECT up.below, m.pid, up.depth + 1 FROM up JOIN member m ON m.mid = up.top WHERE m.pid IS NOT NULL
)
UPDATE member SET
  ref_direct = (SELECT COUNT(*) FROM up WHERE up.top = member.mid AND up.depth = 1),
  ref_team = (SELECT COUNT(*) FROM up WHERE up.top = member.mid);

-- The public row: activated members in activation order.
UPDATE member SET gp_place = (
  SELECT COUNT(*) FROM member o
  WHERE o.pleft <> '' AND (COALESCE(o.action_date, 0) < COALESCE(member.action_date, 0)
    OR (COALESCE(o.action_date, 0) = COALESCE(member.action_date, 0) AND o.mid <= member.mid))
) WHERE pleft <> '';
INSERT INTO id_sequence (name, last) SELECT 'public_row', COALESCE(MAX(gp_place), 0) FROM member;
