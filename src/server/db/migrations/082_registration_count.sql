-- How many members a member registered (registrant), kept by the registration's transaction, so
-- that the member list reads its total without counting his registrations at each view.
ALTER TABLE member ADD COLUMN reg_count INTEGER NOT NULL DEFAULT 0;
UPDATE member SET reg_count = (SELECT COUNT(*) FROM member r WHERE r.registrant = member.mid);
