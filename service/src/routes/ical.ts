// The collection plan as an iCalendar feed, for a calendar app to subscribe to:
// one all-day event per material and collection day.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import icalGenerator from 'ical-generator';
import { dayNotes } from '../console/day_notes.js';
import type { Ctx } from '../plugins/context.js';
import { collectionDay, liveNotes } from '../lib/plan.js';
import { retrievalDays } from './lists.js';

export { collectionDay };

/** Identifies an event across fetches, so calendar apps update it instead of adding it again. */
function uid(categoryId: number, day: string): string {
  return `raccolta-${categoryId}-${day.replaceAll('-', '')}@velmora.comune.pradolmo.it`;
}

/** The feed is a calendar text, not JSON: its answer has no schema. */
export const ical: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db, settings } = ctx;

  app.get('/wasteretrievalday.ics', async (_req, reply) => {
    const notes = new Map<number, string[]>();
    const [indications, rows, written] = await Promise.all([
      db
        .selectFrom('indications')
        .select(['category_id', 'text'])
        .orderBy('category_id')
        .orderBy('position')
        .execute(),
      retrievalDays(db),
      dayNotes(db),
    ]);
    for (const i of indications) {
      notes.set(i.category_id, [...(notes.get(i.category_id) ?? []), i.text]);
    }
    const calendar = icalGenerator({
      name: 'Raccolta differenziata - Comune di Pradolmo',
      prodId: { company: 'Comune di Pradolmo', product: 'Velmora', language: 'IT' },
      // Subscribed calendars look again daily, so a moved day moves there too.
      ttl: 24 * 60 * 60,
    });
    // The town's zone as the calendar's own. All-day dates carry no zone, so no
    // VTIMEZONE is needed; a zone given to the library would also write the time
    // stamps in local time, where they must be UTC.
    calendar.x([{ key: 'X-WR-TIMEZONE', value: settings.timeZone }]);
    const seen = new Set<string>();
    for (const row of rows) {
      const occurrences = JSON.parse(row.occurrences) as string[];
      const dayNotes = new Map(
        liveNotes(occurrences, row.notes, written.get(row.category_id)).map((n) => [n.day, n.text]),
      );
      for (const text of occurrences) {
        const day = collectionDay(text);
        const id = day && uid(row.category_id, day);
        // One event per material and day, however the plan lists it.
        if (!day || !id || seen.has(id)) continue;
        seen.add(id);
        const [y, m, d] = day.split('-').map(Number);
        calendar.createEvent({
          id,
          allDay: true,
          // Without a zone the library writes all-day dates from the UTC fields.
          start: new Date(Date.UTC(y, m - 1, d)),
          end: new Date(Date.UTC(y, m - 1, d + 1)),
          summary: `Raccolta ${row.name}`,
          // A moved day says so first, before the material's instructions.
          description:
            [dayNotes.get(day), ...(notes.get(row.category_id) ?? [])].filter(Boolean).join('\n') ||
            null,
        });
      }
    }
    return reply
      .type('text/calendar; charset=utf-8')
      .header('content-disposition', 'attachment; filename="raccolta-pradolmo.ics"')
      .send(calendar.toString());
  });
};
