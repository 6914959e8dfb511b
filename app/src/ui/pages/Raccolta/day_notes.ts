// The notes of a collection day ("Spostata da lunedì 25 dicembre per festività"), as the week
// calendar marks the day and the day's strip shows them under their materials.
import type { RetrievalDay } from '../../../blocs/RetrievalDay/retrieval_day_model';
import { DateTime } from '../../../util/date_time';

/** Local midnight of a YYYY-MM-DD key, as the calendar names its days. */
export function dayOfKey(dateKey: string): DateTime {
  const [y, m, d] = dateKey.split('-').map(Number);
  return DateTime.local(y, m, d);
}

/** The notes of the day's lines, in plan order, each with the material it is about. */
export function notesOf(
  days: readonly RetrievalDay[],
  day: DateTime,
): { material: string | undefined; text: string }[] {
  const out: { material: string | undefined; text: string }[] = [];
  for (const line of days) {
    const text = line.noteOn(day);
    if (text) out.push({ material: line.materiale.name, text });
  }
  return out;
}

/** What a screen reader adds to a day with notes: "avviso: Vetro, plastica e lattine, Spostata da …". */
export function notesText(
  notes: readonly { material: string | undefined; text: string }[],
): string {
  if (notes.length === 0) return '';
  const each = notes.map((n) => (n.material ? `${n.material}, ${n.text}` : n.text));
  return `${notes.length === 1 ? 'avviso' : `${notes.length} avvisi`}: ${each.join('; ')}`;
}
