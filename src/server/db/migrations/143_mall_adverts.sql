-- Adverts of the desktop mall home: banner slides (kind 1) and tiles (kind 2), each a picture,
-- a background colour (`remark`, banners) and an optional address.
CREATE TABLE mall_advert (
  id     INTEGER PRIMARY KEY AUTOINCREMENT,
  kind   INTEGER NOT NULL DEFAULT 1 CHECK (kind IN (1, 2)),
  img    INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  url    TEXT NOT NULL DEFAULT '',
  sort   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX mall_advert_kind ON mall_advert (kind, sort, id);
