// Day filters of the events screen, over the list of all fetched events. A day
// from the calendar is midnight UTC of its date; today is local midnight.
import type { Evento } from '../../../blocs/Evento/evento';
import { formatIt, noHoursDate, type DateTime } from '../../../util/date_time';

/** The events that fall on `day`, in service order (the calendar's count badges). */
export function eventsOfDay(events: readonly Evento[], day: DateTime): Evento[] {
  return events.filter((e) => e.inRange(day));
}

/** The events that fall on `day`, earliest end first (the list under the calendar). */
export function eventsOfDayByEnd(events: readonly Evento[], day: DateTime): Evento[] {
  return eventsOfDay(events, day).sort((a, b) => a.dateTo.ms - b.dateTo.ms);
}

/** The events whose start date lies strictly after today's date, in service order. */
export function followingEvents(events: readonly Evento[], today: DateTime): Evento[] {
  return events.filter((e) => noHoursDate(e.dateFrom).ms > today.ms);
}

/** The span on an event's card, e.g. Dal 10/05 al 12/05. */
export function cardSpanText(e: Evento): string {
  return `Dal ${formatIt(e.dateFrom, 'dd/MM')} al ${formatIt(e.dateTo, 'dd/MM')}`;
}
