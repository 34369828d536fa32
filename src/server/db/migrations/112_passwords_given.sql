-- A password the member did not choose: a default of the settings, or one the registering member
-- typed. 1 until the member sets their own (the password pages clear it, Members.clearGivenMark).
-- A trade password that is still given does not bind the member to another. Every member so far
-- (the demo members too) was registered by another member, so every password counts as given,
-- and so does any member written without the columns.
ALTER TABLE member ADD COLUMN password_given INTEGER NOT NULL DEFAULT 1;
ALTER TABLE member ADD COLUMN trade_password_given INTEGER NOT NULL DEFAULT 1;
