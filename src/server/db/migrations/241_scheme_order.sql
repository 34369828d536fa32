-- Orders of the member's schemes: a mining machine bought (kind 'lc') or a reinvestment made
-- (kind 'recast'); further schemes add their kinds and, where they need them, columns of their
-- own. Amounts are fen; `fanli_count` counts the mining days or the rebates left. `new_mid` is
-- the account a reinvestment registered.
CREATE TABLE scheme_order (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  mid INTEGER NOT NULL REFERENCES member(mid),
  lid INTEGER NOT NULL DEFAULT 0,
  pay_code INTEGER NOT NULL,
  order_amount INTEGER NOT NULL,
  order_date INTEGER NOT NULL,
  fanli_count INTEGER NOT NULL DEFAULT 0,
  new_mid INTEGER
);
CREATE INDEX scheme_order_member ON scheme_order (mid, kind, id);

-- Reinvestments a member has made (kept with each reinvestment).
ALTER TABLE member ADD COLUMN recast_count INTEGER NOT NULL DEFAULT 0;
