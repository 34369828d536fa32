-- The checkout: which wallets may pay part of a mall order, the rest paid on a gateway, and the
-- service centre's telephone for the local-store confirmation.
--
-- order_share: the most of an order's total that a wallet may pay, in basis points (10000 = the
-- whole order; 0 = the wallet is not offered at checkout). What a member may use is the lesser of
-- that share and the wallet's balance.
ALTER TABLE account ADD COLUMN order_share INTEGER NOT NULL DEFAULT 0 CHECK (order_share BETWEEN 0 AND 10000);
UPDATE account SET order_share = 10000 WHERE account_code = 2;
UPDATE account SET order_share = 5000 WHERE account_code = 3;
UPDATE account SET order_share = 10000 WHERE account_code = 4;

ALTER TABLE agent ADD COLUMN tel TEXT NOT NULL DEFAULT '';

-- What an order still owes after its wallet part, paid on a gateway: one record an unpaid order,
-- made with the order. The channel is the one the member hands it to (0 until then); the record
-- is paid once, by the gateway's signed notice for exactly `fen`, which pays its order in the
-- same transaction. Apart from the recharge orders, which credit a wallet instead.
CREATE TABLE pay_log (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id   INTEGER NOT NULL UNIQUE REFERENCES orders (id),
  mid        INTEGER NOT NULL REFERENCES member (mid),
  channel    INTEGER NOT NULL DEFAULT 0,
  fen        INTEGER NOT NULL CHECK (fen > 0),
  state      INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1)),   -- 1 paid
  c_time     INTEGER NOT NULL,
  paid_time  INTEGER,
  pay_id     INTEGER NOT NULL DEFAULT 0,    -- the coin channel's voucher: its channel
  pzimg      INTEGER NOT NULL DEFAULT 0     -- and its picture (an upload of the member's), pending until confirmed
);
CREATE INDEX pay_log_member ON pay_log (mid, id);
