-- Who sent each stored file, and its size: a record may name only an upload of its own member
-- (an avatar, a proof of payment), so every upload row keeps its owner. Files stored before
-- owners were kept (settings' pictures) belong to no member (0).
ALTER TABLE picture ADD COLUMN mid INTEGER NOT NULL DEFAULT 0;
ALTER TABLE picture ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
CREATE INDEX picture_mid ON picture (mid);
