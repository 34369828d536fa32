-- A service centre's stock ledgers and service points. agent_stock keeps what came in and went
-- out in total beside what is left. stock_log: one movement of a goods line — an incoming
-- delivery the centre confirms on arrival (type 1, state 0 until then), a supply received (2),
-- goods issued to a member for an order shipped or consumed (3). supply_order: a replenishment
-- with its lines, awaiting receipt (state 0) until the centre confirms it. points_log: the
-- service points ledger; `agent.points` is the balance. Points and money are hundredths.
ALTER TABLE agent_stock ADD COLUMN stock_in INTEGER NOT NULL DEFAULT 0;
ALTER TABLE agent_stock ADD COLUMN stock_out INTEGER NOT NULL DEFAULT 0;
UPDATE agent_stock SET stock_in = stock_ye;
ALTER TABLE agent ADD COLUMN points INTEGER NOT NULL DEFAULT 0;

CREATE TABLE stock_log (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  agent_id     INTEGER NOT NULL REFERENCES agent (id),
  fmid         INTEGER REFERENCES member (mid),
  goods_id     INTEGER NOT NULL REFERENCES goods (goods_id),
  goods_name   TEXT NOT NULL,
  type         INTEGER NOT NULL,
  direction    INTEGER NOT NULL,                 -- 1 in, 2 out
  state        INTEGER NOT NULL DEFAULT 1,
  number       INTEGER NOT NULL CHECK (number > 0),
  number_ye    INTEGER NOT NULL DEFAULT 0,
  amount       INTEGER NOT NULL DEFAULT 0,
  req_date     INTEGER NOT NULL,
  confirm_date INTEGER,
  order_id     INTEGER REFERENCES orders (id),
  remark       TEXT NOT NULL DEFAULT ''
);
CREATE INDEX stock_log_agent ON stock_log (agent_id, id);
CREATE INDEX stock_log_agent_goods ON stock_log (agent_id, goods_name, id);
CREATE INDEX stock_log_agent_type ON stock_log (agent_id, type, id);

CREATE TABLE supply_order (
  supply_id  INTEGER PRIMARY KEY AUTOINCREMENT,
  oid        TEXT NOT NULL UNIQUE,
  agent_id   INTEGER NOT NULL REFERENCES agent (id),
  number     INTEGER NOT NULL DEFAULT 0,
  amount     INTEGER NOT NULL DEFAULT 0,
  req_date   INTEGER NOT NULL,
  sh_date    INTEGER,
  type       INTEGER NOT NULL DEFAULT 1,
  state      INTEGER NOT NULL DEFAULT 0,
  remark     TEXT NOT NULL DEFAULT ''
);
CREATE INDEX supply_order_agent ON supply_order (agent_id, supply_id);

CREATE TABLE supply_line (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  supply_id    INTEGER NOT NULL REFERENCES supply_order (supply_id),
  goods_id     INTEGER NOT NULL REFERENCES goods (goods_id),
  goods_name   TEXT NOT NULL,
  goods_code   TEXT NOT NULL DEFAULT '',
  goods_img    INTEGER NOT NULL DEFAULT 0,
  goods_price  INTEGER NOT NULL DEFAULT 0,
  goods_number INTEGER NOT NULL CHECK (goods_number > 0),
  amount       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX supply_line_order ON supply_line (supply_id);

CREATE TABLE points_log (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  agent_id   INTEGER NOT NULL REFERENCES agent (id),
  trade_date INTEGER NOT NULL,
  type       TEXT NOT NULL,
  points     INTEGER NOT NULL,
  pointsye   INTEGER NOT NULL,
  fmid       INTEGER REFERENCES member (mid),
  oid        TEXT NOT NULL DEFAULT '',
  remark     TEXT NOT NULL DEFAULT ''
);
CREATE INDEX points_log_agent ON points_log (agent_id, id);
