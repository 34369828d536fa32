-- One value of a kind for each owner, where a new value takes the place of the earlier ones
-- (captcha codes, SMS codes, recovery codes; form tokens are many a member): a unique index, so
-- that two values issued at once for one owner leave one, on an engine whose transactions run
-- side by side too. Earlier values that stood beside a newer one go first.
DELETE FROM one_time
WHERE kind <> 'form'
  AND id NOT IN (SELECT MAX(id) FROM one_time WHERE kind <> 'form' GROUP BY kind, owner);
CREATE UNIQUE INDEX one_time_current ON one_time (kind, owner) WHERE kind <> 'form';
