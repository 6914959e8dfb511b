// How a tracked report's dates, distance and status read on screen.
import { DateTime, formatIt } from '../../util/date_time';

/** An instant on the resident's own clock: the day and time the office changed it, as lived here. */
export function reportDateText(at: DateTime | undefined): string {
  return at ? formatIt(at.toLocal(), 'd MMMM y') : '';
}

export function reportDateTimeText(at: DateTime | undefined): string {
  return at ? formatIt(at.toLocal(), 'd MMMM y HH:mm') : '';
}

/** "YYYY-MM-DD" as an Italian date: 12 febbraio 2027. */
export function targetDateText(day: string | undefined): string {
  const date = day ? DateTime.tryParse(day) : undefined;
  return date ? formatIt(date, 'd MMMM y') : '';
}

export function distanceText(m: number | undefined): string {
  if (m === undefined) return '';
  return `a ${Math.round(m)} m`;
}
