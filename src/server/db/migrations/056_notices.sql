-- Notices: the company's announcements to all members, shown in the mall as news by category.
CREATE TABLE notice_category (
  cat_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  cat_name TEXT NOT NULL,
  status   INTEGER NOT NULL DEFAULT 1,     -- 0: not listed in the mall
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE notice (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  title       TEXT NOT NULL,
  content     TEXT NOT NULL DEFAULT '',    -- sanitised markup
  create_time INTEGER NOT NULL,
  status      INTEGER NOT NULL DEFAULT 1,  -- 1 shown, 0 withdrawn
  category_id INTEGER NOT NULL DEFAULT 0,  -- notice_category.cat_id; 0 for none
  like_num    INTEGER NOT NULL DEFAULT 0 CHECK (like_num >= 0),  -- rows of notice_like, kept with them
  mid         INTEGER                      -- the member who published it; NULL for the company
);
CREATE INDEX notice_shown ON notice (status, create_time, id);
CREATE INDEX notice_category_shown ON notice (category_id, status, create_time, id);

-- The notices a member has opened.
CREATE TABLE notice_read (
  notice_id INTEGER NOT NULL REFERENCES notice (id) ON DELETE CASCADE,
  mid       INTEGER NOT NULL REFERENCES member (mid) ON DELETE CASCADE,
  read_time INTEGER NOT NULL,
  PRIMARY KEY (notice_id, mid)
);
CREATE INDEX notice_read_member ON notice_read (mid);

-- One like per member and notice.
CREATE TABLE notice_like (
  notice_id INTEGER NOT NULL REFERENCES notice (id) ON DELETE CASCADE,
  mid       INTEGER NOT NULL REFERENCES member (mid) ON DELETE CASCADE,
  PRIMARY KEY (notice_id, mid)
);
CREATE INDEX notice_like_member ON notice_like (mid);

-- Members who may publish and edit notices (a role of the company's staff).
ALTER TABLE member ADD COLUMN is_publisher INTEGER NOT NULL DEFAULT 0;
