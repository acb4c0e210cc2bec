-- Limits of the SMS codes: the client address each code was requested from (sending is limited
-- per address and overall) and every wrong code typed, by number and address (guessing is
-- limited per number, per address and per both, so that one address cannot lock a number out).

ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_address ON sms_codes (address, sent_at);
CREATE INDEX sms_codes_sent ON sms_codes (sent_at);

CREATE TABLE sms_guesses (
  id      INTEGER PRIMARY KEY,
  mobile  TEXT    NOT NULL,
  address TEXT    NOT NULL,
  at      INTEGER NOT NULL
);
CREATE INDEX sms_guesses_mobile ON sms_guesses (mobile, address, at);
CREATE INDEX sms_guesses_address ON sms_guesses (address, at);
CREATE INDEX sms_guesses_at ON sms_guesses (at);
