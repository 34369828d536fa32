-- Store orders are orders whose `agent` is the service centre that entered or serves them. A paid
-- store order awaits consumption (`is_budget` 0) until the centre consumes it (1), then awaits
-- settlement with the centre (`is_js` 0, settled 1). `online_amount` is the part paid online
-- (fen). `budget_code` is the order's consumption code, which the member shows at the store: a
-- random code, unique, NULL where the order has none.
ALTER TABLE orders ADD COLUMN is_budget INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN is_js INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN online_amount INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN budget_code TEXT;
-- `budget_date` (the consumption time) comes with the order follow-up columns (210).
CREATE UNIQUE INDEX orders_budget_code ON orders (budget_code);
-- A centre's orders, newest first; the members who chose a centre.
CREATE INDEX orders_agent ON orders (agent, order_date);
CREATE INDEX member_agent ON member (agent);
