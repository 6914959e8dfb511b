// Searches for a text anywhere in a column ("contains"), served by trigram indexes: PostgreSQL's
// pg_trgm GIN indexes on lower(column), which its planner uses for the LIKE itself; on SQLite an
// FTS5 table with the trigram tokenizer beside each searched table, kept by triggers, which
// narrows the rows before the LIKE decides. The LIKE stays the one judge of a match on both, so
// the answers are those of the LIKE alone.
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
 * Rows of `table` (as `alias`) with `text` inside any of its searched columns, ignoring case as
 * the LIKE does. On SQLite a term of three characters or more is first looked up in the
 * table's trigram index (a superset: it folds case more widely than lower()), then checked by
 * the LIKE; a shorter one reads the table as before.
 */
export function contains(
  db: Db,
  table: SearchedTable,
  text: string,
  alias: string = table,
): Expression<SqlBool> {
  const columns: readonly string[] = SEARCHED[table];
  const likes = columns.map((c) => likeLower(`${alias}.${c}`, text));
  const any = likes.length === 1 ? likes[0] : sql<boolean>`(${sql.join(likes, sql` OR `)})`;
  const lowered = text.toLowerCase();
  if (engineOf(db) === 'postgres' || [...lowered].length < MIN_TRIGRAM) return any;
  // One phrase: FTS5 takes everything between the quotes literally, a quote doubled.
  const phrase = `"${lowered.replace(/"/g, '""')}"`;
  const fts = sql.table(ftsName(table));
  return sql<boolean>`(${sql.ref(`${alias}.id`)} IN (SELECT rowid FROM ${fts} WHERE ${fts} MATCH ${phrase}) AND ${any})`;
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
    const fts = ftsName(table);
    const cols = columns.join(', ');
    const news = columns.map((c) => `new.${c}`).join(', ');
    const olds = columns.map((c) => `old.${c}`).join(', ');
    out.push(
      `CREATE VIRTUAL TABLE IF NOT EXISTS ${fts} USING fts5(${cols}, content='${table}', content_rowid='id', tokenize='trigram')`,
      `CREATE TRIGGER IF NOT EXISTS ${fts}_insert AFTER INSERT ON ${table} BEGIN
         INSERT INTO ${fts} (rowid, ${cols}) VALUES (new.id, ${news});
       END`,
      `CREATE TRIGGER IF NOT EXISTS ${fts}_delete AFTER DELETE ON ${table} BEGIN
         INSERT INTO ${fts} (${fts}, rowid, ${cols}) VALUES ('delete', old.id, ${olds});
       END`,
      `CREATE TRIGGER IF NOT EXISTS ${fts}_update AFTER UPDATE OF id, ${cols} ON ${table} BEGIN
         INSERT INTO ${fts} (${fts}, rowid, ${cols}) VALUES ('delete', old.id, ${olds});
         INSERT INTO ${fts} (rowid, ${cols}) VALUES (new.id, ${news});
       END`,
      // The rows already there.
      `INSERT INTO ${fts} (${fts}) VALUES ('rebuild')`,
    );
  }
  return out;
}
