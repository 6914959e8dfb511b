/*
 * Checks the conversions in dates.ts with fixed instants in winter, when the town is one hour
 * ahead of UTC, and in summer, when it is two. The cases cover the times shown in lists, the state
 * derived from a time, and the typed fields in both directions.
 */
import { describe, expect, it } from 'vitest';
import {
  fromItalianDay,
  fromItalianInput,
  italianTime,
  itemState,
  toItalianDay,
  toItalianInput,
} from './dates';

// The browser's zone is not the town's: nothing below may depend on it.
process.env.TZ = 'America/New_York';

describe('times in the lists', () => {
  it.each([
    ['2027-01-03T08:15:00', '3 gen 2027, 08:15'],
    ['2027-01-03 08:15', '3 gen 2027, 08:15'],
    ['2026-12-30', '30 dic 2026'],
    ['2026-12-28T17:20:00+01:00', '28 dic 2026, 17:20'],
    ['2027-07-01T06:00:00.000Z', '1 lug 2027, 08:00'],
    [Date.UTC(2027, 0, 3, 7, 15), '3 gen 2027, 08:15'],
    [null, ''],
    ['non è una data', 'non è una data'],
  ])('%j reads %j', (value, shown) => {
    expect(italianTime(value)).toBe(shown);
  });

  it('tell an item out from one waiting for its time', () => {
    // Noon UTC, which is 13:00 on the town's clock.
    const now = Date.UTC(2027, 0, 3, 12);
    expect(itemState({}, Date.UTC(2027, 0, 3, 13), now)).toBe('programmata');
    expect(itemState({}, Date.UTC(2027, 0, 3, 11), now)).toBe('pubblicata');
    // 13:30 in the town is 12:30 UTC in winter.
    expect(itemState({}, '2027-01-03T13:30:00', now)).toBe('programmata');
    // 12:30 in the town is 11:30 UTC, already past; read as UTC it would be half an hour ahead and
    // give 'programmata'.
    expect(itemState({}, '2027-01-03T12:30:00', now)).toBe('pubblicata');
    expect(itemState({}, undefined, now)).toBe('pubblicata');
    expect(itemState({ scheduled: true }, undefined, now)).toBe('programmata');
  });
});

describe('the date-time field', () => {
  // Null stands for an empty field, undefined for text that is no valid time. A day alone means
  // midnight in the town, hence 23:00 UTC of the day before.
  it.each([
    ['03/01/2027 08:15', '2027-01-03T07:15:00.000Z'],
    ['3/1/2027, 8:15:30', '2027-01-03T07:15:30.000Z'],
    ['01.07.2027 08.00', '2027-07-01T06:00:00.000Z'],
    ['03/01/2027', '2027-01-02T23:00:00.000Z'],
    ['', null],
    ['31/02/2027 08:00', undefined],
    ['03/01/2027 24:00', undefined],
    ['03/13/2027 08:00', undefined],
    ['2027-01-03T08:15', undefined],
    ['03/01/0000 08:00', undefined],
  ])('reads %j as %j', (typed, iso) => {
    expect(fromItalianInput(typed)).toBe(iso);
  });

  it('shows the instant on the town’s clock, the way it is typed back', () => {
    expect(toItalianInput('2027-01-03T07:15:00.000Z')).toBe('03/01/2027 08:15');
    expect(toItalianInput('2027-07-01T06:00:30.000Z')).toBe('01/07/2027 08:00:30');
    // That night the clock goes back, so 02:30 happens twice, at 00:30 and 01:30 UTC; townInstant
    // picks the earlier, and only that one survives the round trip.
    expect(fromItalianInput(toItalianInput('2027-10-31T00:30:00.000Z'))).toBe(
      '2027-10-31T00:30:00.000Z',
    );
    expect(toItalianInput(null)).toBe('');
  });

  it('reads a day alone the same way', () => {
    expect(fromItalianDay('30/12/2026')).toBe('2026-12-30');
    expect(fromItalianDay('1/3/2027')).toBe('2027-03-01');
    // 2027 is no leap year: its February ends at 28.
    expect(fromItalianDay('29/02/2027')).toBeUndefined();
    expect(fromItalianDay('2027-03-01')).toBeUndefined();
    expect(toItalianDay('2026-12-30')).toBe('30/12/2026');
  });
});
