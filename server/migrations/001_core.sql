-- Members, their sessions, SMS codes and push clients. Money is integer cents; member and
-- code times are local "YYYY-MM-DD HH:MM:SS" texts, expiry moments are epoch milliseconds.

CREATE TABLE member_levels (
  id         INTEGER PRIMARY KEY,
  level_name TEXT NOT NULL
);

-- pid and shop_id are 0 when the member has no inviter or no shop.
CREATE TABLE members (
  id            INTEGER PRIMARY KEY,
  mobile        TEXT    NOT NULL DEFAULT '',
  password_hash TEXT    NOT NULL DEFAULT '',
  nick_name     TEXT    NOT NULL DEFAULT '',
  avatar        TEXT    NOT NULL DEFAULT '',
  name          TEXT    NOT NULL DEFAULT '',
  level_id      INTEGER NOT NULL DEFAULT 0 REFERENCES member_levels (id),
  pid           INTEGER NOT NULL DEFAULT 0,
  shop_id       INTEGER NOT NULL DEFAULT 0,
  balance       INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  performance   INTEGER NOT NULL DEFAULT 0,
  created_at    TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE UNIQUE INDEX members_mobile ON members (mobile) WHERE mobile <> '';
CREATE UNIQUE INDEX members_name ON members (name COLLATE NOCASE) WHERE name <> '';
CREATE INDEX members_pid ON members (pid);

-- Only a SHA-256 hash of each token is kept; signing out deletes the row.
CREATE TABLE sessions (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  token_hash TEXT    NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions (member_id);

-- One row per code sent; the code itself is kept only as a hash.
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT    NOT NULL,
  purpose    TEXT    NOT NULL CHECK (purpose IN ('login', 'bind', 'update')),
  code_hash  TEXT    NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  closed     INTEGER NOT NULL DEFAULT 0 CHECK (closed IN (0, 1))
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, purpose, closed);

-- The push client ids of the browsers a member is signed in on.
CREATE TABLE push_clients (
  clientid   TEXT    PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  updated_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX push_clients_member ON push_clients (member_id);

-- Pushes written by another process (the demo command line); the server delivers and deletes them.
CREATE TABLE push_outbox (
  id        INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL,
  payload   TEXT    NOT NULL
);

-- Settings the client reads at start-up.
CREATE TABLE app_settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
INSERT INTO app_settings (key, value) VALUES
  ('menu_show', '1'),
  ('latest_version', '103'),
  ('latest_version_description', ''),
  ('latest_version_url', '');
