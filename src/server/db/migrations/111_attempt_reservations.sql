-- Tries of a password being checked right now (reserved before the check, given back after it):
-- `tries` counts only the wrong ones, so that right passwords checked at once lock nothing.
ALTER TABLE attempt_limit ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;
