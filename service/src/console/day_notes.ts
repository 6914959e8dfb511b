import type { Db } from '../plugins/db/tables.js';
import type { DayNote } from '../lib/plan.js';
import { consoleDb } from './tables.js';

/** The notes on collection days, by material and day: an extra the app may ignore. */
export async function dayNotes(db: Db): Promise<Map<number, DayNote[]>> {
  const rows = await consoleDb(db)
    .selectFrom('console_day_notes')
    .select(['category_id', 'day', 'note'])
    .orderBy('day')
    .execute();
  const out = new Map<number, DayNote[]>();
  for (const r of rows) {
    out.set(r.category_id, [...(out.get(r.category_id) ?? []), { day: r.day, text: r.note }]);
  }
  return out;
}
