// The events desk: events with the days they show, published now or at their time.
import { Type, type Static } from 'typebox';
import { FieldErrors } from '../core.js';
import { crud, texts } from '../crud.js';
import { instantOfLocal } from '../publish.js';
import { DATE, isLater, Picture, Push, Text, validDate, When, type Desk } from './desk.js';

/**
 * Turns an event form into a row of the events table, for first publication and for later edits.
 * New events enter through the route that publishing sets up, since crud is told not to register a
 * POST of its own. Edits take crud's PUT, which calls toRow before its transaction and afterWrite
 * inside it, so an edit that carries a time runs eventRow twice.
 */
const EventBody = Type.Object({
  title: Text(200),
  text: Text(20000),
  image1: Type.Optional(Picture),
  visible_from: Type.String({ pattern: DATE }),
  visible_to: Type.String({ pattern: DATE }),
  published_at: When,
  push: Type.Optional(Push),
});

export function eventRoutes({ app, db, tz, picture, when, publishing, pushOf, reschedule }: Desk) {
  const eventRow = async (b: Static<typeof EventBody>) => {
    const errors: Record<string, string> = {};
    if (!validDate(b.visible_from)) errors.visible_from = 'Dal giorno: data non valida';
    // The days compare as texts, which follows the calendar as long as the year comes first and
    // widths are fixed: "2025-03-02" sorts before "2025-03-10". Equal days pass, giving a one-day
    // event.
    if (!validDate(b.visible_to)) errors.visible_to = 'Al giorno: data non valida';
    else if (validDate(b.visible_from) && b.visible_to < b.visible_from)
      errors.visible_to = 'Al giorno: non può precedere il primo giorno';
    // Both days' errors travel in one answer. The checks in texts come later and throw on their
    // own, so a bad title shows only once the days are right.
    if (Object.keys(errors).length) throw new FieldErrors(errors);
    return {
      ...texts(b, { title: { max: 200 }, text: { max: 20000, multiline: true } }),
      image1: picture(b.image1),
      visible_from: b.visible_from,
      visible_to: b.visible_to,
      sort_at: instantOfLocal(`${b.visible_from}T00:00:00`, tz),
    };
  };
  publishing<Static<typeof EventBody>>(
    '/events',
    'event',
    'events',
    EventBody,
    'Nuovo evento',
    async (b) => ({
      row: await eventRow(b),
      at: when(b.published_at, 'published_at'),
    }),
  );
  crud(app, db, {
    name: 'events',
    table: 'events',
    scope: 'events',
    body: EventBody,
    sortable: ['id', 'title', 'sort_at', 'visible_from', 'visible_to'],
    sort: ['sort_at', 'desc'],
    search: 'title',
    create: false,
    async toRow(b: Static<typeof EventBody>) {
      const row = await eventRow(b);
      // Without a time the row has no publish_at key, so the update leaves the stored one as it
      // was.
      if (!b.published_at) return row;
      const at = when(b.published_at, 'published_at');
      return { ...row, publish_at: isLater(at) ? at : null };
    },
    async afterWrite(trx, id, b: Static<typeof EventBody>, req) {
      if (!b.published_at) return;
      const row = await eventRow(b);
      const push = pushOf(req, b.push, { title: 'Nuovo evento', body: row.title! });
      // This runs on the transaction of crud's update: if it throws, the edit is rolled back too.
      await reschedule(trx, req, 'event', id, when(b.published_at, 'published_at'), push, row);
    },
  });
}
