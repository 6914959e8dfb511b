/*
 * Reads the public lists of one running service over HTTP and checks the shape, the order and the
 * cross-references of what comes back. The service is started before the first test and shared
 * through `s`; the tests only read, so they can run in any order, but they depend on the data the
 * service starts with. JSON goes through `s.api`, while pictures are fetched straight from `s.url`
 * because status and content type matter there. Some expectations are relative to the current day,
 * so fixed dates in the start data would fail as time passes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Running } from './helpers.js';

let s: Running;
beforeAll(async () => {
  s = await startService();
});
afterAll(async () => {
  await s.stop();
});

/**
 * Accepts a bare date, or a date followed by a time with optional seconds, fraction and offset.
 * The offset sits inside the time group, so a bare date followed by `Z` fails. Only digit counts
 * are checked: month 99 would pass.
 */
const ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?)?$/;
/**
 * The colon in the offset matters: a bare date also ends in a hyphen and two digits, and must not
 * count as having an offset.
 */
const WITH_OFFSET = /(Z|[+-]\d{2}:\d{2})$/;
/**
 * A missing key arrives as undefined and fails, so the field has to be present even when it is
 * null.
 */
const nullableText = (v: unknown) => v === null || typeof v === 'string';

describe('read-only lists', () => {
  it.each(['/post', '/event', '/wasteretrievalday', '/waste', '/wastepoint', '/reporttype'])(
    '%s answers anonymous visitors, also with "Bearer null" or a stale token',
    async (path) => {
      for (const token of [undefined, 'null', 'scaduto']) {
        const r = await s.api(path, { token });
        expect(r.status).toBe(200);
        expect(Array.isArray(r.body) && r.body.length > 0).toBe(true);
      }
    },
  );

  it('news: newest first, typed keys, dates with and without offset, pictures that exist', async () => {
    const { body } = await s.api('/post');
    expect(body.length).toBeGreaterThanOrEqual(12);
    for (const n of body) {
      expect(Number.isInteger(n.id)).toBe(true);
      expect(typeof n.title).toBe('string');
      expect(typeof n.text).toBe('string');
      expect([n.image1, n.image2, n.image3].every(nullableText)).toBe(true);
      expect(n.published_date).toMatch(ISO);
    }
    expect(body.some((n: any) => WITH_OFFSET.test(n.published_date))).toBe(true);
    expect(body.some((n: any) => !WITH_OFFSET.test(n.published_date))).toBe(true);
    // `Date.parse` reads a bare date as UTC but a date with time and no offset as local time.
    // Adding midnight makes both local; otherwise, two hours ahead of UTC, a bare date would count
    // as 02:00 and land after a 01:00 item of the same day.
    const times = body.map((n: any) =>
      Date.parse(
        n.published_date.length === 10 ? `${n.published_date}T00:00:00` : n.published_date,
      ),
    );
    // The copy is needed because `sort` works in place: sorting `times` itself would compare the
    // array with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The newest item must have a first picture, since a null would be requested as `/media/null`.
    const pic = await fetch(`${s.url}/media/${body[0].image1}`);
    expect(pic.status).toBe(200);
    expect(pic.headers.get('content-type')).toBe('image/jpeg');
  });

  it('events: around today, several on one day, typed keys', async () => {
    const { body } = await s.api('/event');
    // The Swedish locale writes year-month-day, so plain string comparison is chronological. The
    // day is Rome's, whatever zone the test machine runs in.
    const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Europe/Rome' });
    const day = (v: string) => v.slice(0, 10);
    expect(body.some((e: any) => day(e.visible_from) < today)).toBe(true);
    expect(body.some((e: any) => day(e.visible_from) > today)).toBe(true);
    // Both ends are inclusive: an event that starts and ends today counts as running.
    expect(body.some((e: any) => day(e.visible_from) <= today && day(e.visible_to) >= today)).toBe(
      true,
    );
    const starts = body.map((e: any) => day(e.visible_from));
    expect(starts.some((d: string) => starts.filter((x: string) => x === d).length >= 3)).toBe(
      true,
    );
    expect(body.some((e: any) => WITH_OFFSET.test(e.visible_from))).toBe(true);
    for (const e of body) {
      expect(Number.isInteger(e.id)).toBe(true);
      expect(e.visible_from).toMatch(ISO);
      expect(e.visible_to).toMatch(ISO);
      expect(typeof e.text).toBe('string');
      expect(nullableText(e.image2) && nullableText(e.image3)).toBe(true);
    }
  });

  it('collection days: the five materials, a year of dates, nested categories well-formed', async () => {
    const { body } = await s.api('/wasteretrievalday');
    // Comparing the whole array fixes the order too, and `body[0]` further down relies on Umido
    // being first.
    expect(body.map((d: any) => d.wastecategory.name)).toEqual([
      'Umido',
      'Carta',
      'Vetro, plastica e lattine',
      'Vegetale',
      'Secco non riciclabile',
    ]);
    for (const d of body) {
      expect(Number.isInteger(d.id)).toBe(true);
      expect(d.occurrences.every((o: unknown) => typeof o === 'string' && ISO.test(o))).toBe(true);
      const cat = d.wastecategory;
      expect(Number.isInteger(cat.id)).toBe(true);
      expect(cat.indication.length).toBeGreaterThan(0);
      expect(
        cat.indication.every((i: any) => Number.isInteger(i.id) && typeof i.text === 'string'),
      ).toBe(true);
      expect(
        cat.wastes.every(
          (w: any) =>
            Number.isInteger(w.id) && typeof w.name === 'string' && w.category.name === cat.name,
        ),
      ).toBe(true);
    }
    const umido = body[0].occurrences as string[];
    // Takes the first and last entries as earliest and latest, so the occurrences have to be in
    // date order.
    const span = Date.parse(umido.at(-1)!) - Date.parse(umido[0]);
    expect(span).toBeGreaterThan(350 * 86_400_000);
    const all: string[] = body.flatMap((d: any) => d.occurrences as string[]);
    expect(all.some((o) => WITH_OFFSET.test(o))).toBe(true);
    expect(all.some((o) => o.length === 10)).toBe(true);
    // Half a year on each side of today, and days on which two materials are collected.
    const today = Date.now();
    expect(Date.parse(umido[0])).toBeLessThan(today - 150 * 86_400_000);
    expect(Date.parse(umido.at(-1)!)).toBeGreaterThan(today + 150 * 86_400_000);
    // Keyed by the first ten characters, so a bare date and one with time on the same day fall
    // together: the first sets 1, the second makes it 2.
    const perDay = new Map<string, number>();
    for (const o of all) perDay.set(o.slice(0, 10), (perDay.get(o.slice(0, 10)) ?? 0) + 1);
    expect([...perDay.values()].filter((n) => n >= 2).length).toBeGreaterThan(40);
  });

  it('waste catalogue: over 200 items in name order, each with its category', async () => {
    const { body } = await s.api('/waste');
    expect(body.length).toBeGreaterThanOrEqual(200);
    const names = body.map((w: any) => w.name.toLowerCase());
    // The default sort compares UTF-16 units, not Italian collation, so an accented initial is
    // expected after `z`.
    expect(names).toEqual([...names].sort());
    const find = (name: string) => body.find((w: any) => w.name === name);
    expect(find('Giornali').category.name).toBe('Carta');
    expect(find('Lattine di alluminio').category.name).toBe('Vetro, plastica e lattine');
    expect(find('Pannolini').category.name).toBe('Secco non riciclabile');
    expect(find('Fondi di caffè').category.name).toBe('Umido');
    expect(find('Erba tagliata').category.name).toBe('Vegetale');
  });

  it('every picture that news and events name is served from media', async () => {
    const names = [...(await s.api('/post')).body, ...(await s.api('/event')).body]
      .flatMap((x: any) => [x.image1, x.image2, x.image3])
      .filter((n: unknown) => typeof n === 'string');
    expect(names.length).toBeGreaterThan(25);
    const statuses = await Promise.all(
      names.map(async (n: string) => (await fetch(`${s.url}/media/${n}`)).status),
    );
    // The set reduces the answers to distinct statuses: a single 404 among them gives two members
    // and fails.
    expect(new Set(statuses)).toEqual(new Set([200]));
  });

  it('collection points and report categories carry text keys only where text is expected', async () => {
    const points = (await s.api('/wastepoint')).body;
    for (const p of points)
      for (const k of ['name', 'address', 'town', 'notes']) expect(nullableText(p[k])).toBe(true);
    expect(points.length).toBeGreaterThanOrEqual(5);
    // One and the same address has to hold both an accented vowel and a comma.
    expect(points.some((p: any) => /[àèéìòù]/.test(p.address) && p.address.includes(','))).toBe(
      true,
    );
    const types = (await s.api('/reporttype')).body;
    expect(types.every((t: any) => Number.isInteger(t.id) && typeof t.name === 'string')).toBe(
      true,
    );
    expect(types.at(-1).name).toBe('Altro');
  });
});
