-- Messages of the broadcast bus between processes that are too long for the carrier (PostgreSQL's
-- NOTIFY takes under 8000 bytes): the body is kept here and its id is sent. Rows are swept after
-- a couple of minutes.
CREATE TABLE bus_message (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  body TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX bus_message_created ON bus_message (created);
