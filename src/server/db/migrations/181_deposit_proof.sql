-- Deposit proofs: a member's report of a coin payment to the platform's address (kind 'eth':
-- the points wanted in fen, the coin amount as the server computed it from its price, the
-- payer's address, the screenshot), or the payment screenshot of the upgrade to store owner
-- (kind 'upgrade'). Stored pending (status 0) for the platform's audit; nothing here credits.
-- `pending_key` holds 'upgrade:<mid>' while an upgrade proof waits, so a member has one at most.
CREATE TABLE deposit_proof (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  mid         INTEGER NOT NULL REFERENCES member(mid),
  kind        TEXT NOT NULL,
  fen         INTEGER NOT NULL DEFAULT 0,
  price       TEXT NOT NULL DEFAULT '',
  coin        TEXT NOT NULL DEFAULT '',
  address     TEXT NOT NULL DEFAULT '',
  img         INTEGER NOT NULL DEFAULT 0,
  status      INTEGER NOT NULL DEFAULT 0,   -- 0 pending, 1 accepted, 2 refused
  ctime       INTEGER NOT NULL,
  sh_time     INTEGER,
  pending_key TEXT UNIQUE
);
CREATE INDEX deposit_proof_member ON deposit_proof (mid, id);
