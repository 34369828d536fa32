-- Delivery addresses: a member keeps several and marks at most one as the default (`type` 1);
-- the order confirmations pick one for an order, which copies it, so a later change or delete
-- leaves past orders as they were. Region ids are checked against the region data when saved,
-- and their names are read from it, so they are not stored twice.
CREATE TABLE address (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  mid       INTEGER NOT NULL REFERENCES member (mid),
  sh_name   TEXT NOT NULL,
  sh_phone  TEXT NOT NULL,
  sh_email  TEXT NOT NULL DEFAULT '',
  zip_code  TEXT NOT NULL DEFAULT '',
  id_no     TEXT NOT NULL DEFAULT '',
  province  INTEGER NOT NULL,
  city      INTEGER NOT NULL,
  district  INTEGER NOT NULL,
  address   TEXT NOT NULL,
  type      INTEGER NOT NULL DEFAULT 0,     -- 1 the member's default address
  c_time    INTEGER NOT NULL
);
CREATE INDEX address_member ON address (mid, id);
