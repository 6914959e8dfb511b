// Expands a calendar file's rules in a thread of its own: one rule can ask for a billion
// occurrences, or for ones that never come (ical.js then loops inside a single step), and the
// service must go on answering while the thread is given its time and then stopped.
import ICAL from 'ical.js';
import { parentPort, workerData } from 'node:worker_threads';

export interface ExpandLimits {
  events: number;
  /** Occurrences walked over all events, those before the year included. */
  occurrences: number;
  /** Days kept; past it the caller refuses the file. */
  days: number;
}

export interface ExpandJob {
  content: string;
  year: number;
  limits: ExpandLimits;
}

export type ExpandResult = { days: string[] } | { error: string };

/**
 * The days of every event of the calendar within the year: weekly and other rules expanded,
 * their excluded dates left out and added dates put in.
 */
export function expandCalendar({ content, year, limits }: ExpandJob): ExpandResult {
  let comp: ICAL.Component;
  try {
    comp = new ICAL.Component(ICAL.parse(content));
  } catch {
    return { error: 'File iCalendar: non leggibile' };
  }
  const events = comp.getAllSubcomponents('vevent');
  if (events.length > limits.events)
    return { error: `File iCalendar: al massimo ${limits.events} eventi` };
  const days = new Set<string>();
  const end = `${year + 1}-01-01`;
  let walked = 0;
  for (const ve of events) {
    try {
      const event = new ICAL.Event(ve);
      if (!event.startDate) continue;
      const it = event.iterator();
      for (let next = it.next(); next; next = it.next()) {
        if (++walked > limits.occurrences) return { error: tooMany(limits) };
        const day = next.toString().slice(0, 10);
        if (day >= end) break;
        if (day.startsWith(String(year))) days.add(day);
        if (days.size > limits.days) return { days: [...days] };
      }
    } catch {
      return { error: 'File iCalendar: un evento o una sua regola di ripetizione non è valida' };
    }
  }
  return { days: [...days] };
}

export const tooMany = (limits: ExpandLimits) =>
  `File iCalendar: troppe ripetizioni da calcolare (al massimo ${limits.occurrences.toLocaleString('it-IT')}); ` +
  "usa regole giornaliere o settimanali con l'inizio vicino all'anno";

if (parentPort && workerData) parentPort.postMessage(expandCalendar(workerData as ExpandJob));
