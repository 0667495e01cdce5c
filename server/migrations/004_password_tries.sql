-- Password sign-ins of a number, wrong or still being checked, for its lock. A number (registered
-- or not) with as many rows younger than the lock time as it is allowed tries is refused without
-- a check. Times are milliseconds since 1970 (UTC).
CREATE TABLE password_tries (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  tried_at INTEGER NOT NULL
);

CREATE INDEX password_tries_phone ON password_tries (phone, tried_at);
