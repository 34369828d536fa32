-- The answer to the member's security question, as a salted hash ('' when none is set): the
-- password recovery pages ask for it. No page sets it; the operator (or the demo data) does.
ALTER TABLE member ADD COLUMN answer_hash TEXT NOT NULL DEFAULT '';
