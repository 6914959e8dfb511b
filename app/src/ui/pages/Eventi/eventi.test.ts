/*
 * Checks the rule for when an event falls on a day, first on Evento.inRange and then on the list
 * filters, which repeat that rule over cached arrays. The last group uses inRange as the reference
 * the faster counts must match. Expected values depend on the Rome time zone: a date-only event in
 * May starts at 22:00 UTC of the day before, while a calendar day is midnight UTC.
 */
import { Evento } from '../../../blocs/Evento/evento';
import { DateTime, localToday } from '../../../util/date_time';
import { calendarDay } from '../../widgets/calendar_days';
import {
  badgeCounts,
  countEventsOfDay,
  eventsOfDay,
  eventsOfDayByEnd,
  followingEvents,
} from './eventi';

function evento(id: number, from: DateTime, to: DateTime): Evento {
  return new Evento(id, `evento ${id}`, from, to, '', undefined);
}
const dateOnly = (id: number, from: string, to: string) =>
  Evento.fromJson({ id, text: '', visible_from: from, visible_to: to });

describe('Evento.inRange (Europe/Rome)', () => {
  // Starts on 9 May at 22:00 UTC, before the 10th begins, and ends on 11 May at 22:00 UTC: 2 hours
  // before the 12th, which counts, and 26 before the 13th, which does not.
  const may = dateOnly(1, '2021-05-10', '2021-05-12');

  it.each([
    [9, false],
    [10, true],
    [11, true],
    [12, true],
    [13, false],
  ])('a date-only event of 10-12 May on calendar day %i May: %s', (d, expected) => {
    expect(may.inRange(calendarDay(2021, 5, d))).toBe(expected);
  });

  it('needs a start strictly before the day and an end less than 24 hours before it', () => {
    const day = DateTime.utc(2021, 5, 10);
    const at = (h: number, mi = 0) => day.addMs((h * 60 + mi) * 60000);
    expect(evento(1, day, at(1)).inRange(day)).toBe(false);
    // Both bounds are tested independently, so an end before the start does no harm here: 23 h 59
    // min before the day still counts, exactly 24 hours does not.
    expect(evento(1, at(-1), at(-23, -59)).inRange(day)).toBe(true);
    expect(evento(1, at(-1), at(-24)).inRange(day)).toBe(false);
  });

  it('keeps working across the change to winter time', () => {
    const e = dateOnly(1, '2021-10-30', '2021-10-31');
    expect([30, 31, 1].map((d) => e.inRange(calendarDay(2021, d === 1 ? 11 : 10, d)))).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('day filters', () => {
  const now = DateTime.local(2021, 5, 11, 15, 30);
  const today = localToday(now);
  const day = (n: number) => DateTime.local(2021, 5, 11 + n);

  it('leaves an event starting at local midnight today out of today, not out of its calendar day', () => {
    // Local midnight is the very instant of today, so the strict start test fails; the calendar
    // day begins two hours later and passes.
    const e = evento(1, day(0), day(0));
    expect(eventsOfDayByEnd([e], today)).toEqual([]);
    expect(eventsOfDay([e], calendarDay(2021, 5, 11))).toEqual([e]);
  });

  it('lists the events of a day by ascending end, even when the later one starts earlier', () => {
    const late = evento(1, day(-5), day(3));
    const early = evento(2, day(-1), day(1));
    const other = evento(3, day(2), day(4));
    const all = [late, other, early];
    expect(eventsOfDay(all, today)).toEqual([late, early]);
    expect(eventsOfDayByEnd(all, today)).toEqual([early, late]);
  });

  it('counts as upcoming only what starts after today, in service order', () => {
    const running = evento(1, day(-1), day(1));
    const tomorrow = evento(2, day(1).addMs(20 * 3600e3), day(2));
    // Starts at 21:30 today, so it lands in neither list: too late for today's midnight, yet its
    // start date is not after today.
    const tonight = evento(3, now.addMs(6 * 3600e3), day(2));
    const later = evento(4, day(5), day(6));
    const all = [later, running, tonight, tomorrow];
    expect(eventsOfDayByEnd(all, today)).toEqual([running]);
    expect(followingEvents(all, today)).toEqual([later, tomorrow]);
    expect(followingEvents(all, today, 1)).toEqual([later]);
  });
});

describe('badge counts over the flat start and end arrays', () => {
  it('count and list exactly the events Evento.inRange admits, day by day', () => {
    const base = DateTime.utc(2021, 10, 25);
    // Starts fall on 6-hour steps and lengths on 5-hour steps, so some hit the limits exactly.
    // Event 0 starts and ends at midnight of 22 October and counts on no day.
    const events = Array.from({ length: 60 }, (_, i) => {
      const from = base.addMs(((i * 37) % 11) * 6 * 3600_000 - 3 * 86_400_000);
      return evento(i, from, from.addMs(((i * 13) % 9) * 5 * 3600_000));
    });
    // Must come before the first filter call, which caches the list's instants; a later push would
    // go unseen.
    events.push(dateOnly(100, '2021-10-30', '2021-10-31'));
    for (let d = -4; d <= 8; d++) {
      const day = calendarDay(2021, 10, 25).addDays(d);
      const admitted = events.filter((e) => e.inRange(day));
      expect([d, eventsOfDay(events, day)]).toEqual([d, admitted]);
      expect([d, countEventsOfDay(events, day)]).toEqual([d, admitted.length]);
    }
    const page = Array.from({ length: 13 }, (_, k) => calendarDay(2021, 10, 21).addDays(k));
    expect(badgeCounts(events, page)).toEqual(
      page.map((day) => events.filter((e) => e.inRange(day)).length),
    );
    // Not a run of consecutive days: counted one by one, by the same rule.
    const picked = [page[3], page[0], page[9]];
    // The second day does not follow the first, which sends badgeCounts down its day-by-day
    // branch.
    expect(badgeCounts(events, picked)).toEqual(
      picked.map((day) => events.filter((e) => e.inRange(day)).length),
    );
    expect(badgeCounts(events, [])).toEqual([]);
  });

  it('a new list is read anew, not taken for the earlier one', () => {
    const day = calendarDay(2021, 5, 11);
    const e = evento(1, DateTime.utc(2021, 5, 10), DateTime.utc(2021, 5, 12));
    expect(countEventsOfDay([], day)).toBe(0);
    expect(countEventsOfDay([e], day)).toBe(1);
  });
});
