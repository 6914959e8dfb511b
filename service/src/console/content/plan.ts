// The plan desk: the collection days of each material and the notes on single days.
import { Type, type Static } from 'typebox';
import { fieldError } from '../core.js';
import { crud, texts } from '../crud.js';
import { DATE, material, Text, validDate, type Desk } from './desk.js';

/**
 * Keeps a material's collection days as one JSON text in its row, and the notes on single days as
 * rows of a second table. On a write, toRow checks days and notes together before the transaction,
 * and afterWrite replaces the notes inside it. On a read, more joins the notes to the rows and
 * toJson then unpacks the days. Notes hang on category_id, not on the row's id, which is why
 * afterWrite ignores the id.
 */
const CollectionBody = Type.Object({
  category_id: Type.Integer({ minimum: 1 }),
  occurrences: Type.Array(Type.String({ pattern: DATE }), { maxItems: 1000 }),
  notes: Type.Optional(
    Type.Array(Type.Object({ day: Type.String({ pattern: DATE }), note: Text(200) }), {
      maxItems: 400,
    }),
  ),
});

export function planRoutes({ app, db }: Desk) {
  crud(app, db, {
    name: 'collection',
    table: 'retrieval_days',
    scope: 'collection',
    body: CollectionBody,
    sortable: ['id', 'category_id'],
    sort: ['id', 'asc'],
    search: 'occurrences',
    equal: { category_id: 'category_id' },
    async toRow(b: Static<typeof CollectionBody>) {
      const bad = b.occurrences.find((d) => !validDate(d));
      if (bad) throw fieldError('occurrences', `Giorni di raccolta: ${bad} non è una data valida`);
      for (const [i, n] of (b.notes ?? []).entries()) {
        if (!b.occurrences.includes(n.day))
          throw fieldError('notes', `Note: il ${n.day} non è un giorno di raccolta`);
        try {
          // Called for its check alone, the result being dropped; afterWrite trims the notes
          // itself. The catch swaps the error for one that counts from 1, so index 2 is reported
          // as number 3.
          texts(n, { note: { max: 200 } });
        } catch {
          throw fieldError('notes', `Note: la numero ${i + 1} è vuota o non valida`);
        }
      }
      // Repeated days collapse and the rest are sorted: 2025-03-10, 2025-03-03, 2025-03-10 is
      // stored as 2025-03-03, 2025-03-10.
      return {
        category_id: await material(db, b.category_id),
        occurrences: JSON.stringify([...new Set(b.occurrences)].sort()),
      };
    },
    async afterWrite(trx, _id, b: Static<typeof CollectionBody>) {
      // Leaving notes out keeps the stored ones, while an empty list deletes them all.
      if (!b.notes) return;
      await trx.deleteFrom('console_day_notes').where('category_id', '=', b.category_id).execute();
      // One note per day: when a day comes twice, the later note wins.
      const byDay = new Map(b.notes.map((n) => [n.day, n.note.trim()]));
      if (byDay.size)
        await trx
          .insertInto('console_day_notes')
          .values([...byDay].map(([day, note]) => ({ category_id: b.category_id, day, note })))
          .execute();
    },
    async more(q, rows) {
      if (!rows.length) return rows;
      const notes = (await q
        .selectFrom('console_day_notes')
        .select(['category_id', 'day', 'note'])
        .where(
          'category_id',
          'in',
          rows.map((r) => r.category_id),
        )
        .orderBy('day')
        .execute()) as { category_id: number; day: string; note: string }[];
      // One query served the whole page, so each row picks out its own notes here, still in day
      // order; a row without notes gets an empty list.
      return rows.map((r) => ({
        ...r,
        notes: notes
          .filter((n) => n.category_id === r.category_id)
          .map(({ day, note }) => ({ day, note })),
      }));
    },
    toJson: (r) => ({ ...r, occurrences: JSON.parse(r.occurrences as string) as string[] }),
  });
}
