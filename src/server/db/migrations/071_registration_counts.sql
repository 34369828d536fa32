-- The registrations of each member (the activation list, the member list): how many he
-- registered and how many of them are activated, removed members not counted; stored and kept
-- by the transaction that registers, activates, removes or restores a member. The lists read
-- a member's registrations in id order.
ALTER TABLE member ADD COLUMN reg_count  INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN reg_active INTEGER NOT NULL DEFAULT 0;
CREATE INDEX member_registrant_mid ON member (registrant, mid);

UPDATE member SET
  reg_count = (SELECT COUNT(*) FROM member r WHERE r.registrant = member.mid AND r.status <> 0),
  reg_active = (SELECT COUNT(*) FROM member r WHERE r.registrant = member.mid AND r.status <> 0 AND r.pleft <> '');
