// The push desk: a message for an item already out, its texts proposed from the item, and the
// record of where the messages went.
import { Type, type Static } from 'typebox';
import { notFound } from '../../plugins/http.js';
import { parseId } from '../../plugins/schema.js';
import { audit, owns, requireScope } from '../core.js';
import { page, paging, type ListQuery } from '../paging.js';
import { announce, KINDS } from '../publish.js';
import type { Desk } from './desk.js';

/**
 * Sends a push message for an item that already has its row, and lists the messages recorded in
 * console_pushes. The loop registers one POST route per kind of item, each under its own scope. A
 * request reads the item, builds the message from the body and the item's title, announces it and
 * then writes the audit entry.
 */
const PushNow = Type.Object({
  title: Type.Optional(Type.String({ maxLength: 100 })),
  body: Type.Optional(Type.String({ maxLength: 240 })),
});

export function pushRoutes({ app, ctx, db, any, sender, pushOf }: Desk) {
  // Each entry gives the path, the kind that KINDS and announce know, the scope, and the heading
  // proposed for the message. Path and kind can differ: events go with event.
  for (const [path, kind, scope, title] of [
    ['news', 'news', 'news', 'Nuova notizia'],
    ['events', 'event', 'events', 'Nuovo evento'],
    ['polls', 'poll', 'polls', 'Nuovo sondaggio'],
  ] as const) {
    app.post<{ Params: { id: string }; Body: Static<typeof PushNow> }>(
      `/${path}/:id/push`,
      { schema: { body: PushNow }, ...owns(scope) },
      async (req) => {
        const id = parseId(req.params.id, 'Identificativo');
        const item = (await any
          .selectFrom(KINDS[kind].table)
          .select(['id', 'title'])
          .where('id', '=', id)
          .executeTakeFirst()) as { id: number; title: string } | undefined;
        if (!item) throw notFound();
        const push = pushOf(req, { send: true, ...req.body }, { title, body: item.title })!;
        await announce(db, sender, ctx.settings.console, kind, id, push);
        // The audit comes last, so an announce that throws leaves no entry. It files event under
        // events, the name crud's own entries use.
        await audit(db, req, { kind, action: 'push', itemId: id, after: push });
        return { id, ...push };
      },
    );
  }

  // Where the push messages went, and those still to send (the outbox's own columns stay in).
  app.get<{ Querystring: ListQuery }>('/pushes', async (req, reply) => {
    requireScope(req, 'news');
    // Only id and at can order the list; by default the highest id comes first.
    const p = paging(req.query, ['id', 'at'], ['id', 'desc']);
    let q = db
      .selectFrom('console_pushes')
      .select(['id', 'at', 'kind', 'item_id', 'title', 'body', 'topic', 'status', 'attempts']);
    // Both filters may apply together, and a key left out does not narrow the list.
    for (const k of ['kind', 'item_id'] as const)
      if (p.filter[k] !== undefined) q = q.where(k, '=', p.filter[k] as never);
    return page(reply, 'pushes', q, p, p.field);
  });
}
