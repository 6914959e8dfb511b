// The collection plan as the app reads it: which calendar day an occurrence names, and
// the notes staff leave on single days (a collection moved for a holiday).

const ZONED = /(Z|[+-]\d{2}(:?\d{2})?)$/i;
const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The calendar day an occurrence names, as YYYY-MM-DD, by the app's own rule: the
 * date written in a text without zone, the UTC date of one with Z or an offset.
 * None for a text that is not a date.
 */
export function collectionDay(text: string): string | undefined {
  const value = text.trim();
  if (!DAY.test(value)) return undefined;
  if (!ZONED.test(value)) return value.slice(0, 10);
  const ms = Date.parse(value.replace(' ', 'T'));
  return Number.isNaN(ms) ? undefined : new Date(ms).toISOString().slice(0, 10);
}

export interface DayNote {
  /** YYYY-MM-DD */
  day: string;
  text: string;
}

/**
 * The notes of one plan line that still name one of its days, in day order: a note left on a
 * day that was since removed from the plan says nothing any more. Notes written in the console
 * (`written`) take the place of the stored ones on the same day.
 */
export function liveNotes(
  occurrences: string[],
  notes: string | null,
  written: DayNote[] = [],
): DayNote[] {
  const byDay = new Map<string, DayNote>();
  for (const n of [...(notes ? (JSON.parse(notes) as DayNote[]) : []), ...written])
    byDay.set(n.day, n);
  const days = new Set(occurrences.map(collectionDay));
  return [...byDay.values()]
    .filter((n) => days.has(n.day))
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
}
