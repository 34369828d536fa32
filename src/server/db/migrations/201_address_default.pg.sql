-- One default address a member (the same partial index on PostgreSQL).
CREATE UNIQUE INDEX address_default ON address (mid) WHERE type = 1;
