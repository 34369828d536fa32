-- Which wallet may be exchanged into which of the same member's wallets (reference data): the
-- targets of each wallet, in the order the exchange pages offer them. A wallet that may not be
-- exchanged (`is_turn_out` 0) offers none, whatever stands here.
CREATE TABLE account_exchange (
  from_code INTEGER NOT NULL REFERENCES account (account_code),
  to_code   INTEGER NOT NULL REFERENCES account (account_code),
  sort      INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (from_code, to_code),
  CHECK (from_code <> to_code)
);

INSERT INTO account_exchange (from_code, to_code, sort) VALUES
  (1, 3, 1),   -- registration points into repurchase points ("转重消积分")
  (2, 1, 1),   -- cash points into registration points ("转报单积分")
  (2, 4, 2),   -- cash points into shopping points
  (2, 5, 3),   -- cash points into consumption points
  (3, 5, 1);   -- repurchase points into consumption points
