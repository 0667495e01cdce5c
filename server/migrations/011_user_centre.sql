-- The user centre: skill certificates a user holds. Times are milliseconds since 1970 (UTC).

-- A certificate of a skill of a major, awarded to one user; `picture` is a bucket key or a
-- root-relative media path, made an address when answered.
CREATE TABLE certificates (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  major_id INTEGER NOT NULL REFERENCES majors (id),
  name TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  obtained_at INTEGER NOT NULL
);

CREATE INDEX certificates_user ON certificates (user_id, obtained_at);

-- Messages are listed newest first per user.
CREATE INDEX messages_user_time ON messages (user_id, created_at);
