-- Recharge orders: a member's request to put money into a wallet, paid on a gateway's page and
-- credited only when the gateway's signed notice arrives. `paid` stays NULL until then; the
-- notice moves `state` from 0 to 1 by one conditional update, so a notice sent twice or at once
-- by several deliveries credits once.
CREATE TABLE recharge_order (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  mid        INTEGER NOT NULL REFERENCES member(mid),
  code       INTEGER NOT NULL,                -- the wallet recharged
  fen        INTEGER NOT NULL,
  order_sn   TEXT NOT NULL UNIQUE,
  state      INTEGER NOT NULL DEFAULT 0,      -- 0 unpaid, 1 paid
  channel    TEXT NOT NULL DEFAULT '',        -- the pay channel's code
  phone      TEXT NOT NULL DEFAULT '',        -- a phone top-up's number
  lid        INTEGER NOT NULL DEFAULT 0,      -- the level a recharge of the level wallet buys
  created    INTEGER NOT NULL,
  paid       INTEGER,
  trade_no   TEXT NOT NULL DEFAULT ''         -- the gateway's number of the payment
);
CREATE INDEX recharge_order_member ON recharge_order (mid, state, id);
