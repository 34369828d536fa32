-- Where a store is: its province, city and district (region ids, 0 for none) and the street address.
ALTER TABLE supplier ADD COLUMN province INTEGER NOT NULL DEFAULT 0;
ALTER TABLE supplier ADD COLUMN city INTEGER NOT NULL DEFAULT 0;
ALTER TABLE supplier ADD COLUMN district INTEGER NOT NULL DEFAULT 0;
ALTER TABLE supplier ADD COLUMN address TEXT NOT NULL DEFAULT '';
