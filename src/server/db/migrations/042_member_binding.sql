-- Bound members: a member (`mid`) may move money from the wallets of a member bound to them
-- (`bound_mid`) into their own. A binding is made only with the bound member's trade password,
-- and holds only while that password stands: `password_stamp` is a digest of the bound member's
-- trade-password hash at the time, and a transfer checks it against the hash of the day, so a new
-- trade password ends every binding made with the old one. Ids are never given again.
CREATE TABLE member_binding (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  mid            INTEGER NOT NULL REFERENCES member (mid),
  bound_mid      INTEGER NOT NULL REFERENCES member (mid),
  binding_time   INTEGER NOT NULL,
  password_stamp TEXT NOT NULL,
  UNIQUE (mid, bound_mid),
  CHECK (mid <> bound_mid)
);
CREATE INDEX member_binding_bound ON member_binding (bound_mid);
