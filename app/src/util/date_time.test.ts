/*
 * Checks the app's date value and its Italian formatter against fixed texts, fixed epoch
 * milliseconds and, for the patterns, date-fns itself with its Italian locale. Local values and
 * values read with an offset are tried side by side, since each must show its own clock. The
 * expected milliseconds of local values are Rome's, so the tests need the process to run in that
 * time zone.
 */
import { format } from 'date-fns/format';
import { it } from 'date-fns/locale/it';

import { DateTime, deliveredAtText, formatIt, humanReadableDate, noHoursDate } from './date_time';

describe('humanReadableDate', () => {
  test.each([
    [DateTime.local(2021, 3, 5, 14, 5), '5 marzo 2021 14:05'],
    [DateTime.local(2022, 1, 1, 9, 7), '1 gennaio 2022 09:07'],
    // A UTC value shows its UTC clock, not Rome's (which would be 15:05).
    [DateTime.utc(2021, 3, 5, 14, 5), '5 marzo 2021 14:05'],
  ])('%s reads %s', (dt, text) => {
    expect(humanReadableDate(dt)).toBe(text);
  });

  test('yMMMMd-style day without time', () => {
    expect(formatIt(DateTime.local(2021, 3, 5), 'd MMMM y')).toBe('5 marzo 2021');
  });
});

describe('formatIt', () => {
  // Every pattern the app formats with, read as date-fns reads it in Italian.
  const patterns = [
    'd MMMM y HH:mm',
    "d MMMM y 'alle' HH:mm",
    'HH:mm dd/MM',
    'EEEE d MMMM y',
    'LLLL y',
    'LLL',
    'EEE',
    "yyyy-MM-dd'T'HH:mm:ss.SSS",
    "'l''ora' H, d/M ''",
  ];

  test('writes what date-fns writes, every day of a leap year and its clock', () => {
    for (let day = 0; day < 366; day++) {
      // Days past 31 roll over into the later months, so 1 + day walks from 1 January to 31
      // December. The other fields vary with the day, to meet both one-digit and two-digit values.
      const dt = DateTime.local(2024, 1, 1 + day, day % 24, (day * 7) % 60, day % 60, day);
      for (const p of patterns) {
        // The pattern is in both pairs so that a failure shows which one differed.
        expect([p, formatIt(dt, p)]).toEqual([p, format(dt.fieldsDate(), p, { locale: it })]);
      }
    }
  });

  test('a letter it does not know is refused, not written', () => {
    expect(() => formatIt(DateTime.local(2024, 1, 1), 'QQ')).toThrow(RangeError);
  });
});

describe('noHoursDate', () => {
  test('a late-evening local moment keeps its day, at local midnight', () => {
    const day = noHoursDate(DateTime.local(2021, 3, 5, 23, 59, 59, 999));
    expect(day.equals(DateTime.local(2021, 3, 5))).toBe(true);
    expect(day.isUtc).toBe(false);
  });

  test('a UTC moment keeps its UTC calendar day even when Rome is already on the next', () => {
    // 23:30 UTC is 00:30 on 6 March in Rome.
    const day = noHoursDate(DateTime.utc(2021, 3, 5, 23, 30));
    // equals compares the UTC flag too, so a midnight kept in UTC would not pass.
    expect(day.equals(DateTime.local(2021, 3, 5))).toBe(true);
    expect([day.hour, day.minute, day.isUtc]).toEqual([0, 0, false]);
  });

  test('the day of a clock change is midnight local time', () => {
    // Rome skips an hour that night, so noon is only 11 hours after midnight: subtracting the
    // clock time from the instant would land on the day before.
    const day = noHoursDate(DateTime.local(2021, 3, 28, 12));
    expect(day.toDate().getTime()).toBe(new Date(2021, 2, 28).getTime());
  });
});

describe('DateTime.parse', () => {
  // The columns are text, UTC flag, own clock fields and instant. Months count from 1 in the
  // fields but from 0 in Date.UTC.
  test.each([
    ['2021-03-05', false, [2021, 3, 5, 0, 0], Date.UTC(2021, 2, 4, 23)],
    ['2021-03-05T14:05:09', false, [2021, 3, 5, 14, 5], Date.UTC(2021, 2, 5, 13, 5, 9)],
    ['2021-03-05 14:05', false, [2021, 3, 5, 14, 5], Date.UTC(2021, 2, 5, 13, 5)],
    ['2021-03-05T14:05:09.123456Z', true, [2021, 3, 5, 14, 5], Date.UTC(2021, 2, 5, 14, 5, 9, 123)],
    ['2021-03-05T14:05:00+01:00', true, [2021, 3, 5, 13, 5], Date.UTC(2021, 2, 5, 13, 5)],
    ['2021-03-05T01:00:00-02:30', true, [2021, 3, 5, 3, 30], Date.UTC(2021, 2, 5, 3, 30)],
    // Summer time: no offset means Rome's clock (UTC+2).
    ['2021-07-01T10:00:00', false, [2021, 7, 1, 10, 0], Date.UTC(2021, 6, 1, 8)],
  ])('%s', (text, isUtc, fields, ms) => {
    const dt = DateTime.parse(text);
    expect(dt.isUtc).toBe(isUtc);
    expect([dt.year, dt.month, dt.day, dt.hour, dt.minute]).toEqual(fields);
    expect(dt.ms).toBe(ms);
  });

  // 30 February has the right shape and falls only to the check of the month's length; a plain
  // Date would roll it into March.
  test.each(['', 'ieri', '2021-02-30', '2021-13-01', '2021-03-05T25:00', '05/03/2021'])(
    '%p is refused',
    (text) => {
      expect(() => DateTime.parse(text)).toThrow(RangeError);
    },
  );
});

describe('deliveredAtText', () => {
  test('shows the clock alone under a day old, with day and month from exactly a day', () => {
    const created = DateTime.local(2021, 11, 17, 9, 5);
    const minute = 60_000;
    expect(deliveredAtText(created, created.ms + 23 * 60 * minute + 59 * minute)).toBe('09:05');
    expect(deliveredAtText(created, created.ms + 24 * 60 * minute)).toBe('09:05 17/11');
    // A creation time ahead of the reader's clock gives a negative age, which still counts as
    // under a day.
    expect(deliveredAtText(created, created.ms - minute)).toBe('09:05');
    // A value read with an offset keeps its UTC clock.
    const utc = DateTime.parse('2021-11-17T23:30:00Z');
    // Rome's clock would read 00:30 18/11 here.
    expect(deliveredAtText(utc, utc.ms + 2 * 86_400_000)).toBe('23:30 17/11');
  });
});
