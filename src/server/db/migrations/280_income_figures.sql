-- The income figures of the member homes, kept by the transaction that books each bonus, so that
-- a home reads a member's own few rows and never adds up days or bonus rows:
-- `wage_kind`: a member's cumulative income per bonus kind (fen);
-- `wage_tally.fen`: the member's cumulative income; `static_fen`: of it, the static income (the
-- kinds other than the network bonuses); `static_max`: the highest static income of one day;
-- `wage_day.static_total`: the day's static income.
CREATE TABLE wage_kind (
  mid      INTEGER NOT NULL REFERENCES member(mid),
  typename TEXT NOT NULL,
  fen      INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mid, typename)
);
ALTER TABLE wage_tally ADD COLUMN fen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE wage_tally ADD COLUMN static_fen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE wage_tally ADD COLUMN static_max INTEGER NOT NULL DEFAULT 0;
ALTER TABLE wage_day ADD COLUMN static_total INTEGER NOT NULL DEFAULT 0;

-- The rows booked before: their figures from the stored cells, once. The network bonuses are the
-- kinds of BONUS_KINDS (src/server/wallets/bonus.ts); every other kind is static income.
INSERT INTO wage_kind (mid, typename, fen) SELECT mid, typename, SUM(fen) FROM wage_cell GROUP BY mid, typename;
UPDATE wage_day SET static_total = COALESCE((SELECT SUM(c.fen) FROM wage_cell c WHERE c.mid = wage_day.mid AND c.day = wage_day.day
  AND c.typename NOT IN ('推荐奖', '对碰奖', '领导奖', '管理奖')), 0);
UPDATE wage_tally SET
  fen = COALESCE((SELECT SUM(k.fen) FROM wage_kind k WHERE k.mid = wage_tally.mid), 0),
  static_fen = COALESCE((SELECT SUM(d.static_total) FROM wage_day d WHERE d.mid = wage_tally.mid), 0),
  static_max = COALESCE((SELECT MAX(d.static_total) FROM wage_day d WHERE d.mid = wage_tally.mid), 0);
