-- Every stored upload, by member, for the hourly and daily quotas.

CREATE TABLE uploads (
  id        INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL,
  bytes     INTEGER NOT NULL,
  at        INTEGER NOT NULL
);
CREATE INDEX uploads_member ON uploads (member_id, at);
