/*
 * Tests the waste collection calendar by parsing the feed with ical.js and comparing it with the
 * plan the JSON endpoint returns. The tests share one service; feed and planPairs read the two
 * sides and reduce them to comparable values. One test rewrites a row of the plan and must put it
 * back, as the others read the same data. A table at the end pins down collectionDay, which
 * planPairs relies on.
 */
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectionDay } from '../src/routes/ical.js';
import { startService, type Running } from './helpers.js';

let s: Running;
beforeAll(async () => {
  s = await startService();
});
afterAll(async () => {
  await s.stop();
});

async function feed() {
  const res = await fetch(`${s.url}/api/v1/wasteretrievalday.ics`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
  const text = await res.text();
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent').map((v) => {
    // isDate is true for a date without a time, and toString then gives it as 2022-03-01.
    const start = v.getFirstPropertyValue('dtstart') as ICAL.Time;
    return {
      uid: String(v.getFirstPropertyValue('uid')),
      summary: String(v.getFirstPropertyValue('summary')),
      allDay: start.isDate,
      day: start.toString(),
    };
  });
  return { text, calendar, events };
}

/** "Material day" pairs of the plan as the app reads it. */
async function planPairs(): Promise<string[]> {
  const { body } = await s.api('/wasteretrievalday');
  // A set, because the plan may list a day twice while the feed holds it once.
  const pairs = new Set<string>();
  for (const line of body) {
    for (const o of line.occurrences) pairs.add(`${line.wastecategory.name} ${collectionDay(o)}`);
  }
  return [...pairs].sort();
}

describe('GET /wasteretrievalday.ics', () => {
  it('holds one all-day event per material and collection day of the plan', async () => {
    const { text, events } = await feed();
    // every is also true for an empty list; the count at the end of this test rules that out.
    expect(events.every((e) => e.allDay)).toBe(true);
    // Time stamps in UTC, as the format asks.
    expect(text.match(/^DTSTAMP:.*$/gm)?.every((l) => /Z\r?$/.test(l))).toBe(true);
    // "Raccolta Carta" on a day becomes "Carta" and the day, the form planPairs builds. Both sides
    // are sorted, so the order of the feed does not matter here.
    const pairs = events.map((e) => `${e.summary.replace(/^Raccolta /, '')} ${e.day}`).sort();
    expect(pairs).toEqual(await planPairs());
    expect(pairs.length).toBeGreaterThan(200);
  });

  it('keeps its UIDs across fetches, one per event', async () => {
    const first = (await feed()).events.map((e) => e.uid);
    const second = (await feed()).events.map((e) => e.uid);
    // Compares the order too, so the feed must list its events the same way each time.
    expect(second).toEqual(first);
    expect(new Set(first).size).toBe(first.length);
  });

  it("is written in the town's time zone", async () => {
    const { calendar } = await feed();
    expect(calendar.getFirstPropertyValue('x-wr-timezone')).toBe('Europe/Rome');
    // Dates without a zone: an event falls on its day wherever the phone is.
    const start = calendar.getFirstSubcomponent('vevent')?.getFirstProperty('dtstart');
    // The zone is named for the calendar as a whole, not on the event's date.
    expect(start?.getParameter('tzid')).toBeUndefined();
    expect((start?.getFirstValue() as ICAL.Time).isDate).toBe(true);
  });

  it('follows a moved day, and lists a day given twice once', async () => {
    // The raw occurrences text is kept in row, so the finally block can write back exactly what
    // was there.
    const [row] = (await s.sql(
      "SELECT r.id, r.occurrences FROM retrieval_days r JOIN wastecategories c ON c.id = r.category_id WHERE c.name = 'Carta'",
    )) as { id: number; occurrences: string }[];
    const days = JSON.parse(row.occurrences) as string[];
    const before = (await feed()).events.filter((e) => e.summary === 'Raccolta Carta');
    try {
      // The first paper day moves to the next day; the second is listed twice.
      const moved = [
        `${nextDay(days[0].slice(0, 10))}T00:00:00`,
        days[1],
        days[1],
        ...days.slice(2),
      ];
      // The stored list is one entry longer than before, yet the number of events must stay the
      // same because the repeated day counts once.
      await s.sql(
        'UPDATE retrieval_days SET occurrences = ? WHERE id = ?',
        JSON.stringify(moved),
        row.id,
      );
      const after = (await feed()).events.filter((e) => e.summary === 'Raccolta Carta');
      expect(after).toHaveLength(before.length);
      expect(after[0].day).toBe(nextDay(before[0].day));
      // The UID changes with the day, so the moved collection is a new event.
      expect(after[0].uid).not.toBe(before[0].uid);
      // Whole events are compared, so the days that did not move keep their UIDs as well.
      expect(after.slice(1)).toEqual(before.slice(1));
    } finally {
      // Runs after a failed check too, because the service and its plan are shared by the tests
      // here.
      await s.sql(
        'UPDATE retrieval_days SET occurrences = ? WHERE id = ?',
        row.occurrences,
        row.id,
      );
    }
  });
});

/**
 * Works on UTC midnights, where a day is 24 hours even when the clocks change: 2022-02-28 gives
 * 2022-03-01.
 */
function nextDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
}

describe('collectionDay', () => {
  // Text without an offset keeps its written date. With one, the UTC day counts: 23:30-02:00 is
  // 01:30 UTC on the next day, and 00:30+01:00 is 23:30 UTC on the day before. Text that is no
  // date gives undefined.
  it.each([
    ['2022-03-01', '2022-03-01'],
    ['2022-03-01T07:30:00', '2022-03-01'],
    ['2022-03-01 23:30:00', '2022-03-01'],
    ['2022-03-01T23:30:00-02:00', '2022-03-02'],
    ['2022-03-01T00:30:00+01:00', '2022-02-28'],
    ['2022-03-01T05:00:00.000Z', '2022-03-01'],
    ['1 marzo', undefined],
  ])('%s is %s', (text, day) => {
    expect(collectionDay(text)).toBe(day);
  });
});
