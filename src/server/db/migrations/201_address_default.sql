-- One default address a member: two saves marking a default at once leave one.
CREATE UNIQUE INDEX address_default ON address (mid) WHERE type = 1;
