// The database: one SQLite file in the data folder. The core tables live here; each area adds its
// own through its `schema`. Schemas are applied at every start (CREATE … IF NOT EXISTS); each
// area's seed runs once, the first time the area meets this database.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

export const DATABASE_FILE = 'halvora.sqlite'

/**
 * IF NOT EXISTS creates what is missing but does not alter a table that is already there, so a
 * column added here does not reach an existing database file. Deleting a user takes its tokens,
 * identities, uploads and download records along, while inviter_id has no cascade: a user whom
 * other rows name as inviter cannot be deleted until those rows change.
 */
const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id                      INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile                  TEXT NOT NULL UNIQUE,
  password_hash           TEXT,
  nickname                TEXT NOT NULL DEFAULT '',
  avatar                  TEXT NOT NULL DEFAULT '',
  real_name               TEXT NOT NULL DEFAULT '',
  email                   TEXT NOT NULL DEFAULT '',
  gender                  TEXT NOT NULL DEFAULT '0',
  birthday                TEXT NOT NULL DEFAULT '',
  invite_code             TEXT NOT NULL UNIQUE,
  inviter_id              INTEGER REFERENCES users(id),
  user_money_cents        INTEGER NOT NULL DEFAULT 0,
  freeze_money_cents      INTEGER NOT NULL DEFAULT 0,
  total_money_cents       INTEGER NOT NULL DEFAULT 0,
  total_consumption_cents INTEGER NOT NULL DEFAULT 0,
  score                   INTEGER NOT NULL DEFAULT 0,
  status                  INTEGER NOT NULL DEFAULT 0,
  created_at              INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS users_inviter ON users(inviter_id);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE INDEX IF NOT EXISTS tokens_created ON tokens(created_at);

CREATE TABLE IF NOT EXISTS verify_codes (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile        TEXT NOT NULL,
  type          TEXT NOT NULL,
  code          TEXT NOT NULL,
  sent_at       INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL,
  used_at       INTEGER,
  wrong_guesses INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS verify_codes_mobile ON verify_codes(mobile, type);

-- WeChat identities: bound ones carry a user; unbound ones were verified by a sign-in and wait
-- for a phone number (verified_at limits how long).
CREATE TABLE IF NOT EXISTS oauth_identities (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  third_type  TEXT NOT NULL,
  openid      TEXT NOT NULL,
  unionid     TEXT NOT NULL DEFAULT '',
  user_id     INTEGER REFERENCES users(id) ON DELETE CASCADE,
  verified_at INTEGER NOT NULL,
  UNIQUE (third_type, openid)
);

-- Pictures users uploaded (files under the data folder's upload/).
CREATE TABLE IF NOT EXISTS uploads (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  path       TEXT NOT NULL,
  size       INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_user_time ON uploads(user_id, created_at);

-- A lesson saved on one of the user's phones. Written by the learning area, cleared at sign-in.
CREATE TABLE IF NOT EXISTS download_records (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id  INTEGER NOT NULL,
  chapter_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, chapter_id)
);
`

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, DATABASE_FILE))
  db.pragma('journal_mode = WAL')
  // Holds for this connection rather than for the file, so it is set at every open; the schema's
  // REFERENCES and cascades depend on it.
  db.pragma('foreign_keys = ON')
  // Waits up to 3 seconds for another connection's lock before failing with SQLITE_BUSY.
  db.pragma('busy_timeout = 3000')
  db.exec(CORE_SCHEMA)
  return db
}

/** Runs `seed` once per database under the given name; later starts skip it. */
export function seedOnce(db: Db, name: string, seed: () => void): void {
  const key = `seeded:${name}`
  if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(key)) return
  // The seed and its mark commit together: if the seed throws, both roll back and the next start
  // tries again. The seed must do its work synchronously, since anything after an await would fall
  // outside the transaction.
  db.transaction(() => {
    seed()
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, new Date().toISOString())
  })()
}
