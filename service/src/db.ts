import BetterSqlite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Generated,
  type Migration,
} from 'kysely';
import pg from 'pg';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { PROFILE_FIELDS, type ProfileKey } from './users.js';

type Id = Generated<number>;

export type UsersTable = {
  id: Id;
  cf: string;
  chat_mod: Generated<number>;
  password_hash: string;
  fcm_token: string | null;
} & Record<ProfileKey, string | null>;

export interface Tables {
  users: UsersTable;
  sessions: {
    token_hash: string;
    kind: 'access' | 'refresh';
    user_id: number;
    created: string;
    /** The two tokens of one sign-in share it. */
    session: string;
    /** Milliseconds since the epoch; every use pushes it on. */
    expires_at: number;
  };
  otps: { user_id: number; code_hash: string; expires_at: number; attempts: Generated<number> };
  posts: {
    id: Id;
    title: string;
    text: string;
    image1: string | null;
    image2: string | null;
    image3: string | null;
    published_date: string;
    sort_at: number;
  };
  events: {
    id: Id;
    title: string;
    text: string;
    image1: string | null;
    image2: string | null;
    image3: string | null;
    visible_from: string;
    visible_to: string;
    sort_at: number;
  };
  wastecategories: { id: Id; name: string; position: number };
  indications: { id: Id; category_id: number; text: string; position: number };
  wastes: {
    id: Id;
    name: string;
    category_id: number;
    /** Other names residents use for the item, a JSON array of texts; null: none. */
    alt_names: string | null;
  };
  retrieval_days: {
    id: Id;
    category_id: number;
    occurrences: string;
    /** Notes on single days ("Spostata da …"), a JSON array of { day, text }; null: none. */
    notes: string | null;
  };
  /** Searches that found nothing, counted per local day and query (lower-cased, spaces folded). */
  missed_queries: { day: string; query: string; n: number };
  wastepoints: {
    id: Id;
    name: string | null;
    address: string | null;
    town: string | null;
    notes: string | null;
    position: number;
  };
  reporttypes: { id: Id; name: string; position: number };
  surveys: {
    id: Id;
    title: string;
    text: string;
    id_user: number | null;
    created: string;
    /** When voting ends, an ISO 8601 instant in UTC; null: open. */
    closes: string | null;
  };
  survey_votes: { id: Id; survey_id: number; user_id: number; vote: number };
  rooms: { id: Id; title: string; created: string };
  topics: {
    id: Id;
    room_id: number;
    author_id: number;
    from_mod: number;
    description: string;
    image1: string | null;
    created: string;
  };
  comments: {
    id: Id;
    topic_id: number;
    author_id: number;
    reply_to_id: number | null;
    text: string;
    from_mod: number;
    created: string;
  };
  /** Events counted against a quota (code requests, reset attempts), per limit and key. */
  limit_events: { id: Id; name: string; key: string; at: number };
  /** Failures in a row per limit and key, for the sign-in back-off. */
  limit_failures: { name: string; key: string; n: number; last: number };
}

/** The database, on either engine; a transaction is one too. */
export type Db = Kysely<Tables>;
export type Engine = 'sqlite' | 'postgres';

export const engineOf = (db: Db): Engine =>
  db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';

/**
 * The schema in one dialect-neutral text: `ID` a generated key and `REF` a column naming one
 * (both 64-bit, as SQLite's, so any id a client sends is a fair question), `TEXT` a column
 * compared byte by byte, `NOCASE` a text unique regardless of ASCII case, `BIG` an integer
 * past 2^31.
 * PostgreSQL's text follows the server's locale unless told otherwise; "C" orders and
 * compares as SQLite does, so lists come out in the same order on both.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id ID, cf NOCASE NOT NULL,
  ${PROFILE_FIELDS.map((f) => `${f.key} TEXT`).join(', ')},
  chat_mod INTEGER NOT NULL DEFAULT 0, password_hash TEXT NOT NULL, fcm_token TEXT
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  user_id REF NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created TEXT NOT NULL, session TEXT NOT NULL, expires_at BIG NOT NULL
);
CREATE TABLE IF NOT EXISTS otps (
  user_id REF PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL, expires_at BIG NOT NULL, attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS posts (
  id ID, title TEXT NOT NULL, text TEXT NOT NULL,
  image1 TEXT, image2 TEXT, image3 TEXT, published_date TEXT NOT NULL, sort_at BIG NOT NULL
);
CREATE TABLE IF NOT EXISTS events (
  id ID, title TEXT NOT NULL, text TEXT NOT NULL,
  image1 TEXT, image2 TEXT, image3 TEXT, visible_from TEXT NOT NULL, visible_to TEXT NOT NULL, sort_at BIG NOT NULL
);
CREATE TABLE IF NOT EXISTS wastecategories (
  id ID, name TEXT NOT NULL UNIQUE, position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS indications (
  id ID, category_id REF NOT NULL REFERENCES wastecategories(id) ON DELETE CASCADE,
  text TEXT NOT NULL, position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wastes (
  id ID, name TEXT NOT NULL,
  category_id REF NOT NULL REFERENCES wastecategories(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS retrieval_days (
  id ID, category_id REF NOT NULL REFERENCES wastecategories(id) ON DELETE CASCADE,
  occurrences TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wastepoints (
  id ID, name TEXT, address TEXT, town TEXT, notes TEXT, position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reporttypes (
  id ID, name TEXT NOT NULL, position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS surveys (
  id ID, title TEXT NOT NULL, text TEXT NOT NULL,
  id_user REF REFERENCES users(id) ON DELETE SET NULL, created TEXT NOT NULL, closes TEXT
);
CREATE TABLE IF NOT EXISTS survey_votes (
  id ID, survey_id REF NOT NULL REFERENCES surveys(id) ON DELETE CASCADE,
  user_id REF NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  vote INTEGER NOT NULL CHECK (vote BETWEEN 1 AND 5),
  UNIQUE (survey_id, user_id)
);
CREATE TABLE IF NOT EXISTS rooms (
  id ID, title NOCASE NOT NULL, created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS topics (
  id ID, room_id REF NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  author_id REF NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  from_mod INTEGER NOT NULL, description TEXT NOT NULL, image1 TEXT, created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS topics_room ON topics(room_id);
CREATE TABLE IF NOT EXISTS comments (
  id ID, topic_id REF NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
  author_id REF NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reply_to_id REF REFERENCES comments(id) ON DELETE CASCADE,
  text TEXT NOT NULL, from_mod INTEGER NOT NULL, created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_topic ON comments(topic_id);
CREATE INDEX IF NOT EXISTS comments_reply ON comments(reply_to_id);
`;

const TYPES: Record<Engine, Record<string, string>> = {
  sqlite: {
    ID: 'INTEGER PRIMARY KEY',
    REF: 'INTEGER',
    TEXT: 'TEXT',
    NOCASE: 'TEXT UNIQUE COLLATE NOCASE',
    BIG: 'INTEGER',
  },
  postgres: {
    ID: 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
    REF: 'BIGINT',
    TEXT: 'TEXT COLLATE "C"',
    NOCASE: 'TEXT COLLATE "C"',
    BIG: 'BIGINT',
  },
};

async function run(db: Db, script: string): Promise<void> {
  const types = TYPES[engineOf(db)];
  const statements = script
    .replace(/\b(ID|REF|TEXT|NOCASE|BIG)\b/g, (t) => types[t])
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const s of statements) await sql.raw(s).execute(db);
}

async function columns(db: Db, table: string): Promise<string[]> {
  const { rows } = await sql<{
    name: string;
  }>`SELECT name FROM pragma_table_info(${table})`.execute(db);
  return rows.map((r) => r.name);
}

// Run in order at every start, each once; names sort in the order they were written.
const MIGRATIONS: Record<string, Migration> = {
  '0001_schema': {
    async up(db: Db) {
      await run(db, SCHEMA);
      if (engineOf(db) === 'postgres') {
        // ASCII case only, as SQLite's NOCASE; lower() under "C" folds no other letters.
        await run(
          db,
          `CREATE UNIQUE INDEX IF NOT EXISTS users_cf ON users (lower(cf));
           CREATE UNIQUE INDEX IF NOT EXISTS rooms_title ON rooms (lower(title))`,
        );
        return;
      }
      // Files made before polls could close lack the column.
      if (!(await columns(db, 'surveys')).includes('closes')) {
        await run(db, 'ALTER TABLE surveys ADD COLUMN closes TEXT');
      }
      // Files made before sessions could end lack the columns: each old token becomes a
      // session of its own, with the default idle time from now.
      if (!(await columns(db, 'sessions')).includes('session')) {
        await run(
          db,
          `ALTER TABLE sessions ADD COLUMN session TEXT;
           ALTER TABLE sessions ADD COLUMN expires_at INTEGER;
           UPDATE sessions SET session = token_hash, expires_at = ${Date.now() + 90 * 24 * 3600 * 1000}`,
        );
      }
    },
  },
  '0002_session_indexes': {
    async up(db: Db) {
      await run(
        db,
        `CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
         CREATE INDEX IF NOT EXISTS sessions_session ON sessions(session);
         CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at)`,
      );
    },
  },
  // The sign-in and recovery limits, shared by every node on the database.
  '0003_limits': {
    async up(db: Db) {
      await run(
        db,
        `CREATE TABLE IF NOT EXISTS limit_events (
           id ID, name TEXT NOT NULL, key TEXT NOT NULL, at BIG NOT NULL
         );
         CREATE INDEX IF NOT EXISTS limit_events_key ON limit_events(name, key, at);
         CREATE INDEX IF NOT EXISTS limit_events_at ON limit_events(at);
         CREATE TABLE IF NOT EXISTS limit_failures (
           name TEXT NOT NULL, key TEXT NOT NULL, n INTEGER NOT NULL, last BIG NOT NULL,
           PRIMARY KEY (name, key)
         )`,
      );
    },
  },
  // Notes on moved days, other names of catalogue items, searches that found nothing.
  '0004_waste_extras': {
    async up(db: Db) {
      await run(
        db,
        `ALTER TABLE retrieval_days ADD COLUMN notes TEXT;
         ALTER TABLE wastes ADD COLUMN alt_names TEXT;
         CREATE TABLE IF NOT EXISTS missed_queries (
           day TEXT NOT NULL, query TEXT NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (day, query)
         )`,
      );
    },
  },
};

export interface DbSettings {
  databasePath: string;
  /** postgres://… selects PostgreSQL; otherwise the SQLite file at `databasePath`. */
  databaseUrl?: string;
}

/**
 * The database holds password and token hashes: its file is readable by the service's user
 * only. SQLite gives its journal, WAL and shared-memory files the database file's mode; those
 * left by an earlier run are narrowed too.
 */
function keepPrivate(path: string): void {
  closeSync(openSync(path, 'a', 0o600));
  for (const f of [path, `${path}-wal`, `${path}-shm`, `${path}-journal`]) {
    try {
      chmodSync(f, 0o600);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }
}

/** A better-sqlite3 database whose statements are compiled once and kept. */
function cachedSqlite(path: string) {
  mkdirSync(dirname(path), { recursive: true });
  keepPrivate(path);
  const raw = new BetterSqlite(path);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const statements = new Map<string, BetterSqlite.Statement>();
  return {
    prepare(source: string) {
      let statement = statements.get(source);
      if (!statement) statements.set(source, (statement = raw.prepare(source)));
      return statement;
    },
    close() {
      raw.close();
    },
  };
}

// BIGINT (milliseconds, counts) as numbers: every value we keep is far below 2^53.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url);
}

/** Opens the database and brings its schema up to date. */
export async function openDb(where: DbSettings): Promise<Db> {
  const db = new Kysely<Tables>({
    dialect: isPostgresUrl(where.databaseUrl)
      ? new PostgresDialect({
          pool: new pg.Pool({ connectionString: where.databaseUrl, types: pgTypes, max: 10 }),
        })
      : new SqliteDialect({ database: cachedSqlite(where.databasePath) }),
  });
  try {
    const { error, results } = await new Migrator({
      db,
      provider: { getMigrations: async () => MIGRATIONS },
    }).migrateToLatest();
    if (error) {
      const failed = results?.find((r) => r.status === 'Error')?.migrationName;
      throw new Error(`Database migration ${failed ?? ''} failed: ${String(error)}`);
    }
  } catch (e) {
    await db.destroy();
    throw e;
  }
  return db;
}

/** Drops every table of the service (PostgreSQL's `--reset`; SQLite's removes the file). */
export async function dropAll(db: Db): Promise<void> {
  const tables = [
    'missed_queries',
    'limit_failures',
    'limit_events',
    'comments',
    'topics',
    'rooms',
    'survey_votes',
    'surveys',
    'reporttypes',
    'wastepoints',
    'retrieval_days',
    'wastes',
    'indications',
    'wastecategories',
    'events',
    'posts',
    'otps',
    'sessions',
    'users',
    'kysely_migration',
    'kysely_migration_lock',
  ];
  for (const t of tables) await sql`DROP TABLE IF EXISTS ${sql.table(t)} CASCADE`.execute(db);
}

/**
 * Seeds an empty database. On PostgreSQL nodes starting together take turns, so only the
 * first one seeds.
 */
export async function seedOnce(db: Db, seed: (q: Db) => Promise<void>): Promise<void> {
  if (engineOf(db) !== 'postgres') {
    if (await isEmpty(db)) await seed(db);
    return;
  }
  await db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(${SEED_LOCK})`.execute(conn);
    try {
      if (await isEmpty(conn)) await seed(conn);
    } finally {
      await sql`SELECT pg_advisory_unlock(${SEED_LOCK})`.execute(conn);
    }
  });
}

// Any fixed number: names the lock of the seeding among the service's nodes.
const SEED_LOCK = 718_240_001;

export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n) === 0;
}

/**
 * A statement written with `?` placeholders, on either engine; for tests, which look at and
 * set rows directly with fixed texts.
 */
export async function rawQuery<R = Record<string, unknown>>(
  db: Db,
  text: string,
  params: unknown[] = [],
): Promise<R[]> {
  let n = 0;
  const source = engineOf(db) === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text;
  return (await db.executeQuery<R>(CompiledQuery.raw(source, params))).rows;
}

/** A row that names one gone meanwhile (a room, topic or comment deleted). */
export const isForeignKeyViolation = (e: unknown) => {
  const code = (e as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
};

export const isUniqueViolation = (e: unknown) => {
  const code = (e as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
};

/**
 * `column = value`, ignoring ASCII case, as the unique keys do: SQLite's column is NOCASE
 * itself, PostgreSQL's key is on lower(), which its index serves.
 */
export const sameText = (db: Db, column: 'cf' | 'title', value: string) =>
  engineOf(db) === 'postgres'
    ? sql<boolean>`lower(${sql.ref(column)}) = lower(${value})`
    : sql<boolean>`${sql.ref(column)} = ${value}`;

/**
 * Whether the row is there, held until the transaction ends (SQLite's one writer holds all).
 * On PostgreSQL the lock makes writes that name the row wait, and fail once it is gone.
 */
export async function lockRow(trx: Db, table: 'rooms' | 'topics', id: number): Promise<boolean> {
  let q = trx.selectFrom(table).select('id').where('id', '=', id);
  if (engineOf(trx) === 'postgres') q = q.forUpdate();
  return (await q.executeTakeFirst()) !== undefined;
}
