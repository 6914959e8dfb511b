/*
 * Checks moved collection days, alternative item names and the counting of posted queries against
 * one running service, mostly through its HTTP API. The tests share that service and its database,
 * so what one leaves behind the next one sees. The test that rewrites a line's notes therefore
 * puts them back, and the counting test, which compares the whole table of queries, has to run
 * before the last one adds rows. Direct SQL sets up states and reads back what was stored.
 */
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mostMissedQueries } from '../src/lib/missed_queries.js';
import { collectionDay } from '../src/lib/plan.js';
import { localDate } from '../src/plugins/time.js';
import { startService, type Running } from './helpers.js';

let s: Running;
beforeAll(async () => {
  // Reports are counted per sender's address, forwarded by the proxy in front.
  s = await startService({ TRUST_PROXY: '127.0.0.1' });
});
afterAll(async () => {
  await s.stop();
});

const DAY = 86_400_000;
/**
 * Works in UTC from midnight, where a day is 24 hours long, so a clock change cannot shift the
 * result. A negative n goes back: plusDays('2024-03-01', -1) gives '2024-02-29'.
 */
const plusDays = (d: string, n: number) =>
  new Date(Date.parse(`${d}T00:00:00Z`) + n * DAY).toISOString().slice(0, 10);

describe('moved collection days', () => {
  it('the demo plan moves two rounds, one in this week, each with a note on a day it lists', async () => {
    const { body } = await s.api('/wasteretrievalday');
    // Lines without notes lack the field, hence the fallback to an empty list. Each note keeps its
    // line, so its day can be checked against that line's occurrences below.
    const notes = body.flatMap((d: any) =>
      (d.notes ?? []).map((n: any) => ({ ...n, material: d.wastecategory.name, line: d })),
    );
    expect(notes).toHaveLength(2);
    const today = localDate(new Date(), 'Europe/Rome');
    // getUTCDay counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Monday
    // 1 gives 0, Sunday 0 gives 6.
    const monday = plusDays(today, -((new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7));
    // Follows the order of the lines in the response, where the glass line comes before the other
    // one with a note.
    const [thisWeek, later] = notes;
    expect(thisWeek.material).toBe('Vetro, plastica e lattine');
    // Days are YYYY-MM-DD strings, which sort as text in date order.
    expect(thisWeek.day >= monday && thisWeek.day <= plusDays(monday, 6)).toBe(true);
    expect(thisWeek.text).toMatch(/^Spostata da mercoledì \d+ \S+ per /);
    expect(later.day > plusDays(monday, 6)).toBe(true);
    expect(later.text).toMatch(/^Spostata da \S+ \d+ \S+ per festività$/);
    for (const n of notes) {
      expect(n.line.occurrences.map(collectionDay)).toContain(n.day);
      // The day it moved from is no longer listed for that material.
      expect(n.line.occurrences.map(collectionDay)).not.toContain(plusDays(n.day, -1));
    }
    // The moved glass round shares its day with the organic and paper rounds.
    const sameDay = body.filter((d: any) =>
      d.occurrences.map(collectionDay).includes(thisWeek.day),
    );
    // toEqual checks the order of the lines too, not just which ones share the day.
    expect(sameDay.map((d: any) => d.wastecategory.name)).toEqual([
      'Umido',
      'Carta',
      'Vetro, plastica e lattine',
    ]);
    // Lines without notes are sent as before.
    expect(body.filter((d: any) => 'notes' in d)).toHaveLength(2);
  });

  it('a note left on a day the plan no longer lists is not sent, nor written in the feed', async () => {
    const [row] = await s.sql(
      "SELECT r.id, r.occurrences, r.notes FROM retrieval_days r JOIN wastecategories c ON c.id = r.category_id WHERE c.name = 'Carta'",
    );
    const days = JSON.parse(row.occurrences) as string[];
    // Takes the fourth listed day, so the plan must list at least four for this line.
    const kept = collectionDay(days[3])!;
    try {
      // Written straight to the table, to get a note whose day is not among the occurrences.
      await s.sql(
        'UPDATE retrieval_days SET notes = ? WHERE id = ?',
        JSON.stringify([
          { day: '1999-01-01', text: 'Giorno tolto' },
          { day: kept, text: 'Anticipata per il mercato' },
        ]),
        row.id,
      );
      const { body } = await s.api('/wasteretrievalday');
      const carta = body.find((d: any) => d.wastecategory.name === 'Carta');
      expect(carta.notes).toEqual([{ day: kept, text: 'Anticipata per il mercato' }]);
      const text = await (await fetch(`${s.url}/api/v1/wasteretrievalday.ics`)).text();
      const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent');
      const described = events
        .filter((e) => String(e.getFirstPropertyValue('summary')) === 'Raccolta Carta')
        .filter((e) => String(e.getFirstPropertyValue('description')).startsWith('Anticipata'));
      // A dtstart that prints as a bare day is an all-day date; one with a time would not equal
      // kept.
      expect(described.map((e) => String(e.getFirstPropertyValue('dtstart')))).toEqual([kept]);
      expect(text).not.toContain('Giorno tolto');
    } finally {
      // Runs even when an expectation fails. The paper line comes before the glass one, so a note
      // left here would be the first that the next test finds.
      await s.sql('UPDATE retrieval_days SET notes = ? WHERE id = ?', row.notes, row.id);
    }
  });

  it('the feed puts each moved day on its new day, its note before the instructions', async () => {
    const { body } = await s.api('/wasteretrievalday');
    // The first line with notes has to be the glass one, since the events below are filtered by
    // its name.
    const glass = body.find((d: any) => d.notes)!;
    const note = glass.notes[0];
    const text = await (await fetch(`${s.url}/api/v1/wasteretrievalday.ics`)).text();
    const events = new ICAL.Component(ICAL.parse(text))
      .getAllSubcomponents('vevent')
      .filter(
        (e) => String(e.getFirstPropertyValue('summary')) === 'Raccolta Vetro, plastica e lattine',
      );
    const on = (day: string) =>
      events.filter((e) => String(e.getFirstPropertyValue('dtstart')) === day);
    expect(on(note.day)).toHaveLength(1);
    // The parser turns escaped line breaks into real ones, so the first piece is the note and the
    // instructions can only follow it.
    expect(String(on(note.day)[0].getFirstPropertyValue('description')).split('\n')[0]).toBe(
      note.text,
    );
    expect(on(plusDays(note.day, -1))).toHaveLength(0);
  });
});

describe('other names of catalogue items', () => {
  it('an item may carry them; the others are sent as before', async () => {
    const { body } = await s.api('/waste');
    const termica = body.find((w: any) => w.name === 'Carta termica');
    expect(termica.alt_names).toEqual(['scontrino', 'ricevuta del bancomat']);
    expect(termica.category.name).toBe('Secco non riciclabile');
    // Compares the exact keys: an item without other names has no alt_names field at all, not an
    // empty or null one.
    expect(Object.keys(body.find((w: any) => w.name === 'Giornali'))).toEqual([
      'id',
      'name',
      'category',
    ]);
  });
});

describe('POST /wastequery', () => {
  it('counts a query per day, anonymously, blanks and case folded; the most asked come first', async () => {
    let sender = 0;
    const send = (query: unknown, token?: string) =>
      s.api('/wastequery', {
        method: 'POST',
        json: { query },
        token,
        headers: { 'x-forwarded-for': `198.51.100.${++sender}` },
      });
    const resident = await s.login('DEMRES80A01G999A');
    // The first two become the same text once the ends are trimmed, inner blanks joined and
    // capitals lowered, so they share one row with n = 2.
    for (const q of ['Botiglia rotta', '  botiglia   ROTTA ', 'astronave'])
      expect((await send(q, resident)).status).toBe(204);
    // Sent without a token, yet it adds to the same row as the signed-in resident's query.
    expect((await send('Astronave')).status).toBe(204);
    expect((await send('Ombrello')).status).toBe(204);
    const rows = await s.sql('SELECT * FROM missed_queries ORDER BY query');
    const today = localDate(new Date(), 'Europe/Rome');
    // The query and its count, nothing that says who asked.
    expect(rows).toEqual([
      { day: today, query: 'astronave', n: 2 },
      { day: today, query: 'botiglia rotta', n: 2 },
      { day: today, query: 'ombrello', n: 1 },
    ]);
    // An older day for a query that was also asked today, to show that counts are summed over
    // days.
    await s.sql("INSERT INTO missed_queries (day, query, n) VALUES ('2020-01-01', 'ombrello', 5)");
    // ombrello has 1 today and 5 in 2020, so 6, with the later day as lastDay. The two with 2 are
    // tied and come in alphabetical order.
    expect(await mostMissedQueries(s.svc.db)).toEqual([
      { query: 'ombrello', count: 6, lastDay: today },
      { query: 'astronave', count: 2, lastDay: today },
      { query: 'botiglia rotta', count: 2, lastDay: today },
    ]);
    // From today on ombrello counts just 1, so the tie at 2 leads and the limit keeps its first.
    expect(await mostMissedQueries(s.svc.db, { from: today, limit: 1 })).toEqual([
      { query: 'astronave', count: 2, lastDay: today },
    ]);
    expect(await mostMissedQueries(s.svc.db, { to: '2020-12-31' })).toEqual([
      { query: 'ombrello', count: 5, lastDay: '2020-01-01' },
    ]);
  });

  it.each([
    ['no body', undefined, 'Ricerca: deve essere un testo'],
    ['a number', { query: 4 }, 'Ricerca: deve essere un testo'],
    ['blanks only', { query: '   ' }, 'Ricerca: valore obbligatorio'],
    ['201 characters', { query: 'a'.repeat(201) }, 'Ricerca: al massimo 200 caratteri'],
    ['a line break', { query: 'a\nb' }, 'Ricerca: contiene caratteri non ammessi'],
    ['a field beside it', { query: 'a', cf: 'X' }, 'Solo il campo "query" è ammesso'],
    ['a list', ['a'], 'Il corpo della richiesta deve essere un oggetto JSON'],
  ])('refuses %s with 400 and counts nothing', async (_, json, message) => {
    // The sum changes if a refused query adds a row or raises the count of an existing one.
    const before = await s.sql('SELECT SUM(n) AS n FROM missed_queries');
    const r = await s.api('/wastequery', { method: 'POST', json });
    expect(r).toEqual({ status: 400, body: { message: [message] } });
    expect(await s.sql('SELECT SUM(n) AS n FROM missed_queries')).toEqual(before);
  });

  it('takes 200 characters, emoji and accents as they are', async () => {
    // These are 200 characters but 399 bytes in UTF-8, so the limit has to count characters.
    const long = 'è'.repeat(199) + 'x';
    expect((await s.api('/wastequery', { method: 'POST', json: { query: long } })).status).toBe(
      204,
    );
    expect(
      (await s.api('/wastequery', { method: 'POST', json: { query: '🍕 Città' } })).status,
    ).toBe(204);
    // Looks for the stored form, in which the capital of Città has been lowered and the emoji is
    // unchanged.
    const rows = await s.sql(
      'SELECT query FROM missed_queries WHERE query IN (?, ?)',
      long,
      '🍕 città',
    );
    expect(rows).toHaveLength(2);
  });
});
