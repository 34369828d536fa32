-- Internal mail between a member and the company: one row per mail, with its thread of replies.
-- The kinds of mail a member may write (`type_id` 0 is kept for the company's own notices).
CREATE TABLE innermail_type (
  type_id   INTEGER PRIMARY KEY,
  type_name TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE innermail (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  mid        INTEGER NOT NULL REFERENCES member (mid) ON DELETE CASCADE,   -- whose mail it is
  title      TEXT NOT NULL,
  content    TEXT NOT NULL,                -- sanitised markup
  zuozhe     TEXT NOT NULL,                -- name of the writer
  ctime      INTEGER NOT NULL,
  m_ctime    INTEGER,                      -- time of the last reply; NULL while there is none
  is_read    INTEGER NOT NULL DEFAULT 0,   -- 1 once the company has read the mail and its last reply
  mail_type  INTEGER NOT NULL DEFAULT 0,   -- 0 a company notice, else the innermail_type of a member's mail
  topic_type INTEGER NOT NULL DEFAULT 0,   -- what the mail is about: 2 a charity order, 3 a claim record
  topic_id   INTEGER NOT NULL DEFAULT 0    -- the id of that order or record
);
CREATE INDEX innermail_member ON innermail (mid, id);
CREATE INDEX innermail_topic ON innermail (mid, topic_type, topic_id);

CREATE TABLE innermail_reply (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  mail_id INTEGER NOT NULL REFERENCES innermail (id) ON DELETE CASCADE,
  mid     INTEGER,                         -- the member who replied; NULL for the company
  fname   TEXT NOT NULL,                   -- name of the replier
  content TEXT NOT NULL,                   -- sanitised markup
  ctime   INTEGER NOT NULL,
  seen    INTEGER NOT NULL DEFAULT 0       -- 1 once the member has read it (their own replies are)
);
CREATE INDEX innermail_reply_mail ON innermail_reply (mail_id, id);
CREATE INDEX innermail_reply_unseen ON innermail_reply (mail_id) WHERE seen = 0;
