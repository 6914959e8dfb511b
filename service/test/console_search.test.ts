// The console's searches for a text inside a title, a comment or a resident's name, on the
// engine of the pass: the same rows as a plain LIKE over the whole table finds, whether the
// trigram index serves the term or not, and still after rows are edited and deleted.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { createDatabase } from '../src/commands/local_servers.js';
import { likeText } from '../src/plugins/db/search.js';
import { ConsoleClient } from './console_client.js';
import { startService, type Running } from './helpers.js';

const ADMIN = 'admin@comune.pradolmo.it';
const FIRST = 'prima-password-di-prova';
const NEW = 'una-password-lunga-1';

let s: Running;
let admin: ConsoleClient;
/**
 * A topic already in the seeded data and its author, taken once so that the comments inserted by
 * hand point to rows that exist.
 */
let topicId: number;
let authorId: number;

// Texts where a trigram index and a LIKE could disagree: accented capitals (lower() leaves
// them, the index folds them), LIKE's wildcards, quotes, a word inside another.
const TEXTS = [
  'Perché chiude la biblioteca',
  'PERCHÉ NO',
  'Sconto del 100% sui biglietti',
  'Sconto del 1000 sui biglietti',
  'file_nome_lungo',
  'filenome lungo',
  'Élite del nuoto',
  'élite giovanile',
  'Raccolta "porta a porta" in centro',
  'Cercasi VOLONTARI per la sagra',
  'Back\\slash e 50%_off',
];

/**
 * The term is folded in full, but `lower()` on the stored text leaves accented capitals alone. So
 * 'PERCHÉ' finds 'Perché chiude…' and not 'PERCHÉ NO', and 'lite', which avoids the accent, finds
 * both spellings of élite. `%` and `_` stand for themselves: '100%' must not find 'Sconto del
 * 1000', nor 'e_n' find 'filenome'.
 */
const TERMS: [term: string, expected: string[]][] = [
  ['perché', ['Perché chiude la biblioteca']],
  ['PERCHÉ', ['Perché chiude la biblioteca']],
  ['élite', ['élite giovanile']],
  ['ÉLITE', ['élite giovanile']],
  ['lite', ['Élite del nuoto', 'élite giovanile']],
  ['100%', ['Sconto del 100% sui biglietti']],
  ['0%', ['Sconto del 100% sui biglietti', 'Back\\slash e 50%_off']],
  ['%', ['Sconto del 100% sui biglietti', 'Back\\slash e 50%_off']],
  ['e_n', ['file_nome_lungo']],
  ['_', ['file_nome_lungo', 'Back\\slash e 50%_off']],
  ['k\\s', ['Back\\slash e 50%_off']],
  ['"porta a', ['Raccolta "porta a porta" in centro']],
  ['vOlOnTaRi', ['Cercasi VOLONTARI per la sagra']],
  ['bibliot', ['Perché chiude la biblioteca']],
  ['o del 1', ['Sconto del 100% sui biglietti', 'Sconto del 1000 sui biglietti']],
  ['nessuna parola così', []],
];

/**
 * Well above the 500 rows that `ids` can ask for, so that a full page and the total are seen to
 * differ.
 */
const FILLER = 2500;
const MARK = 'zq'; // in every fixture row, so the checks below see only those

/**
 * Asks for at most 500 rows and reads the total after the slash in `content-range`, so `total` can
 * exceed `ids.length`. Ids are sorted as numbers, because the default sort would put 10 before 9,
 * and the list's own order is not what is tested.
 */
async function ids(path: string, q: string): Promise<{ ids: number[]; total: number }> {
  const filter = encodeURIComponent(JSON.stringify({ q }));
  const r = await admin.get(`${path}?range=${encodeURIComponent('[0,499]')}&filter=${filter}`);
  expect(r.status).toBe(200);
  const total = Number(r.headers.get('content-range')!.split('/')[1]);
  return {
    ids: r.body.map((x: { id: number }) => Number(x.id)).sort((a: number, b: number) => a - b),
    total,
  };
}

/** The unfiltered list's total beside the table's own count. */
async function totals(path: string, table: string) {
  // A range of one row is enough: the total in the header doesn't depend on it.
  const r = await admin.get(`${path}?range=${encodeURIComponent('[0,0]')}`);
  const [{ n }] = await s.sql(`SELECT count(*) AS n FROM ${table}`);
  return [Number(r.headers.get('content-range')!.split('/')[1]), Number(n)];
}

/** What the whole table's LIKE finds: the answer the console gave before any index. */
async function scanned(table: string, columns: string[], q: string): Promise<number[]> {
  // One condition per column, joined by OR, with the same pattern bound once for each. `ESCAPE`
  // makes a backslash in the pattern take away the special meaning of the character after it.
  const where = columns.map((c) => `lower(${c}) LIKE ? ESCAPE '\\'`).join(' OR ');
  const rows = await s.sql(
    `SELECT id FROM ${table} WHERE ${where} ORDER BY id`,
    ...columns.map(() => likeText(q)),
  );
  return rows.map((r) => Number(r.id));
}

/**
 * Turns ids back into the fixture texts. Rows that don't end in `MARK`, seeded or filler, drop
 * out, and the mark goes with the space before it: 'PERCHÉ NO zq' loses three characters. An empty
 * list is answered without a query, since PostgreSQL rejects `IN ()`.
 */
const titles = async (table: string, column: string, found: number[]) =>
  found.length
    ? (
        await s.sql(
          `SELECT ${column} AS t FROM ${table} WHERE id IN (${found.join(',')}) AND ${column} LIKE ?`,
          `%${MARK}`,
        )
      )
        .map((r) => String(r.t).slice(0, -MARK.length - 1))
        .sort()
    : [];

beforeAll(async () => {
  s = await startService({ CONSOLE_ADMIN_EMAIL: ADMIN, CONSOLE_ADMIN_PASSWORD: FIRST });
  admin = new ConsoleClient(s.url);
  await admin.signIn(ADMIN, FIRST);
  await admin.post('/auth/password', { current: FIRST, password: NEW });
  expect((await admin.signIn(ADMIN, NEW)).status).toBe(200);
  [{ id: topicId, author_id: authorId }] = await s.sql(
    'SELECT id, author_id FROM topics ORDER BY id LIMIT 1',
  );
  // Rows enough that a rare term is looked up in the index, a common one read in order.
  const fill = (into: string, select: string) =>
    s.sql(
      `INSERT INTO ${into} WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${FILLER}) SELECT ${select} FROM n`,
    );
  // `select` is evaluated for i from 1 to 2500, which gives each filler row its own number and,
  // for residents, its own code.
  await fill(
    'posts (title, text, published_date, sort_at)',
    `'riempitivo ' || i, 'x', '2026-01-01', i`,
  );
  await fill(
    'comments (topic_id, author_id, text, from_mod, created)',
    `${topicId}, ${authorId}, 'riempitivo ' || i, 0, '2026-01-01T00:00:00Z'`,
  );
  await fill('users (cf, surname, password_hash)', `'ZQFIL' || i, 'riempitivo ' || i, 'x'`);
  // The same texts go into titles, comments and surnames, so one table of terms serves all three
  // searches.
  for (const [i, t] of TEXTS.entries()) {
    const text = `${t} ${MARK}`;
    await s.sql(
      `INSERT INTO posts (title, text, published_date, sort_at) VALUES (?, 'x', '2026-01-01', ?)`,
      text,
      i,
    );
    await s.sql(
      `INSERT INTO comments (topic_id, author_id, text, from_mod, created) VALUES (?, ?, ?, 0, '2026-01-01T00:00:00Z')`,
      topicId,
      authorId,
      text,
    );
    // The index, padded to three digits, is part of the code: text 7 gets `ZQRES80A01G007X`, which
    // a later test looks for.
    await s.sql(
      `INSERT INTO users (cf, surname, password_hash) VALUES (?, ?, 'x')`,
      `ZQRES80A01G${String(i).padStart(3, '0')}X`,
      text,
    );
  }
});
afterAll(async () => {
  await s?.stop();
});

describe('a console search', () => {
  it.each(TERMS)('for %j finds what the whole table holds, no more', async (term, expected) => {
    for (const [path, table, column, columns] of [
      ['/news', 'posts', 'title', ['title']],
      ['/comments', 'comments', 'text', ['text']],
      ['/residents', 'users', 'surname', ['surname', 'cf']],
    ] as const) {
      // Two separate checks. The scan proves that the console and a plain LIKE agree on the whole
      // table, seeded rows included; the written list proves that the LIKE itself means what it
      // should. The total can equal the page here because these terms match far fewer than 500
      // rows.
      const got = await ids(path, term);
      expect(got.ids, `${path} ${term}`).toEqual(await scanned(table, [...columns], term));
      expect(got.total).toBe(got.ids.length);
      expect(await titles(table, column, got.ids), `${path} ${term}`).toEqual([...expected].sort());
    }
  });

  it('for a term in most rows finds all of them', async () => {
    for (const [path, table, columns] of [
      ['/news', 'posts', ['title']],
      ['/comments', 'comments', ['text']],
      ['/residents', 'users', ['surname', 'cf']],
    ] as const) {
      const got = await ids(path, 'RIEMPITIVO');
      const all = await scanned(table, [...columns], 'riempitivo');
      // The page stops at 500 while the total still counts 2500. Which 500 come is left open: the
      // next line asks only that each is a real match.
      expect([got.ids.length, got.total, all.length]).toEqual([500, FILLER, FILLER]);
      expect(got.ids.filter((id) => !all.includes(id))).toEqual([]);
    }
  });

  it('finds a resident by a piece of the fiscal code, in any case, as by surname', async () => {
    // Lower case against a code stored in capitals, and no surname contains it, so the match can
    // only come from `cf`.
    const got = await ids('/residents', 'a01g007');
    expect(got.ids).toEqual(await scanned('users', ['surname', 'cf'], 'a01g007'));
    expect(await titles('users', 'surname', got.ids)).toEqual(['élite giovanile']);
  });

  // Has to come after the searches above: it renames and then deletes a fixture post that the
  // terms 'perché' and 'bibliot' expect to find.
  it('follows edits and deletions, a topic taking its comments with it, in results and totals', async () => {
    const [post] = await s.sql(`SELECT id FROM posts WHERE title LIKE 'Perché chiude%'`);
    await s.sql(`UPDATE posts SET title = ? WHERE id = ?`, `Ludoteca aperta ${MARK}`, post.id);
    const id = Number(post.id);
    // An edit has two halves: the old words must stop finding the row and the new ones must start
    // to.
    expect((await ids('/news', 'biblioteca')).ids).not.toContain(id);
    expect((await ids('/news', 'ludoteca aperta')).ids).toContain(id);
    await s.sql('DELETE FROM posts WHERE id = ?', id);
    expect((await ids('/news', 'ludoteca aperta')).ids).not.toContain(id);

    // A new topic's comments, then the topic deleted: none found, and a row that takes a freed
    // id is found by its own text only.
    const [room] = await s.sql('SELECT room_id FROM topics WHERE id = ?', topicId);
    await s.sql(
      `INSERT INTO topics (room_id, author_id, from_mod, description, created) VALUES (?, ?, 0, ?, '2026-01-02T00:00:00Z')`,
      room.room_id,
      authorId,
      `Argomento passeggero ${MARK}`,
    );
    // The row just inserted has the highest id, and nothing else writes to these tables meanwhile.
    const [topic] = await s.sql('SELECT max(id) AS id FROM topics');
    await s.sql(
      `INSERT INTO comments (topic_id, author_id, text, from_mod, created) VALUES (?, ?, 'pettirosso in giardino', 0, '2026-01-02T00:00:00Z')`,
      topic.id,
      authorId,
    );
    const [gone] = await s.sql('SELECT max(id) AS id FROM comments');
    expect((await ids('/comments', 'pettirosso')).ids).toEqual([Number(gone.id)]);
    expect((await ids('/topics', 'passegger')).total).toBe(1);
    // Only the topic is deleted here. Its comment goes with it through the database, without a
    // deletion of its own, and the search and the total must both notice.
    await s.sql('DELETE FROM topics WHERE id = ?', topic.id);
    expect((await ids('/comments', 'pettirosso')).ids).toEqual([]);
    expect((await ids('/topics', 'passegger')).total).toBe(0);
    const [shown, held] = await totals('/comments', 'comments');
    expect(shown).toBe(held);
    // Takes the deleted comment's id on purpose. If anything of 'pettirosso' were still held under
    // that id, the search for it would now return this unrelated row.
    await s.sql(
      `INSERT INTO comments (id, topic_id, author_id, text, from_mod, created) VALUES (?, ?, ?, 'merlo sul tetto', 0, '2026-01-03T00:00:00Z')`,
      gone.id,
      topicId,
      authorId,
    );
    expect((await ids('/comments', 'pettirosso')).ids).toEqual([]);
    expect((await ids('/comments', 'merlo sul')).ids).toEqual([Number(gone.id)]);
    expect(await totals('/comments', 'comments')).toEqual([held + 1, held + 1]);
    // The record of changes counts the deletion it records.
    const [before] = await totals('/audit', 'console_audit');
    // Deleted through the console this time, which also writes to the record of changes: that
    // total grows by one as the comments go back to `held`.
    expect((await admin.del(`/comments/${gone.id}`, { reason: 'Prova' })).status).toBe(200);
    expect(await totals('/audit', 'console_audit')).toEqual([before + 1, before + 1]);
    expect(await totals('/comments', 'comments')).toEqual([held, held]);
  });
});

// Skipped when the pass provides no PostgreSQL, because extensions and roles belong to that
// engine.
describe.runIf(inject('postgresUrl'))('on a PostgreSQL where extensions may not be created', () => {
  it('the service starts, says so, and searches as before', async () => {
    const url = new URL(await createDatabase(inject('postgresUrl'), 'no_trigrams'));
    // Roles belong to the whole PostgreSQL server and not to one database, so the process id and
    // the time keep a second run from meeting a name already taken.
    const role = `ufficio_${process.pid}_${Date.now().toString(36)}`;
    const owner = new pg.Client({ connectionString: url.toString() });
    await owner.connect();
    try {
      await owner.query(`CREATE ROLE ${role} LOGIN`);
      // Enough to create the service's tables in `public`, but with no CREATE right on the
      // database, which adding an extension requires.
      await owner.query(`GRANT USAGE, CREATE ON SCHEMA public TO ${role}`);
    } finally {
      await owner.end();
    }
    // From here the address signs in as the limited role; the owner's connection is already
    // closed.
    url.username = role;
    // Set before the start, because the warning is given while the service starts.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const other = await startService({
      DATABASE_URL: url.toString(),
      CONSOLE_ADMIN_EMAIL: ADMIN,
      CONSOLE_ADMIN_PASSWORD: FIRST,
    });
    try {
      expect(warned.mock.calls.flat().join(' ')).toMatch(/pg_trgm/);
      // No trigram index was made, so the search below has to work by reading the table.
      expect(
        await other.sql(`SELECT indexname FROM pg_indexes WHERE indexname LIKE '%trgm'`),
      ).toEqual([]);
      const c = new ConsoleClient(other.url);
      await c.signIn(ADMIN, FIRST);
      await c.post('/auth/password', { current: FIRST, password: NEW });
      expect((await c.signIn(ADMIN, NEW)).status).toBe(200);
      const [post] = await other.sql('SELECT id, title FROM posts ORDER BY id LIMIT 1');
      // Seven characters from inside the title, in capitals: 'Biblioteca' would give 'IBLIOTE'. A
      // match needs both a search within the word and folding of case.
      const q = encodeURIComponent(
        JSON.stringify({ q: String(post.title).slice(1, 8).toUpperCase() }),
      );
      const found = await c.get(`/news?filter=${q}`);
      expect(found.body.map((x: { id: number }) => x.id)).toContain(post.id);
    } finally {
      // Restored even when a check fails, so that later warnings, those of the stop included, are
      // printed again.
      warned.mockRestore();
      await other.stop();
    }
  });
});
