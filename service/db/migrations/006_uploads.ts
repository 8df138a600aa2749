// Pictures members upload for reviews and after-sales requests. The bytes are
// the re-encoded picture (metadata gone); the path is the one the server chose.
export const uploadsSchema = `
CREATE TABLE uploads (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- the medium size's path, "/…/M/<name>"; the full size drops the "M" folder
  path        TEXT    NOT NULL UNIQUE,
  mime        TEXT    NOT NULL CHECK (mime IN ('image/jpeg', 'image/png', 'image/webp')),
  full_bytes  BLOB    NOT NULL,
  m_bytes     BLOB    NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads (user_id, created_at);
`;
