-- SMS codes. Times are milliseconds since 1970 (UTC).

-- One live code per number and purpose: a new code replaces the old one.
CREATE TABLE sms_codes (
  phone TEXT NOT NULL,
  -- What the code may be used for ('login' covers sign-in and registration).
  purpose TEXT NOT NULL,
  -- scrypt hash, as for passwords; the code itself is never stored.
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  -- Checks made against this code; it is dead once they reach the limit.
  tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, purpose)
);

-- Every code sent, whatever its purpose, for the resend limits of a number.
CREATE TABLE sms_sends (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);

CREATE INDEX sms_sends_phone ON sms_sends (phone, sent_at);
