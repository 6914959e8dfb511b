// The schema and its changes, run in order at every start.
import { sql, type Migration } from 'kysely';
import { randomInt } from 'node:crypto';
import { COLUMN_TYPES, engineOf } from './engine.js';
import { keepRowCount } from './counts.js';
import { searchIndexes } from './search.js';
import { PROFILE_COLUMNS, type Db } from './tables.js';

/** The schema in one dialect-neutral text; `COLUMN_TYPES` gives each engine's words for its types. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id ID, cf NOCASE NOT NULL,
  ${PROFILE_COLUMNS.map((key) => `${key} TEXT`).join(', ')},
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

async function run(db: Db, script: string): Promise<void> {
  const types = COLUMN_TYPES[engineOf(db)];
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

/** pg_trgm in place, created here if need be; false when the database's owner did not allow it. */
async function trigramsOn(db: Db): Promise<boolean> {
  // The migrations run in one transaction: a refused statement must not abort the rest.
  await sql`SAVEPOINT trigrams`.execute(db);
  try {
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
    await sql`RELEASE SAVEPOINT trigrams`.execute(db);
    return true;
  } catch {
    await sql`ROLLBACK TO SAVEPOINT trigrams`.execute(db);
    return false;
  }
}

/** The tables whose writes move the residents' lists' counters (see `list_versions`). */
const VERSIONED_TABLES = [
  'posts',
  'events',
  'wastecategories',
  'indications',
  'wastes',
  'retrieval_days',
  'rooms',
  'topics',
  'comments',
  'users',
] as const;

/**
 * Triggers that move a table's counter on each write. Of residents only the names and role
 * that topics show count: a sign-in or a new token changes no list. PostgreSQL moves it once
 * per statement, SQLite (which has no statement triggers) once per row.
 */
export async function versionTriggers(db: Db, tables: readonly string[]): Promise<void> {
  const pg = engineOf(db) === 'postgres';
  if (pg) {
    await sql
      .raw(
        `CREATE OR REPLACE FUNCTION list_versions_bump() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN UPDATE list_versions SET n = n + 1 WHERE name = TG_ARGV[0]; RETURN NULL; END $$`,
      )
      .execute(db);
  }
  for (const table of tables) {
    const users = table === 'users';
    const ops = users
      ? ['UPDATE OF name, surname, chat_mod', 'DELETE']
      : ['INSERT', 'UPDATE', 'DELETE'];
    const changed =
      'OLD.name IS DISTINCT FROM NEW.name OR OLD.surname IS DISTINCT FROM NEW.surname OR OLD.chat_mod IS DISTINCT FROM NEW.chat_mod';
    if (pg) {
      const named = `list_versions_${table}`;
      if (users) {
        await sql.raw(`DROP TRIGGER IF EXISTS ${named}_update ON users`).execute(db);
        await sql
          .raw(
            `CREATE TRIGGER ${named}_update AFTER UPDATE OF name, surname, chat_mod ON users
             FOR EACH ROW WHEN (${changed}) EXECUTE FUNCTION list_versions_bump('users')`,
          )
          .execute(db);
      }
      await sql.raw(`DROP TRIGGER IF EXISTS ${named} ON ${table}`).execute(db);
      await sql
        .raw(
          `CREATE TRIGGER ${named} AFTER ${users ? 'DELETE' : 'INSERT OR UPDATE OR DELETE OR TRUNCATE'}
           ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION list_versions_bump('${table}')`,
        )
        .execute(db);
      continue;
    }
    for (const op of ops) {
      const when =
        op.startsWith('UPDATE') && users
          ? `WHEN ${changed.replace(/IS DISTINCT FROM/g, 'IS NOT')}`
          : '';
      const named = `list_versions_${table}_${op.split(' ')[0].toLowerCase()}`;
      await sql
        .raw(
          `CREATE TRIGGER IF NOT EXISTS ${named} AFTER ${op} ON ${table} ${when}
           BEGIN UPDATE list_versions SET n = n + 1 WHERE name = '${table}'; END`,
        )
        .execute(db);
    }
  }
}

// Run in order at every start, each once; names sort in the order they were written.
export const MIGRATIONS: Record<string, Migration> = {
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
  // A post or an event edited to go out later stays hidden from residents until this instant.
  '0005_hidden_until': {
    async up(db: Db) {
      await run(
        db,
        `ALTER TABLE posts ADD COLUMN publish_at BIG;
         ALTER TABLE events ADD COLUMN publish_at BIG`,
      );
    },
  },
  // Tracked reports: the report, its history, who follows it, the secrets that read it, the
  // keys of sends already stored, the references used per year, days to act per category.
  '0006_reports': {
    async up(db: Db) {
      await run(
        db,
        `ALTER TABLE reporttypes ADD COLUMN target_days INTEGER NOT NULL DEFAULT 7;
         ALTER TABLE reporttypes ADD COLUMN kind TEXT NOT NULL DEFAULT 'decoro';
         CREATE TABLE IF NOT EXISTS reports (
           id ID, reference TEXT NOT NULL UNIQUE, kind TEXT NOT NULL,
           category_id REF NOT NULL REFERENCES reporttypes(id),
           details TEXT NOT NULL, place TEXT, contact TEXT, name TEXT, surname TEXT,
           latitude DOUBLE PRECISION, longitude DOUBLE PRECISION,
           photo TEXT, photo_thumb TEXT, photo_public INTEGER NOT NULL DEFAULT 0,
           status TEXT NOT NULL, public_note TEXT,
           user_id REF REFERENCES users(id) ON DELETE SET NULL, device_token TEXT,
           duplicate_of REF REFERENCES reports(id),
           created_at TEXT NOT NULL, created_ms BIG NOT NULL, updated_at TEXT NOT NULL,
           target_date TEXT NOT NULL
         );
         CREATE INDEX IF NOT EXISTS reports_created ON reports(created_ms);
         CREATE INDEX IF NOT EXISTS reports_status ON reports(status, created_ms);
         CREATE INDEX IF NOT EXISTS reports_place ON reports(category_id, latitude, longitude);
         CREATE INDEX IF NOT EXISTS reports_user ON reports(user_id);
         CREATE TABLE IF NOT EXISTS report_events (
           id ID, report_id REF NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
           status TEXT NOT NULL, public_note TEXT, internal_note TEXT,
           actor TEXT NOT NULL, staff_id REF, staff_name TEXT, at TEXT NOT NULL
         );
         CREATE INDEX IF NOT EXISTS report_events_report ON report_events(report_id);
         CREATE TABLE IF NOT EXISTS report_followers (
           id ID, report_id REF NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
           user_id REF REFERENCES users(id) ON DELETE CASCADE, device_token TEXT,
           created_at TEXT NOT NULL,
           UNIQUE (report_id, user_id), UNIQUE (report_id, device_token)
         );
         CREATE INDEX IF NOT EXISTS report_followers_user ON report_followers(user_id);
         CREATE TABLE IF NOT EXISTS report_secrets (
           secret_hash TEXT PRIMARY KEY,
           report_id REF NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
           role TEXT NOT NULL CHECK (role IN ('owner', 'follow'))
         );
         CREATE INDEX IF NOT EXISTS report_secrets_report ON report_secrets(report_id);
         CREATE TABLE IF NOT EXISTS report_idempotency (
           key_hash TEXT PRIMARY KEY,
           report_id REF NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
           salt TEXT NOT NULL
         );
         CREATE TABLE IF NOT EXISTS report_sequences (year INTEGER PRIMARY KEY, last INTEGER NOT NULL);
         CREATE TABLE IF NOT EXISTS open311_keys (
           id ID, name TEXT NOT NULL, key_hash TEXT NOT NULL UNIQUE, created_at TEXT NOT NULL,
           revoked_at TEXT
         );
         INSERT INTO reporttypes (name, position, target_days, kind)
           VALUES ('Accessibilità', 1000, 30, 'accessibilita')`,
      );
    },
  },
  // Published poll results, and the town's own settings that residents read (the
  // accessibility statement).
  '0007_participation': {
    async up(db: Db) {
      await run(
        db,
        `ALTER TABLE surveys ADD COLUMN results_published_at TEXT;
         CREATE TABLE IF NOT EXISTS town_settings (name TEXT PRIMARY KEY, value TEXT NOT NULL)`,
      );
    },
  },
  // What a town's lists need after years of use: each list read in its order from an index,
  // each resident's own rows found without reading everyone's. Numbered after the migrations of
  // work done beside this one, so that the order holds once both are in.
  '0008_town_indexes': {
    async up(db: Db) {
      await run(
        db,
        `CREATE INDEX IF NOT EXISTS survey_votes_user ON survey_votes(user_id);
         CREATE INDEX IF NOT EXISTS survey_votes_results ON survey_votes(survey_id, vote);
         CREATE INDEX IF NOT EXISTS surveys_created ON surveys(created, id);
         CREATE INDEX IF NOT EXISTS topics_room_created ON topics(room_id, created, id);
         CREATE INDEX IF NOT EXISTS wastes_lower_name ON wastes(lower(name), id);
         CREATE INDEX IF NOT EXISTS wastes_name ON wastes(name, id);
         CREATE INDEX IF NOT EXISTS wastes_category ON wastes(category_id);
         CREATE INDEX IF NOT EXISTS comments_topic_id ON comments(topic_id, id)`,
      );
      // Files made before residents had profiles lack the column.
      if (engineOf(db) === 'postgres' || (await columns(db, 'users')).includes('surname'))
        await run(db, 'CREATE INDEX IF NOT EXISTS users_surname ON users(surname, id)');
    },
  },
  // The report queue after years of reports: one category's newest first from an index, and
  // the open reports past their date ("in ritardo") counted from an index alone.
  '0009_report_queue_indexes': {
    async up(db: Db) {
      await run(
        db,
        `CREATE INDEX IF NOT EXISTS reports_category_created ON reports(category_id, created_ms, id);
         CREATE INDEX IF NOT EXISTS reports_status_target ON reports(status, target_date, created_ms)`,
      );
    },
  },
  // A counter per table that the residents' whole lists read, moved by the database itself on
  // every write (the console's, the seed's, the fill's, another node's): a list kept encoded is
  // served while its tables' counters stand still. The epoch tells one database's counters from
  // another's, so a tag given out before a reset cannot match again.
  '0010_list_versions': {
    async up(db: Db) {
      await run(
        db,
        `CREATE TABLE IF NOT EXISTS list_versions (name TEXT PRIMARY KEY, n BIG NOT NULL)`,
      );
      const epoch = randomInt(2 ** 47);
      for (const name of ['epoch', ...VERSIONED_TABLES, 'console_day_notes'])
        await sql`INSERT INTO list_versions (name, n) VALUES (${name}, ${name === 'epoch' ? epoch : 0})
          ON CONFLICT (name) DO NOTHING`.execute(db);
      // Files made before residents had profiles have no names to show: nothing to follow there.
      const named = engineOf(db) === 'postgres' || (await columns(db, 'users')).includes('surname');
      await versionTriggers(
        db,
        VERSIONED_TABLES.filter((t) => named || t !== 'users'),
      );
    },
  },
  // The console after years of use: its searches for a text anywhere in a title or a comment
  // from trigram indexes instead of a read of the whole table (see search.ts), and the total of
  // the comments kept on PostgreSQL (see counts.ts).
  '0011_town_search': {
    async up(db: Db) {
      await keepRowCount(db, 'comments');
      if (engineOf(db) === 'postgres' && !(await trigramsOn(db))) {
        console.warn(
          'pg_trgm could not be created (it needs the right to create extensions on the ' +
            'database): the console searches read their whole tables as before.',
        );
        return;
      }
      // Files made before residents had profiles cannot search them by surname either.
      const noSurname =
        engineOf(db) === 'sqlite' && !(await columns(db, 'users')).includes('surname');
      for (const s of searchIndexes(db, noSurname ? ['users'] : [])) await sql.raw(s).execute(db);
    },
  },
};
