/*
 * Checks that importing a calendar file cannot tie up the service, whatever rules the file holds.
 * Helpers build iCalendar text, dryRun() sends it as the signed-in administrator, and
 * whileAnswering() keeps sending residents' requests until the import has answered. The last tests
 * check that ordinary rules give the right dates and that a refused import does not block the next
 * one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ICS_LIMITS } from '../src/console/calendar_import.js';
import { ConsoleClient } from './console_client.js';
import { startService, type Running } from './helpers.js';

const ADMIN = 'admin@comune.pradolmo.it';
const FIRST = 'prima-password-di-prova';
const NEW = 'una-password-lunga-1';

let s: Running;
let staff: ConsoleClient;
let categoryId: number;

beforeAll(async () => {
  s = await startService({ CONSOLE_ADMIN_EMAIL: ADMIN, CONSOLE_ADMIN_PASSWORD: FIRST });
  staff = new ConsoleClient(s.url);
  await staff.signIn(ADMIN, FIRST);
  expect((await staff.post('/auth/password', { current: FIRST, password: NEW })).status).toBe(200);
  expect((await staff.signIn(ADMIN, NEW)).status).toBe(200);
  categoryId = (await staff.post('/wastecategories', { name: 'Carta importata' })).body.id;
});
afterAll(async () => {
  await s?.stop();
});

/**
 * Lines are joined with CR LF, as the iCalendar format requires.
 */
const calendar = (events: string[]) =>
  ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Prova//IT', ...events, 'END:VCALENDAR'].join(
    '\r\n',
  );
const event = (i: number, start: string, rule?: string) =>
  [
    'BEGIN:VEVENT',
    `UID:evento-${i}@prova`,
    'DTSTAMP:20260101T000000Z',
    `DTSTART:${start}`,
    ...(rule ? [`RRULE:${rule}`] : []),
    'SUMMARY:Carta',
    'END:VEVENT',
  ].join('\r\n');

/** Events of one rule until the file nearly fills the largest body the service takes (256 KiB). */
function fullFile(start: string, rule: string) {
  const events: string[] = [];
  // The JSON form is measured because that is what travels: each CR LF takes four characters there
  // instead of two. Stopping at 255,000 leaves about 7,000 of the 262,144 bytes for the last event
  // and the request's other fields.
  while (JSON.stringify(calendar(events)).length < 255_000)
    events.push(event(events.length, start, rule));
  return calendar(events);
}

/**
 * The default year matches the 2031 dates in the events.
 */
const dryRun = (content: string, year = 2031) =>
  staff.post('/collection/import', { category_id: categoryId, format: 'ics', content, year });

/** The import, and the slowest of the residents' requests sent one after another meanwhile. */
async function whileAnswering(work: Promise<{ status: number; body: any }>) {
  let done = false;
  const result = work.finally(() => (done = true));
  let slowest = 0;
  let probes = 0;
  // The service runs in this same process, so an import that blocked the event loop would hold up
  // a request and show as a high slowest time.
  while (!done) {
    const t = performance.now();
    expect((await fetch(`${s.url}/api/v1/post`)).status).toBe(200);
    slowest = Math.max(slowest, performance.now() - t);
    probes++;
  }
  return { ...(await result), slowest, probes };
}

describe('a calendar file has bounded work', () => {
  // This table is built while the tests are collected, before beforeAll runs, so its rows may use
  // the text helpers but not the service or the category.
  it.each([
    [
      'a file full of second-by-second rules of a billion occurrences',
      fullFile('20310101T000000Z', 'FREQ=SECONDLY;COUNT=1000000000'),
      // The cap on occurrences stops it, or the time budget first on a busy machine.
      /troppe ripetizioni da calcolare|troppo complesso da calcolare in tempo/,
    ],
    [
      // ical.js looks for its next occurrence forever, inside one step.
      'a rule whose occurrences never come',
      calendar([event(0, '20310101T000000Z', 'FREQ=SECONDLY;BYMONTH=2;BYMONTHDAY=30')]),
      /troppo complesso da calcolare in tempo/,
    ],
    [
      'more events than a year of collections',
      calendar(
        Array.from(
          { length: ICS_LIMITS.events + 1 },
          () => 'BEGIN:VEVENT\r\nDTSTART:20310105T070000Z\r\nEND:VEVENT',
        ),
      ),
      /al massimo 2000 eventi/,
    ],
  ])(
    'refuses %s with a 400 while the service goes on answering',
    async (_name, content, message) => {
      const r = await whileAnswering(dryRun(content));
      expect(r.status).toBe(400);
      expect(r.body.errors.content).toMatch(message);
      // Without at least one request the time limit below would pass on a slowest time of 0.
      expect(r.probes).toBeGreaterThan(0);
      expect(r.slowest).toBeLessThan(1000);
    },
  );

  it('walks a daily rule begun years before the year asked, and keeps only that year', async () => {
    // The rule starts 21 years early, so 7,670 daily occurrences have to be passed over before the
    // first one kept; 2031 is no leap year, hence 365.
    const r = await dryRun(calendar([event(0, '20100101T070000Z', 'FREQ=DAILY')]));
    expect(r.status).toBe(200);
    expect(r.body.added).toHaveLength(365);
    expect([r.body.added[0], r.body.added.at(-1)]).toEqual(['2031-01-01', '2031-12-31']);
  });

  it('takes the next import once a refused one is over', async () => {
    // 7 January 2031 is a Tuesday, so the start is itself the first of the three occurrences,
    // followed by the 14th and 21st.
    const r = await dryRun(
      calendar([event(0, '20310107T070000Z', 'FREQ=WEEKLY;BYDAY=TU;COUNT=3')]),
    );
    expect(r.body.added).toEqual(['2031-01-07', '2031-01-14', '2031-01-21']);
  });
});
