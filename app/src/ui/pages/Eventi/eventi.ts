// Day filters of the events screen, over the list of all fetched events. A day
// from the calendar is midnight UTC of its date; today is local midnight.
import type { Evento } from '../../../blocs/Evento/evento';
import { formatIt, noHoursDate, type DateTime } from '../../../util/date_time';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Every event's start and end instant, read once into flat arrays. */
interface Spans {
  from: Float64Array;
  to: Float64Array;
}

// A fetched list is never changed, only replaced: its spans are kept beside it.
const spansOf = new WeakMap<readonly Evento[], Spans>();

function spans(events: readonly Evento[]): Spans {
  let s = spansOf.get(events);
  if (!s) {
    s = { from: new Float64Array(events.length), to: new Float64Array(events.length) };
    for (let i = 0; i < events.length; i++) {
      s.from[i] = events[i].dateFrom.ms;
      s.to[i] = events[i].dateTo.ms;
    }
    spansOf.set(events, s);
  }
  return s;
}

// The rule of Evento.inRange, on the flat arrays: a calendar day counts an event that
// starts strictly before it and ends less than 24 hours before it, or later.

// The calendar asks for each of its days at every drawing: a day's events are picked
// from the list once, and kept beside it with its spans.
const daysOf = new WeakMap<readonly Evento[], Map<number, readonly Evento[]>>();

/** The events that fall on `day`, in service order; the same list at every call. */
export function eventsOfDay(events: readonly Evento[], day: DateTime): readonly Evento[] {
  let days = daysOf.get(events);
  if (!days) {
    days = new Map();
    daysOf.set(events, days);
  }
  const d = day.ms;
  let out = days.get(d);
  if (!out) {
    const { from, to } = spans(events);
    const picked: Evento[] = [];
    for (let i = 0; i < from.length; i++) {
      if (from[i] < d && to[i] - d > -DAY_MS) picked.push(events[i]);
    }
    out = picked;
    days.set(d, out);
  }
  return out;
}

/**
 * The count badges of a run of calendar days, in one pass over the events: each event
 * marks the first and past-the-last day it counts on, and a running sum reads the
 * counts off. Days that are not consecutive calendar days are counted one by one.
 */
export function badgeCounts(events: readonly Evento[], days: readonly DateTime[]): number[] {
  const n = days.length;
  if (n === 0) return [];
  const d0 = days[0].ms;
  for (let k = 1; k < n; k++) {
    if (days[k].ms !== d0 + k * DAY_MS) return days.map((day) => countEventsOfDay(events, day));
  }
  const { from, to } = spans(events);
  const marks = new Int32Array(n + 1);
  for (let i = 0; i < from.length; i++) {
    // Day k counts the event when d0 + k·DAY > from and d0 + k·DAY < to + DAY.
    const first = Math.max(Math.floor((from[i] - d0) / DAY_MS) + 1, 0);
    const last = Math.min(Math.ceil((to[i] + DAY_MS - d0) / DAY_MS) - 1, n - 1);
    if (first > last) continue;
    marks[first]++;
    marks[last + 1]--;
  }
  const counts = new Array<number>(n);
  let running = 0;
  for (let k = 0; k < n; k++) counts[k] = running += marks[k];
  return counts;
}

/** How many events fall on `day`: the calendar's count badge. */
export function countEventsOfDay(events: readonly Evento[], day: DateTime): number {
  const { from, to } = spans(events);
  const d = day.ms;
  let n = 0;
  for (let i = 0; i < from.length; i++) {
    if (from[i] < d && to[i] - d > -DAY_MS) n++;
  }
  return n;
}

/** The events that fall on `day`, earliest end first (the list under the calendar). */
export function eventsOfDayByEnd(events: readonly Evento[], day: DateTime): Evento[] {
  return [...eventsOfDay(events, day)].sort((a, b) => a.dateTo.ms - b.dateTo.ms);
}

/**
 * The events whose start date lies strictly after today's date, in service order; the
 * first `limit` of them, found without reading further.
 */
export function followingEvents(
  events: readonly Evento[],
  today: DateTime,
  limit = Infinity,
): Evento[] {
  const out: Evento[] = [];
  for (let i = 0; i < events.length && out.length < limit; i++) {
    if (noHoursDate(events[i].dateFrom).ms > today.ms) out.push(events[i]);
  }
  return out;
}

/** The span on an event's card, e.g. Dal 10/05 al 12/05. */
export function cardSpanText(e: Evento): string {
  return `Dal ${formatIt(e.dateFrom, 'dd/MM')} al ${formatIt(e.dateTo, 'dd/MM')}`;
}
