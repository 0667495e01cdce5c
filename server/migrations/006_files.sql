-- Files in the object storage the demo emulates, and the files users registered with us.
-- Times are milliseconds since 1970 (UTC).

-- Temporary credentials handed to a signed-in user for puts under "app/"; only the token's hash
-- is kept, the secret is needed to check signatures.
CREATE TABLE storage_credentials (
  access_key_id TEXT PRIMARY KEY,
  secret TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX storage_credentials_user ON storage_credentials(user_id);

-- Stored objects; the bytes are files in the object folder named by the key's hash.
-- `put_by` is the user whose temporary credentials put the object (null for form uploads,
-- whose folder names the user).
CREATE TABLE storage_objects (
  object_key TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  etag TEXT NOT NULL,
  put_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  stored_at INTEGER NOT NULL
);

CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  file_name TEXT NOT NULL,
  file_size INTEGER NOT NULL,
  file_format TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX files_user ON files(user_id);
