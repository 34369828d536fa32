-- The member list shows a member's removed registrations beside the others, whose number the
-- network keeps (reg_count); the removed ones are counted on this index, which holds only them
-- for a given registrant and status.
CREATE INDEX member_registrant_status ON member (registrant, status);
