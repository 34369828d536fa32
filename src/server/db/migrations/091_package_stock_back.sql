-- Set once the stock of a removed member's registration package went back to where it came
-- from, so that it goes back once.
ALTER TABLE orders ADD COLUMN stock_back INTEGER NOT NULL DEFAULT 0;
