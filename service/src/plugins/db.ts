// Opening the database, on either engine, and what the service does with it as a whole.
import BetterSqlite from 'better-sqlite3';
import { CompiledQuery, Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { engineOf, isPostgresUrl, pgTypes, placeholders } from './db/engine.js';
import { MIGRATIONS } from './db/migrations.js';
import type { Db, Tables } from './db/tables.js';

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

/** Hears each statement run, with its parameters (the benchmarks print their plans). */
export type QueryListener = (sql: string, parameters: readonly unknown[]) => void;

/** Opens the database and brings its schema up to date. */
export async function openDb(where: DbSettings, onQuery?: QueryListener): Promise<Db> {
  const db = new Kysely<Tables>({
    ...(onQuery
      ? {
          log: (e) => {
            if (e.level === 'query') onQuery(e.query.sql, e.query.parameters);
          },
        }
      : {}),
    dialect: isPostgresUrl(where.databaseUrl)
      ? new PostgresDialect({
          pool: new pg.Pool({ connectionString: where.databaseUrl, types: pgTypes, max: 10 }),
        })
      : new SqliteDialect({ database: cachedSqlite(where.databasePath) }),
  });
  try {
    const { error, results } = await new Migrator({
      // Branches made side by side add theirs: one that sorts before one already run still runs.
      allowUnorderedMigrations: true,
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
    'row_counts',
    'list_versions',
    'town_settings',
    'open311_keys',
    'report_sequences',
    'report_idempotency',
    'report_secrets',
    'report_followers',
    'report_events',
    'reports',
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
  return (await db.executeQuery<R>(CompiledQuery.raw(placeholders(db, text), params))).rows;
}
