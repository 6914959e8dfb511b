import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { PROFILE_FIELDS } from './users.js';

export type Db = Database.Database;

const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  cf TEXT NOT NULL UNIQUE COLLATE NOCASE,
  ${PROFILE_FIELDS.map((f) => `${f.key} TEXT`).join(', ')},
  chat_mod INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT NOT NULL,
  fcm_token TEXT
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created TEXT NOT NULL,
  -- The two tokens of one sign-in share it.
  session TEXT NOT NULL,
  -- Milliseconds since the epoch; every use pushes it on.
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS otps (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, text TEXT NOT NULL,
  image1 TEXT, image2 TEXT, image3 TEXT, published_date TEXT NOT NULL, sort_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, text TEXT NOT NULL,
  image1 TEXT, image2 TEXT, image3 TEXT, visible_from TEXT NOT NULL, visible_to TEXT NOT NULL, sort_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wastecategories (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS indications (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES wastecategories(id) ON DELETE CASCADE,
  text TEXT NOT NULL, position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wastes (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES wastecategories(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS retrieval_days (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES wastecategories(id) ON DELETE CASCADE,
  occurrences TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wastepoints (
  id INTEGER PRIMARY KEY, name TEXT, address TEXT, town TEXT, notes TEXT, position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reporttypes (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS surveys (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, text TEXT NOT NULL,
  id_user INTEGER REFERENCES users(id) ON DELETE SET NULL, created TEXT NOT NULL,
  closes TEXT -- when voting ends, an ISO 8601 instant in UTC; NULL: open
);
CREATE TABLE IF NOT EXISTS survey_votes (
  id INTEGER PRIMARY KEY,
  survey_id INTEGER NOT NULL REFERENCES surveys(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  vote INTEGER NOT NULL CHECK (vote BETWEEN 1 AND 5),
  UNIQUE (survey_id, user_id)
);
CREATE TABLE IF NOT EXISTS rooms (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL UNIQUE COLLATE NOCASE, created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS topics (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  author_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  from_mod INTEGER NOT NULL,
  description TEXT NOT NULL, image1 TEXT, created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS topics_room ON topics(room_id);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  topic_id INTEGER NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  author_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reply_to_id INTEGER REFERENCES comments(id) ON DELETE CASCADE,
  text TEXT NOT NULL, from_mod INTEGER NOT NULL, created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_topic ON comments(topic_id);
CREATE INDEX IF NOT EXISTS comments_reply ON comments(reply_to_id);
`;

export function openDb(path: string): Db {
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(schema);
  // Files made before polls could close lack the column.
  const pollColumns = db.prepare('PRAGMA table_info(surveys)').all() as { name: string }[];
  if (!pollColumns.some((c) => c.name === 'closes')) {
    db.exec('ALTER TABLE surveys ADD COLUMN closes TEXT');
  }
  // Files made before sessions could end lack the columns: each old token becomes a
  // session of its own, with the default idle time from now.
  const sessionColumns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
  if (!sessionColumns.some((c) => c.name === 'session')) {
    db.exec(`ALTER TABLE sessions ADD COLUMN session TEXT;
      ALTER TABLE sessions ADD COLUMN expires_at INTEGER;
      UPDATE sessions SET session = token_hash, expires_at = ${Date.now() + 90 * 24 * 3600 * 1000};`);
  }
  db.exec(`CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
    CREATE INDEX IF NOT EXISTS sessions_session ON sessions(session);
    CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);`);
  // Every statement is compiled once and kept: the routes and the live channel prepare them
  // where they use them. Shared, so no caller may switch one to pluck, raw or expand mode.
  const statements = new Map<string, Database.Statement>();
  const compile = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (!statement) statements.set(source, (statement = compile(source)));
    return statement;
  }) as Db['prepare'];
  return db;
}

export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}
