-- A mining machine bought on the phone is a scheme order of kind 'lc' too: the machine (goods of
-- scheme 3) and the delivery region, street and optional resident-ID number it was ordered with.
ALTER TABLE scheme_order ADD COLUMN goods_id INTEGER REFERENCES goods (goods_id);
ALTER TABLE scheme_order ADD COLUMN province INTEGER NOT NULL DEFAULT 0;
ALTER TABLE scheme_order ADD COLUMN city INTEGER NOT NULL DEFAULT 0;
ALTER TABLE scheme_order ADD COLUMN district INTEGER NOT NULL DEFAULT 0;
ALTER TABLE scheme_order ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE scheme_order ADD COLUMN card TEXT NOT NULL DEFAULT '';
