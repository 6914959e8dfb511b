/*
 * Checks that an instant is turned into the right local date and time for several zones, in winter
 * and in summer.
 */
import { describe, expect, it } from 'vitest';
import { localDate, localStamp } from '../src/plugins/time.js';

describe('local stamps', () => {
  it('give the wall clock of each zone, also when calls alternate within one second', () => {
    // Late evening in UTC, so Rome is already on the next day: 23:30 becomes 00:30 in winter and
    // 01:30 in summer.
    const winter = new Date('2026-01-15T23:30:05.250Z');
    const summer = new Date('2026-07-15T23:30:05Z');
    const cases: [Date, string, string][] = [
      [winter, 'Europe/Rome', '2026-01-16T00:30:05'],
      [winter, 'UTC', '2026-01-15T23:30:05'],
      [new Date('2026-01-15T23:30:05.900Z'), 'Europe/Rome', '2026-01-16T00:30:05'],
      [summer, 'Europe/Rome', '2026-07-16T01:30:05'],
      [summer, 'America/New_York', '2026-07-15T19:30:05'],
      [new Date('2026-07-15T23:30:06Z'), 'America/New_York', '2026-07-15T19:30:06'],
    ];
    // The zone stands on both sides so that a failure names it.
    for (const [date, zone, stamp] of cases)
      expect([zone, localStamp(date, zone)]).toEqual([zone, stamp]);
    expect(localDate(winter, 'Europe/Rome')).toBe('2026-01-16');
  });
});
