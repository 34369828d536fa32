-- The trading hall's stored counts, filled from the rows present: listings on sale (member 0),
-- each member's own listings and his purchases.
INSERT INTO market_count (mid, kind, n) SELECT 0, 'trad_open', COUNT(*) FROM trad_listing WHERE status = 1;
INSERT INTO market_count (mid, kind, n) SELECT seller, 'trad_seller', COUNT(*) FROM trad_listing WHERE status > 0 GROUP BY seller;
INSERT INTO market_count (mid, kind, n) SELECT buyer, 'trad_buyer', COUNT(*) FROM trad_listing WHERE status > 0 AND buyer > 0 GROUP BY buyer;
