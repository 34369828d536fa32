-- The registrations of each member (the activation list, the member list): how many he
-- registered and how many of them are activated, removed members not counted; stored and kept
-- by the transaction that registers, activates, removes or restores a member. The lists read
-- a member's registrations in id order.
ALTER TABLE member ADD COLUMN reg_count  INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN reg_active INTEGER NOT NULL DEFAULT 0;
CREATE INDEX member_registrant_mid ON member (registrant, mid);

CREATE TABLE network_fill_reg AS
SELECT registrant AS mid, COUNT(*) AS n, SUM(CASE WHEN pleft <> '' THEN 1 ELSE 0 END) AS active
FROM member WHERE registrant IS NOT NULL AND status <> 0 GROUP BY registrant;
CREATE UNIQUE INDEX network_fill_reg_mid ON network_fill_reg (mid);
UPDATE member SET
  reg_count = COALESCE((SELECT f.n FROM network_fill_reg f WHERE f.mid = member.mid), 0),
  reg_active = COALESCE((SELECT f.active FROM network_fill_reg f WHERE f.mid = member.mid), 0);
DROP TABLE network_fill_reg;
