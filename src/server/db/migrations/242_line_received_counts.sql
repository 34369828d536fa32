-- Offline matching: the units a buy order's pairs have been confirmed received (fen), paid out
-- to wallet 2 by the deposit withdrawal up to `cashed`; and the members' stored list counts,
-- filled from the rows present.
ALTER TABLE line_buy_order ADD COLUMN received INTEGER NOT NULL DEFAULT 0;
INSERT INTO market_count (mid, kind, n) SELECT mid, 'line_sell', COUNT(*) FROM line_sell_order GROUP BY mid;
INSERT INTO market_count (mid, kind, n) SELECT mid, 'line_buy', COUNT(*) FROM line_buy_order GROUP BY mid;
INSERT INTO market_count (mid, kind, n) SELECT in_mid, 'line_in', COUNT(*) FROM line_match GROUP BY in_mid;
INSERT INTO market_count (mid, kind, n) SELECT out_mid, 'line_out', COUNT(*) FROM line_match GROUP BY out_mid;
