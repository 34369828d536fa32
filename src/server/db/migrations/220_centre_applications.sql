-- A member's application to run a service centre is his `agent` row (one per member, `mid`
-- unique): pending (0), approved (1) or refused (2). These are the fields the application forms
-- post and the lists show; the upload ids are pictures (a document for the contract) the member
-- sent himself. `ctime` is when he applied, `atime` when the company approved; NULL until then.
ALTER TABLE agent ADD COLUMN shop_name TEXT NOT NULL DEFAULT '';
ALTER TABLE agent ADD COLUMN shop_area TEXT NOT NULL DEFAULT '';
ALTER TABLE agent ADD COLUMN lid INTEGER NOT NULL DEFAULT 0;
ALTER TABLE agent ADD COLUMN town INTEGER NOT NULL DEFAULT -1;
ALTER TABLE agent ADD COLUMN remark TEXT NOT NULL DEFAULT '';
ALTER TABLE agent ADD COLUMN contract INTEGER NOT NULL DEFAULT 0;
ALTER TABLE agent ADD COLUMN bus_img INTEGER NOT NULL DEFAULT 0;
ALTER TABLE agent ADD COLUMN card_img1 INTEGER NOT NULL DEFAULT 0;
ALTER TABLE agent ADD COLUMN card_img2 INTEGER NOT NULL DEFAULT 0;
ALTER TABLE agent ADD COLUMN shop_img1 INTEGER NOT NULL DEFAULT 0;
ALTER TABLE agent ADD COLUMN shop_img2 INTEGER NOT NULL DEFAULT 0;
ALTER TABLE agent ADD COLUMN shop_img3 INTEGER NOT NULL DEFAULT 0;
ALTER TABLE agent ADD COLUMN shop_img4 INTEGER NOT NULL DEFAULT 0;
ALTER TABLE agent ADD COLUMN shop_img5 INTEGER NOT NULL DEFAULT 0;
ALTER TABLE agent ADD COLUMN ctime INTEGER;
ALTER TABLE agent ADD COLUMN atime INTEGER;
UPDATE agent SET ctime = add_time WHERE add_time > 0;
UPDATE agent SET atime = add_time WHERE add_time > 0 AND state = 1;

-- The mobile distributor request: one per member, kept as it was sent.
CREATE TABLE agent_request (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  mid       INTEGER NOT NULL UNIQUE REFERENCES member (mid),
  agentname TEXT NOT NULL,
  fullname  TEXT NOT NULL,
  phone     TEXT NOT NULL,
  ctime     INTEGER NOT NULL
);
