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
-- through which the path comes up (side 1 the left area, every other side the right); removed
-- members not counted. The remaining counts (no pairing rule is kept here) equal the totals;
-- today's counts start at none. The path of every member is walked once, into a table of one
-- row per ancestor, which the updates then read by its key.
CREATE TABLE network_fill_area AS
WITH RECURSIVE up (below, top, side) AS (
  SELECT mid, cid, cline FROM member WHERE cid IS NOT NULL AND status <> 0
  UNION ALL
  SELECT up.below, m.cid, m.cline FROM up JOIN member m ON m.mid = up.top WHERE m.cid IS NOT NULL
)
SELECT top AS mid, SUM(CASE WHEN side = 1 THEN 1 ELSE 0 END) AS l, SUM(CASE WHEN side = 1 THEN 0 ELSE 1 END) AS r
FROM up GROUP BY top;
CREATE UNIQUE INDEX network_fill_area_mid ON network_fill_area (mid);
UPDATE member SET
  ll_count = COALESCE((SELECT f.l FROM network_fill_area f WHERE f.mid = member.mid), 0),
  lr_count = COALESCE((SELECT f.r FROM network_fill_area f WHERE f.mid = member.mid), 0),
  ll_count_day = 0,
  lr_count_day = 0;
UPDATE member SET ll_countye = ll_count, lr_countye = lr_count;
DROP TABLE network_fill_area;

-- The referral counts from the rows present.
CREATE TABLE network_fill_team AS
WITH RECURSIVE up (below, top, depth) AS (
  SELECT mid, pid, 1 FROM member WHERE pid IS NOT NULL AND status <> 0
  UNION ALL
  SELECT up.below, m.pid, up.depth + 1 FROM up JOIN member m ON m.mid = up.top WHERE m.pid IS NOT NULL
)
SELECT top AS mid, SUM(CASE WHEN depth = 1 THEN 1 ELSE 0 END) AS direct, COUNT(*) AS team
FROM up GROUP BY top;
CREATE UNIQUE INDEX network_fill_team_mid ON network_fill_team (mid);
UPDATE member SET
  ref_direct = COALESCE((SELECT f.direct FROM network_fill_team f WHERE f.mid = member.mid), 0),
  ref_team = COALESCE((SELECT f.team FROM network_fill_team f WHERE f.mid = member.mid), 0);
DROP TABLE network_fill_team;

-- The public row: activated members in activation order.
CREATE TABLE network_fill_row AS
SELECT mid, ROW_NUMBER() OVER (ORDER BY COALESCE(action_date, 0), mid) AS place FROM member WHERE pleft <> '';
CREATE UNIQUE INDEX network_fill_row_mid ON network_fill_row (mid);
UPDATE member SET gp_place = (SELECT f.place FROM network_fill_row f WHERE f.mid = member.mid) WHERE pleft <> '';
DROP TABLE network_fill_row;
INSERT INTO id_sequence (name, last) SELECT 'public_row', COALESCE(MAX(gp_place), 0) FROM member;
