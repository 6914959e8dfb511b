// Searches for a text anywhere in a column ("contains"), served by trigram indexes: PostgreSQL's
// pg_trgm GIN indexes on lower(column), which its planner uses for the LIKE itself; on SQLite an
// FTS5 table with the trigram tokenizer beside each searched table, kept by triggers. The
// answers are those of the LIKE over the whole table.
import { sql, type Expression, type SqlBool } from 'kysely';
import { engineOf } from './engine.js';
import type { Db } from './tables.js';

/** The searched tables and columns; each one's FTS5 table on SQLite is `<table>_search`. */
export const SEARCHED = {
  posts: ['title'],
  events: ['title'],
  surveys: ['title'],
  wastes: ['name'],
  topics: ['description'],
  comments: ['text'],
  users: ['surname', 'cf'],
  reports: ['reference', 'details'],
} as const satisfies Record<string, readonly string[]>;

export type SearchedTable = keyof typeof SEARCHED;

const ftsName = (table: string) => `${table}_search`;

/** `%text%` for LIKE, its wildcards taken literally. */
export const likeText = (text: string) =>
  `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export const likeLower = (column: string, text: string) =>
  sql<boolean>`lower(${sql.ref(column)}) LIKE ${likeText(text)} ESCAPE '\\'`;

/** The trigram tokenizer finds nothing in a term shorter than three characters. */
const MIN_TRIGRAM = 3;
/**
 * Where the matches are spread along the list's order, a page reads the table in that order
 * once one row in `DENSE` matches: it reaches the page's end sooner than looking up every
 * match would. A list sorted by the searched column (residents by surname) finds its matches
 * together at one place of the order, not spread along it: there up to `MANY` of them are
 * looked up and sorted instead.
 */
const MANY = 2000;
const DENSE = 50;

export interface Search {
  where: Expression<SqlBool>;
  /** The rows the search alone matches, where an index counted them. */
  total?: number;
}

const anyLike = (columns: readonly string[], alias: string, text: string) => {
  const likes = columns.map((c) => likeLower(`${alias}.${c}`, text));
  return likes.length === 1 ? likes[0] : sql<boolean>`(${sql.join(likes, sql` OR `)})`;
};

/**
 * Rows of `table` (as `alias`) with `text` inside any of its searched columns, ignoring ASCII
 * case as the LIKE does, for a list sorted by `sortedBy`. On SQLite a term of three characters
 * or more is counted in the table's trigram index, which holds lower() of each column and
 * compares exactly, so that it matches what the LIKE matches; the page's rows are then looked
 * up from it or read in the list's order (see `DENSE`). A shorter term reads the table as
 * before.
 */
export async function search(
  db: Db,
  table: SearchedTable,
  text: string,
  alias: string = table,
  sortedBy?: string,
): Promise<Search> {
  const columns: readonly string[] = SEARCHED[table];
  const like = anyLike(columns, alias, text);
  const lowered = text.toLowerCase();
  const sorted = sortedBy !== undefined && columns.includes(sortedBy);
  if (engineOf(db) === 'postgres') {
    // PostgreSQL's planner serves the LIKE from its trigram index by itself, but takes the
    // matches to be spread along the list's order: sorted by the searched column (residents by
    // surname) they sit together, and walking that order to them reads most of the table. A
    // few matches are then fetched by id and sorted.
    if (!sorted) return { where: like };
    const inTable = anyLike(columns, table, text);
    const { rows } = await sql<{
      n: number | string;
    }>`SELECT count(*) AS n FROM ${sql.table(table)} WHERE ${inTable}`.execute(db);
    const total = Number(rows[0].n);
    if (total > MANY) return { where: like, total };
    return {
      where: sql<boolean>`${sql.ref(`${alias}.id`)} = ANY(ARRAY(SELECT id FROM ${sql.table(table)} WHERE ${inTable}))`,
      total,
    };
  }
  if ([...lowered].length < MIN_TRIGRAM) return { where: like };
  // One phrase: FTS5 takes everything between the quotes literally, a quote doubled.
  const phrase = `"${lowered.replace(/"/g, '""')}"`;
  const fts = sql.table(ftsName(table));
  const { rows } = await sql<{ n: number; top: number | null }>`
    SELECT (SELECT count(*) FROM ${fts} WHERE ${fts} MATCH ${phrase}) AS n,
           (SELECT max(id) FROM ${sql.table(table)}) AS top`.execute(db);
  const total = Number(rows[0].n);
  const walk = sorted ? total > MANY : total * DENSE >= Number(rows[0].top ?? 0);
  if (walk) return { where: like, total };
  return {
    where: sql<boolean>`(${sql.ref(`${alias}.id`)} IN (SELECT rowid FROM ${fts} WHERE ${fts} MATCH ${phrase}) AND ${like})`,
    total,
  };
}

/** The statements that build the trigram indexes of every searched table on `db`'s engine. */
export function searchIndexes(db: Db, without: readonly string[] = []): string[] {
  const out: string[] = [];
  for (const [table, columns] of Object.entries(SEARCHED) as [string, readonly string[]][]) {
    if (without.includes(table)) continue;
    if (engineOf(db) === 'postgres') {
      for (const c of columns)
        out.push(
          `CREATE INDEX IF NOT EXISTS ${table}_${c}_trgm ON ${table} USING gin (lower(${c}) gin_trgm_ops)`,
        );
      continue;
    }
    // lower() of each column, compared case by case: the LIKE's own folding (ASCII letters).
    const fts = ftsName(table);
    const cols = columns.join(', ');
    const lowered = (row: string) => columns.map((c) => `lower(${row}.${c})`).join(', ');
    out.push(
      `CREATE VIRTUAL TABLE IF NOT EXISTS ${fts} USING fts5(${cols}, content='', contentless_delete=1, tokenize='trigram case_sensitive 1')`,
      `CREATE TRIGGER IF NOT EXISTS ${fts}_insert AFTER INSERT ON ${table} BEGIN
         INSERT INTO ${fts} (rowid, ${cols}) VALUES (new.id, ${lowered('new')});
       END`,
      `CREATE TRIGGER IF NOT EXISTS ${fts}_delete AFTER DELETE ON ${table} BEGIN
         DELETE FROM ${fts} WHERE rowid = old.id;
       END`,
      `CREATE TRIGGER IF NOT EXISTS ${fts}_update AFTER UPDATE OF id, ${cols} ON ${table} BEGIN
         DELETE FROM ${fts} WHERE rowid = old.id;
         INSERT INTO ${fts} (rowid, ${cols}) VALUES (new.id, ${lowered('new')});
       END`,
      // The rows already there.
      `INSERT INTO ${fts} (rowid, ${cols}) SELECT id, ${lowered(table)} FROM ${table}`,
    );
  }
  return out;
}
