-- Limits per client network (IPv4 /24, IPv6 /64) beside those per address. A code belongs to
-- the network that asked for it, so wrong codes typed elsewhere never reach it; a code that
-- signed in marks its network as one the number's owner uses; codes to numbers that no member
-- uses are counted apart, so strangers cannot spend what members need to sign in.

ALTER TABLE sms_codes ADD COLUMN network TEXT NOT NULL DEFAULT '';
ALTER TABLE sms_codes ADD COLUMN used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1));
ALTER TABLE sms_codes ADD COLUMN to_member INTEGER NOT NULL DEFAULT 1 CHECK (to_member IN (0, 1));
CREATE INDEX sms_codes_network ON sms_codes (network, sent_at);
CREATE INDEX sms_codes_open ON sms_codes (mobile, purpose, network, closed);
CREATE INDEX sms_codes_strangers ON sms_codes (to_member, sent_at);

ALTER TABLE sms_guesses ADD COLUMN network TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_guesses_network ON sms_guesses (mobile, network, at);

