/*
 * Fills a running service's database with a small generated town and checks the result from two
 * sides. Direct SQL looks at the row counts and at whether reports, histories, references and
 * replies agree with each other; API calls then check that residents and staff can go on working
 * on those rows. The filling happens once, before the tests, and the counts of the demo data must
 * be taken ahead of it. The tests share that database, and some of them add rows, so the exact
 * counts are compared first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fillTown, holdsTown, type TownSize } from '../src/seed/town.js';
import { localDate } from '../src/plugins/time.js';
import { offices } from './console_client.js';
import { form, PASSWORD, startService, type Running } from './helpers.js';

const ADMIN = 'admin@comune.pradolmo.it';
const FIRST = 'prima-password-di-prova';

// A small town, quick to write, with every kind of row the ten years have.
const SIZE: TownSize = {
  residents: 300,
  news: 60,
  events: 90,
  wastes: 70,
  polls: 12,
  votes: 900,
  topics: 40,
  comments: 600,
  changes: 250,
  reports: 400,
};
/**
 * Pairs each table with the entry of `SIZE` that says how many rows it should gain.
 */
const TABLES: [string, keyof TownSize][] = [
  ['users', 'residents'],
  ['posts', 'news'],
  ['events', 'events'],
  ['wastes', 'wastes'],
  ['surveys', 'polls'],
  ['survey_votes', 'votes'],
  ['topics', 'topics'],
  ['comments', 'comments'],
  ['console_audit', 'changes'],
  ['reports', 'reports'],
];

let s: Running;
const before = new Map<string, number>();
/**
 * `Number` evens out drivers that return a count as text. The table name goes straight into the
 * SQL, so pass only names from `TABLES`.
 */
const count = async (table: string) =>
  Number((await s.sql(`SELECT count(*) AS n FROM ${table}`))[0].n);

beforeAll(async () => {
  s = await startService({ CONSOLE_ADMIN_EMAIL: ADMIN, CONSOLE_ADMIN_PASSWORD: FIRST });
  // Taken one after another before the filling: the demo data already has rows, and the test
  // compares growth, not totals.
  for (const [table] of TABLES) before.set(table, await count(table));
  await fillTown(s.svc.db, { size: SIZE, password: PASSWORD, timeZone: s.settings.timeZone });
});
afterAll(async () => {
  await s?.stop();
});

describe('a town filled on the demo data', () => {
  it('adds the rows asked for, beside the demo data', async () => {
    for (const [table, key] of TABLES)
      expect(await count(table), table).toBe(before.get(table)! + SIZE[key]);
    expect(await holdsTown(s.svc.db)).toBe(true);
  });

  it('gives reports histories that agree with them, and references that follow each year', async () => {
    const [shares] = await s.sql(
      `SELECT sum(CASE WHEN status IN ('chiusa', 'duplicato') THEN 1 ELSE 0 END) AS closed,
              sum(CASE WHEN status = 'duplicato' THEN 1 ELSE 0 END) AS duplicates,
              sum(CASE WHEN kind = 'accessibilita' THEN 1 ELSE 0 END) AS access
       FROM reports`,
    );
    // `closed` includes the duplicates. With 400 reports asked for, more than 200 must have come
    // to an end.
    expect(Number(shares.closed)).toBeGreaterThan(SIZE.reports / 2);
    expect(Number(shares.duplicates)).toBeGreaterThan(0);
    expect(Number(shares.access)).toBeGreaterThan(0);
    expect(
      Number((await s.sql('SELECT count(*) AS n FROM report_followers'))[0].n),
    ).toBeGreaterThan(0);
    // Each report's status is that of its last change, which it began with "ricevuta".
    const astray = await s.sql(
      `SELECT r.reference FROM reports r
       WHERE r.status <> (SELECT e.status FROM report_events e WHERE e.report_id = r.id ORDER BY e.id DESC LIMIT 1)
          OR (SELECT e.status FROM report_events e WHERE e.report_id = r.id ORDER BY e.id LIMIT 1) <> 'ricevuta'
          OR (r.status = 'duplicato') <> (r.duplicate_of IS NOT NULL)
          OR r.updated_at < r.created_at`,
    );
    // No row may break one of four rules: the status equals that of the newest event, the oldest
    // event is "ricevuta", a report names an original exactly when it is a duplicate, and it was
    // not updated before it was created.
    expect(astray).toEqual([]);
    // In a reference such as PRA-2024-00037 the year starts at the fifth character, as `substr`
    // counts from 1. The zero padding makes the greatest text also the greatest number.
    const years = await s.sql(
      `SELECT substr(reference, 5, 4) AS year, count(*) AS n, max(reference) AS top FROM reports
       GROUP BY substr(reference, 5, 4)`,
    );
    // Keys become text and values numbers, so that the lookup matches the year cut out of a
    // reference whatever type the driver returns.
    const seqs = new Map(
      (await s.sql('SELECT year, last FROM report_sequences')).map((x) => [
        String(x.year),
        Number(x.last),
      ]),
    );
    expect(years.length).toBeGreaterThan(8);
    for (const y of years) {
      // The stored sequence must equal the number of reports of that year, and the highest
      // reference must carry it too: 37 reports mean a last value of 37 and a top ending in 00037.
      // A number skipped while filling would push the top above the count.
      expect(seqs.get(y.year), y.year).toBe(Number(y.n));
      expect(y.top).toBe(`PRA-${y.year}-${String(y.n).padStart(5, '0')}`);
    }
  });

  it('keeps replies in their topic, after their parent', async () => {
    const astray = await s.sql(
      `SELECT r.id FROM comments r JOIN comments p ON p.id = r.reply_to_id
       WHERE p.topic_id <> r.topic_id OR p.id >= r.id OR p.reply_to_id IS NOT NULL`,
    );
    // Replies go one level deep: a parent must be in the same topic, have a lower id and not be a
    // reply itself.
    expect(astray).toEqual([]);
  });

  // Rows were written with their ids: the service's own inserts must go on after them.
  it('lets its residents sign in, vote and open topics afterwards', async () => {
    // The generated residents are told apart by the TWN prefix of their `cf`; this picks the one
    // with the highest id.
    const [resident] = await s.sql("SELECT cf FROM users WHERE cf LIKE 'TWN%' ORDER BY id DESC");
    const token = await s.login(resident.cf);
    const open = (await s.api('/survey', { token })).body as {
      id: number;
      surveyappuser: unknown[];
    }[];
    // Takes a poll with an empty `surveyappuser` list, so that the vote below is not a repeated
    // one.
    const poll = open.find((p) => p.surveyappuser.length === 0)!;
    expect((await s.api(`/survey/${poll.id}?vote=4`, { method: 'POST', token })).status).toBe(201);
    const [room] = await s.sql('SELECT id FROM rooms ORDER BY id DESC');
    const topic = await s.api('/topic', {
      method: 'POST',
      token,
      body: form({ description: 'Dopo dieci anni', roomId: String(room.id) }),
    });
    expect(topic.status).toBe(201);
    // The new topic must also come first in its room, ahead of the generated ones.
    expect((await s.api(`/topic?roomId=${room.id}`, { token })).body[0].id).toBe(topic.body.id);
  });

  it('files a new report after them with the next reference of the year', async () => {
    const [resident] = await s.sql("SELECT cf FROM users WHERE cf LIKE 'TWN%' ORDER BY id");
    const token = await s.login(resident.cf);
    const category = (await s.api('/reporttype')).body[0].id;
    const year = new Date().getFullYear();
    // A year without reports has no row yet; the expected number then starts from 0 and the
    // reference ends in 00001. With a last value of 41 it ends in 00042.
    const [seq] = await s.sql('SELECT last FROM report_sequences WHERE year = ?', year);
    const f = new FormData();
    for (const [k, v] of Object.entries({
      category_id: String(category),
      details: 'Dopo dieci anni, un lampione spento',
      name: 'Maria',
      surname: 'Rossi',
      latitude: '45.4642',
      longitude: '9.19',
      idempotency_key: `chiave-dieci-anni-${Date.now()}`,
    }))
      f.append(k, v);
    const sent = await s.api('/report', { method: 'POST', body: f, token });
    expect(sent.status).toBe(201);
    expect(sent.body.reference).toBe(
      `PRA-${year}-${String(Number(seq?.last ?? 0) + 1).padStart(5, '0')}`,
    );
    const mine = (await s.api('/report/mine', { token })).body as { reference: string }[];
    // The resident's own list starts with the newest report, also when generated ones are in it.
    expect(mine[0].reference).toBe(sent.body.reference);
    expect((await s.api(`/report/${sent.body.reference}`, { token })).status).toBe(200);
  });

  // The queue reads a page's ids first and then their rows: each page, read from either end,
  // must be the slice of the whole filtered list in its order.
  it("pages the office's report queue as slices of the whole list", async () => {
    const staff = (await offices(s.url, { email: ADMIN, first: FIRST })).Amministrazione;
    // The category with the most reports, so that its filtered list is long enough to be paged.
    const [{ category }] = await s.sql(
      'SELECT category_id AS category FROM reports GROUP BY category_id ORDER BY count(*) DESC',
    );
    // Today in the service's time zone, since overdue is decided by comparing calendar dates and
    // the test machine may be in another zone.
    const today = localDate(new Date(), s.settings.timeZone);
    // Each case holds the filter sent to the API, the SQL condition that should select the same
    // reports, and the values for its placeholders.
    const cases: [Record<string, unknown>, string, unknown[]][] = [
      [{}, '1 = 1', []],
      [
        { overdue: true },
        "status IN ('ricevuta', 'presa_in_carico', 'in_lavorazione', 'riaperta') AND target_date < ?",
        [today],
      ],
      [{ category_id: Number(category) }, 'category_id = ?', [category]],
    ];
    for (const [filter, where, params] of cases) {
      const all = (
        await s.sql(
          `SELECT reference FROM reports WHERE ${where} ORDER BY created_ms DESC, id DESC`,
          ...params,
        )
      ).map((x) => x.reference);
      // A short list would make the page starts below meaningless; `all.length - 3` could even be
      // negative.
      expect(all.length, JSON.stringify(filter)).toBeGreaterThan(10);
      // Starts at the front, past the middle and close to the end. With 101 rows they are 0, 5, 70
      // and 98, and the last page holds just three.
      for (const from of [0, 5, Math.floor(all.length * 0.7), all.length - 3]) {
        // Both ends of `range` are inclusive: [5, 29] asks for 25 rows, which is `slice(5, 30)` of
        // the whole list.
        const q = new URLSearchParams({
          sort: JSON.stringify(['created_ms', 'DESC']),
          range: JSON.stringify([from, from + 24]),
          filter: JSON.stringify(filter),
        });
        const r = await staff.get(`/reports?${q}`);
        expect(r.status).toBe(200);
        expect(
          (r.body as { reference: string }[]).map((x) => x.reference),
          `${JSON.stringify(filter)} ${from}`,
        ).toEqual(all.slice(from, from + 25));
        // The total after the slash counts the whole filtered list, not the page.
        expect(r.headers.get('content-range')).toMatch(new RegExp(`/${all.length}$`));
      }
    }
  });
});
