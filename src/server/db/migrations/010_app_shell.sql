-- The member's avatar: the id of a picture the member uploaded; 0 for none.
ALTER TABLE member ADD COLUMN head_img INTEGER NOT NULL DEFAULT 0;

-- WeChat users who authorised the site (through the WeChat authorisation, a stand-in here), and
-- the member each one is bound to. A member is bound to one WeChat user at most.
CREATE TABLE wechat_user (
  openid   TEXT PRIMARY KEY,
  nickname TEXT NOT NULL DEFAULT '',
  mid      INTEGER UNIQUE REFERENCES member (mid) ON DELETE CASCADE,   -- NULL until bound
  created  INTEGER NOT NULL,
  bound    INTEGER                                                      -- NULL until bound
);
