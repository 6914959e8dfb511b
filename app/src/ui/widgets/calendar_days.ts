// The calendar's dates and texts, without drawing anything: the day a calendar
// hands out, the pages of its week format, its Italian names.
import { capitalize } from '../../util/capitalize';
import { DateTime, formatIt } from '../../util/date_time';

/** A calendar date; months 1 to 12. */
export type Ymd = { year: number; month: number; day: number };

const pad = (n: number) => String(n).padStart(2, '0');

/** The date as YYYY-MM-DD, the calendar's key of a day. */
export const ymdKey = ({ year, month, day }: Ymd) => `${year}-${pad(month)}-${pad(day)}`;

/** The date a value shows in its own clock. */
export const ymdOf = (dt: DateTime): Ymd => ({ year: dt.year, month: dt.month, day: dt.day });

/** Midnight UTC of a calendar date: the day the calendar hands to loaders and callbacks. */
export function calendarDay(year: number, month: number, day: number): DateTime {
  return DateTime.utc(year, month, day);
}

/** The seven dates of the Monday-first week of `d`. */
export function weekOf(d: Ymd): Ymd[] {
  const start = DateTime.utc(d.year, d.month, d.day);
  const monday = start.addDays(1 - start.weekday);
  return Array.from({ length: 7 }, (_, i) => ymdOf(monday.addDays(i)));
}

/**
 * The weeks of a month's page, Monday first: whole weeks from the one holding the 1st to
 * the one holding the last day, the days of the months around it included.
 */
export function monthWeeks(year: number, month: number): Ymd[][] {
  const first = DateTime.utc(year, month, 1);
  const last = DateTime.utc(year, month + 1, 1).addDays(-1);
  let day = first.addDays(1 - first.weekday);
  const end = last.addDays(7 - last.weekday);
  const weeks: Ymd[][] = [];
  while (day.compareTo(end) <= 0) {
    const week = Array.from({ length: 7 }, (_, i) => ymdOf(day.addDays(i)));
    weeks.push(week);
    day = day.addDays(7);
  }
  return weeks;
}

/** A day as a screen reader says it: "giovedì 5 marzo 2026". */
export function dayLabel({ year, month, day }: Ymd): string {
  return formatIt(DateTime.local(year, month, day), 'EEEE d MMMM y');
}

/** The month title: "yMMMM" in Italian with a capital, e.g. Maggio 2021. */
export function monthTitle(year: number, month: number): string {
  return capitalize(formatIt(DateTime.local(year, month, 1), 'LLLL y'));
}

/** Italian names in the shape of the calendar library's locale. */
export function italianCalendarLocale() {
  // One week from a Sunday, the order the calendar library expects its names in.
  const week = Array.from({ length: 7 }, (_, i) => DateTime.local(2021, 5, 2 + i));
  const months = Array.from({ length: 12 }, (_, i) => DateTime.local(2021, i + 1, 1));
  return {
    monthNames: months.map((m) => capitalize(formatIt(m, 'LLLL'))),
    monthNamesShort: months.map((m) => capitalize(formatIt(m, 'LLL'))),
    dayNames: week.map((d) => formatIt(d, 'EEEE')),
    // First letter of the short name, upper-cased: D L M M G V S from Sunday.
    dayNamesShort: week.map((d) => formatIt(d, 'EEE').charAt(0).toUpperCase()),
    today: 'Oggi',
  };
}
