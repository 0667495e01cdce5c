-- Organisations (tenants), their users, identity records and sign-in sessions.
-- Times are milliseconds since 1970 (UTC).

CREATE TABLE tenants (
  tenant_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  -- Sign-in name: the mobile number for people, "guest_" plus a random suffix for guests.
  account TEXT NOT NULL UNIQUE,
  phone TEXT UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  -- 0 unknown, 1 male, 2 female
  sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
  avatar TEXT NOT NULL DEFAULT '',
  tenant_id INTEGER REFERENCES tenants (tenant_id),
  role TEXT NOT NULL DEFAULT 'student' CHECK (role IN ('student', 'teacher', 'guest')),
  -- NULL: no password set yet (the account signs in by SMS code until one is set).
  password_hash TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE identities (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  -- 0 not verified, 1 under review, 2 verified, 3 refused
  auth_status INTEGER NOT NULL DEFAULT 0,
  -- 0 not submitted, 1 under review, 2 approved, 3 refused
  check_status INTEGER NOT NULL DEFAULT 0,
  -- Kept whole here; replies only ever carry it masked.
  id_num TEXT NOT NULL DEFAULT '',
  id_front TEXT NOT NULL DEFAULT '',
  id_back TEXT NOT NULL DEFAULT '',
  org_name TEXT NOT NULL DEFAULT '',
  org_duty TEXT NOT NULL DEFAULT '',
  -- 0 none, 1 enterprise, 2 individual
  app_type INTEGER NOT NULL DEFAULT 0,
  -- 0 none, 1 new certificate, 2 re-examination
  acc_type INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  -- SHA-256 of the token, hex; the token itself is never stored.
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE INDEX sessions_user ON sessions (user_id);
