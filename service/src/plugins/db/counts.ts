// Exact totals of the longest lists kept beside them on PostgreSQL, which counts a table one
// index entry per row (100,000 changes, 150,000 comments: about 10 ms every page). SQLite counts
// a whole table from its pages and needs none of this.
import { sql } from 'kysely';
import { engineOf } from './engine.js';
import type { Db } from './tables.js';

/**
 * Keeps `table`'s number of rows in `row_counts`, by statement-level triggers (one update per
 * statement, however many rows it writes; deletions by cascade included). The table is locked
 * against writes while its count is taken, so none is missed. PostgreSQL only.
 */
export async function keepRowCount(db: Db, table: string): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  for (const s of [
    `CREATE TABLE IF NOT EXISTS row_counts (name TEXT PRIMARY KEY, n BIGINT NOT NULL)`,
    `CREATE OR REPLACE FUNCTION row_counts_change() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       IF TG_OP = 'INSERT' THEN
         UPDATE row_counts SET n = n + (SELECT count(*) FROM added) WHERE name = TG_TABLE_NAME;
       ELSE
         UPDATE row_counts SET n = n - (SELECT count(*) FROM removed) WHERE name = TG_TABLE_NAME;
       END IF;
       RETURN NULL;
     END $$`,
    `LOCK TABLE ${table} IN SHARE MODE`,
    `DROP TRIGGER IF EXISTS ${table}_count_insert ON ${table}`,
    `DROP TRIGGER IF EXISTS ${table}_count_delete ON ${table}`,
    `CREATE TRIGGER ${table}_count_insert AFTER INSERT ON ${table} REFERENCING NEW TABLE AS added
       FOR EACH STATEMENT EXECUTE FUNCTION row_counts_change()`,
    `CREATE TRIGGER ${table}_count_delete AFTER DELETE ON ${table} REFERENCING OLD TABLE AS removed
       FOR EACH STATEMENT EXECUTE FUNCTION row_counts_change()`,
    `INSERT INTO row_counts (name, n) SELECT '${table}', count(*) FROM ${table}
       ON CONFLICT (name) DO UPDATE SET n = excluded.n`,
  ])
    await sql.raw(s).execute(db);
}

/** `table`'s number of rows where it is kept, else undefined (count it). */
export async function keptRowCount(db: Db, table: string): Promise<number | undefined> {
  if (engineOf(db) !== 'postgres') return undefined;
  const { rows } = await sql<{
    n: number | string;
  }>`SELECT n FROM row_counts WHERE name = ${table}`.execute(db);
  return rows.length ? Number(rows[0].n) : undefined;
}
