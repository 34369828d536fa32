-- The side schemes on the phone: the farm's produce, the ranch's cow plans and the mining
-- machines are goods of a scheme (`scheme` 1, 2, 3; 0 the mall's own, which the mall lists keep
-- to). Holdings that are not money (farm shares, stock) move by conditional updates only.
ALTER TABLE goods ADD COLUMN scheme INTEGER NOT NULL DEFAULT 0;
-- Farm produce: hundredths of a share one unit deducts, the net weight of a unit and its unit text.
ALTER TABLE goods ADD COLUMN zx_fen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN zx_min INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN unit TEXT NOT NULL DEFAULT '';
-- A ranch plan that was stopped (1) sells no more cows.
ALTER TABLE goods ADD COLUMN is_stop INTEGER NOT NULL DEFAULT 0;
CREATE INDEX goods_scheme ON goods (scheme, status, goods_id);

-- Each member's farm shares, hundredths of a share: a holding, not a wallet.
CREATE TABLE farm_share (
  mid INTEGER PRIMARY KEY REFERENCES member (mid),
  fen INTEGER NOT NULL DEFAULT 0 CHECK (fen >= 0)
);

-- The operator's two texts of the week menu (1 the company, 2 the merchant joining), sanitised when stored.
CREATE TABLE farm_notice (
  id      INTEGER PRIMARY KEY,
  content TEXT NOT NULL DEFAULT ''
);

-- One day's selection of produce: state 1 awaiting shipment, 2 awaiting receipt.
CREATE TABLE farm_selection (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  mid          INTEGER NOT NULL REFERENCES member (mid),
  day          TEXT NOT NULL,
  state        INTEGER NOT NULL DEFAULT 1,
  goods_number INTEGER NOT NULL,
  order_amount INTEGER NOT NULL,             -- hundredths of a share
  add_time     INTEGER NOT NULL
);
CREATE INDEX farm_selection_member ON farm_selection (mid, id);
CREATE INDEX farm_selection_state ON farm_selection (mid, state, id);

CREATE TABLE farm_selection_line (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  selection_id INTEGER NOT NULL REFERENCES farm_selection (id),
  goods_id     INTEGER NOT NULL REFERENCES goods (goods_id),
  goods_name   TEXT NOT NULL,
  goods_price  INTEGER NOT NULL,             -- hundredths of a share per unit, as stored when chosen
  goods_number INTEGER NOT NULL
);
CREATE INDEX farm_selection_line_of ON farm_selection_line (selection_id, id);

-- Claims made in the separate mall installation, as it reports them (fen), and their goods.
CREATE TABLE farm_claim (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  mid          INTEGER NOT NULL REFERENCES member (mid),
  oid          TEXT NOT NULL,
  order_date   INTEGER NOT NULL,
  order_amount INTEGER NOT NULL
);
CREATE INDEX farm_claim_member ON farm_claim (mid, id);

CREATE TABLE farm_claim_goods (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  claim_id     INTEGER NOT NULL REFERENCES farm_claim (id),
  goods_img    TEXT NOT NULL DEFAULT '',     -- a path inside the separate mall installation
  goods_name   TEXT NOT NULL,
  goods_price  INTEGER NOT NULL,
  goods_number INTEGER NOT NULL
);
CREATE INDEX farm_claim_goods_of ON farm_claim_goods (claim_id, id);

-- Farm-trip sign-ups.
CREATE TABLE farm_signup (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  mid      INTEGER NOT NULL REFERENCES member (mid),
  name     TEXT NOT NULL,
  mobile   TEXT NOT NULL,
  number   TEXT NOT NULL,
  go_date  TEXT NOT NULL,
  add_time INTEGER NOT NULL
);
CREATE INDEX farm_signup_member ON farm_signup (mid, id);

-- Cows bought of a ranch plan: the count, the stored price of one (fen) and what was paid.
CREATE TABLE ranch_purchase (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  mid      INTEGER NOT NULL REFERENCES member (mid),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  count    INTEGER NOT NULL CHECK (count > 0),
  price    INTEGER NOT NULL,
  amount   INTEGER NOT NULL,
  add_time INTEGER NOT NULL
);
CREATE INDEX ranch_purchase_member ON ranch_purchase (mid, id);

-- The income of a member's cows (fen), not redeemed (0) or redeemed (1).
CREATE TABLE ranch_income (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  mid         INTEGER NOT NULL REFERENCES member (mid),
  purchase_id INTEGER NOT NULL REFERENCES ranch_purchase (id),
  amount      INTEGER NOT NULL,
  redeemed    INTEGER NOT NULL DEFAULT 0,
  add_time    INTEGER NOT NULL
);
CREATE INDEX ranch_income_member ON ranch_income (mid, redeemed, id);

-- A member's mobile number and WeChat QR-code picture for upgrades paid member to member;
-- `binding` 2 once both are stored.
CREATE TABLE wxred_binding (
  mid     INTEGER PRIMARY KEY REFERENCES member (mid),
  phone   TEXT NOT NULL DEFAULT '',
  qrcode  INTEGER NOT NULL DEFAULT 0,       -- picture id, uploaded by this member
  binding INTEGER NOT NULL DEFAULT 0,
  atime   INTEGER NOT NULL DEFAULT 0
);

-- An upgrade of `mid` paid to `pmid` (fen), with the level it reaches; written by the company.
CREATE TABLE wxred_upgrade (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  mid       INTEGER NOT NULL REFERENCES member (mid),
  pmid      INTEGER NOT NULL REFERENCES member (mid),
  levelname TEXT NOT NULL DEFAULT '',
  amount    INTEGER NOT NULL DEFAULT 0,
  state     INTEGER NOT NULL DEFAULT 0,     -- 0 to pay, 1 paid
  atime     INTEGER NOT NULL
);
CREATE INDEX wxred_upgrade_payer ON wxred_upgrade (mid, id);
CREATE INDEX wxred_upgrade_payee ON wxred_upgrade (pmid, id);
