-- A form token is found by its value through an index, not by reading every live token of its
-- owner; the owner's tokens in the order they were made, so that the oldest go past a cap.
DROP INDEX one_time_owner;
CREATE INDEX one_time_owner ON one_time (kind, owner, id);
CREATE INDEX one_time_value ON one_time (kind, owner, value);

-- What a member has used of a quota (mails sent, bytes uploaded) since the start of its period.
CREATE TABLE quota_use (
  key   TEXT PRIMARY KEY,   -- kind and member: 'mail:n:12'
  since INTEGER NOT NULL,   -- start of the period counted
  used  INTEGER NOT NULL
);
