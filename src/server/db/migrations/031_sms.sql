-- The stand-in SMS gateway's outbox: the texts it would have sent, which its development inbox
-- shows (src/server/gateways/sms.ts). A real gateway keeps nothing here.
CREATE TABLE sms_message (
  id    INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  text  TEXT NOT NULL,
  sent  INTEGER NOT NULL
);
CREATE INDEX sms_message_phone ON sms_message (phone, id);
CREATE INDEX sms_message_sent ON sms_message (sent);
