/*
 * Gives staff the lists, deletions and sign-in blocks they need to moderate comments, topics,
 * rooms and residents. Each handler checks the scope before it touches the database, and the lists
 * then hand their filtered query to the shared paging code. Deletions read the row first, remove
 * it, tell the open screens where threads are affected, and write the audit entry last, from the
 * row read at the start. The review queue rests on one stored id per table: rows with a higher id
 * count as not yet reviewed, both in the totals and in the lists' unreviewed filter.
 */
import { Type, type Static } from 'typebox';
import type { FastifyInstance } from 'fastify';
import type { Server } from 'socket.io';
import type { Ctx } from '../plugins/context.js';
import { notFound } from '../plugins/http.js';
import { keptRowCount } from '../plugins/db/counts.js';
import { parseId } from '../plugins/schema.js';
import { topLevelComments } from '../lib/threads.js';
import { audit, owns, requireScope } from './core.js';
import { texts } from './crud.js';
import { search, filterId, idList, likeLower, page, paging, type ListQuery } from './paging.js';
import type { ConsoleDb } from './tables.js';

const Reason = Type.Object({ reason: Type.String({ maxLength: 500 }) });
/**
 * Unlike a deletion, disabling or enabling a resident may come without a reason.
 */
const Disable = Type.Object({
  disabled: Type.Boolean(),
  reason: Type.Optional(Type.String({ maxLength: 500 })),
});

export const DISABLED_MESSAGE =
  'Il tuo account è stato disattivato dal Comune. Per informazioni scrivi a urp@comune.pradolmo.it';

/**
 * A disabled resident's sign-in is refused with a message that says why, once the password
 * is known to be right: a wrong one reads as every other failure, telling nothing of the account.
 */
export function residentSignInGuard(ctx: Ctx, db: ConsoleDb) {
  // The guard works by setting this hook on the shared context. The table is read at each call, so
  // a change of state counts from the next one; undefined means there is nothing to refuse.
  ctx.signInRefusal = async (userId) => {
    const off = await db
      .selectFrom('console_disabled_users')
      .select('user_id')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return off ? DISABLED_MESSAGE : undefined;
  };
}

/**
 * These columns need the users table joined under the alias u, as the comment and topic lists do.
 */
const author = [
  'u.name as author_name',
  'u.surname as author_surname',
  'u.cf as author_cf',
] as const;

/**
 * The live holder is passed instead of the server itself because it is still empty when the routes
 * are registered. Its io is read at the time of each deletion, and without one the event is
 * skipped.
 */
export function moderationRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  db: ConsoleDb,
  live: { io?: Server },
) {
  // The highest id already reviewed in a table. With no mark stored yet it is 0, so every row with
  // a positive id counts as new.
  const mark = async (name: string) =>
    (
      await db
        .selectFrom('console_marks')
        .select('value')
        .where('name', '=', name)
        .executeTakeFirst()
    )?.value ?? 0;

  // What came after the last review: the home page shows the count.
  app.get('/moderation/queue', owns('comments'), async (req) => {
    requireScope(req, 'comments');
    // The marks come first because the counts depend on them: with a comments mark of 120 and rows
    // 121 and 125 after it, the queue shows 2 comments.
    const [c, t] = await Promise.all([mark('comments'), mark('topics')]);
    // The count is converted because a PostgreSQL driver may return a bigint as text, and the two
    // counts are added together below; as texts they would be joined instead.
    const count = async (table: 'comments' | 'topics', after: number) =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('id', '>', after)
            .executeTakeFirstOrThrow()
        ).n,
      );
    const [comments, topics] = await Promise.all([count('comments', c), count('topics', t)]);
    return { comments, topics, total: comments + topics, commentsAfter: c, topicsAfter: t };
  });

  app.post('/moderation/reviewed', owns('comments'), async (req) => {
    requireScope(req, 'comments');
    // Reviewing covers a whole table at once, with no record per item: everything up to the
    // highest id present now is taken as seen.
    for (const table of ['comments', 'topics'] as const) {
      const top = await db
        .selectFrom(table)
        .select((eb) => eb.fn.max('id').as('m'))
        .executeTakeFirstOrThrow();
      // The maximum of an empty table is null, which is stored as 0.
      const value = Number(top.m ?? 0);
      // The first review inserts the mark and later ones overwrite it. The value may also go down,
      // when the newest rows were deleted since the last review.
      await db
        .insertInto('console_marks')
        .values({ name: table, value })
        .onConflict((oc) => oc.column('name').doUpdateSet({ value }))
        .execute();
    }
    await audit(db, req, { kind: 'moderation', action: 'reviewed' });
    return { message: 'Coda segnata come vista' };
  });

  app.get<{ Querystring: ListQuery }>('/comments', owns('comments'), async (req, reply) => {
    requireScope(req, 'comments');
    const p = paging(req.query, ['id', 'created'], ['id', 'desc']);
    // Every filter is on the comment itself: the joins only add columns, and the total is counted without them.
    let c = db.selectFrom('comments as c');
    // An id filter that holds an empty list arrives here as [0], so the IN below never gets an
    // empty list.
    const ids = idList(p.filter);
    if (ids) c = c.where('c.id', 'in', ids);
    const topic = filterId(p.filter, 'topic_id');
    if (topic !== undefined) c = c.where('c.topic_id', '=', topic);
    // This is the same mark the queue counts from, so the filtered list shows the rows behind that
    // number.
    if (p.filter.unreviewed) c = c.where('c.id', '>', await mark('comments'));
    // Stays undefined unless a ready-made total fits the filters exactly; the paging code then
    // counts the filtered query itself.
    let total: number | undefined;
    if (typeof p.filter.q === 'string' && p.filter.q) {
      const found = await search(db, 'comments', p.filter.q, 'c');
      c = c.where(found.where);
      // The search total covers every match of the text. If 40 comments match and only 7 are in
      // the chosen topic, 40 would be wrong, so it is used only when no other filter narrows the
      // list.
      if (!ids && topic === undefined && !p.filter.unreviewed) total = found.total;
    } else if (!ids && topic === undefined && !p.filter.unreviewed)
      total = await keptRowCount(db, 'comments');
    const q = c
      .innerJoin('users as u', 'u.id', 'c.author_id')
      .innerJoin('topics as t', 't.id', 'c.topic_id')
      .select([
        'c.id',
        'c.topic_id',
        'c.author_id',
        'c.reply_to_id',
        'c.text',
        'c.created',
        'c.from_mod',
        't.description as topic',
        ...author,
      ]);
    // The sort column can be built into a name because paging accepts only the fields listed
    // above. The query without joins goes along for the count, and the id settles the order of
    // equal dates.
    return page(reply, 'comments', q, p, `c.${p.field}`, 'c.id', c, undefined, total);
  });

  app.get<{ Querystring: ListQuery }>('/topics', owns('topics'), async (req, reply) => {
    requireScope(req, 'topics');
    const p = paging(req.query, ['id', 'created'], ['id', 'desc']);
    let t = db.selectFrom('topics as t');
    const ids = idList(p.filter);
    if (ids) t = t.where('t.id', 'in', ids);
    const room = filterId(p.filter, 'room_id');
    if (room !== undefined) t = t.where('t.room_id', '=', room);
    if (p.filter.unreviewed) t = t.where('t.id', '>', await mark('topics'));
    // Only a text search alone supplies a ready total here; the plain list of topics is counted by
    // the paging code.
    let total: number | undefined;
    if (typeof p.filter.q === 'string' && p.filter.q) {
      const found = await search(db, 'topics', p.filter.q, 't');
      t = t.where(found.where);
      if (!ids && room === undefined && !p.filter.unreviewed) total = found.total;
    }
    const q = t
      .innerJoin('users as u', 'u.id', 't.author_id')
      .innerJoin('rooms as r', 'r.id', 't.room_id')
      .select([
        't.id',
        't.room_id',
        't.author_id',
        't.description',
        't.image1',
        't.created',
        'r.title as room',
        ...author,
      ]);
    return page(reply, 'topics', q, p, `t.${p.field}`, 't.id', t, undefined, total);
  });

  app.get<{ Querystring: ListQuery }>('/rooms', owns('rooms'), async (req, reply) => {
    requireScope(req, 'rooms');
    const p = paging(req.query, ['id', 'title', 'created'], ['id', 'desc']);
    // With no joins there is no alias, so the paging code's default id column fits and the total
    // is counted on this same query.
    let q = db.selectFrom('rooms').selectAll();
    const ids = idList(p.filter);
    if (ids) q = q.where('id', 'in', ids);
    if (typeof p.filter.q === 'string' && p.filter.q) q = q.where(likeLower('title', p.filter.q));
    return page(reply, 'rooms', q, p, p.field);
  });

  /** The top-level comments of the topics, which their open threads are about to lose. */
  const reasonOf = (body: unknown) =>
    texts((body ?? {}) as Record<string, unknown>, { reason: { max: 500, multiline: true } })
      .reason!;

  app.delete<{ Params: { id: string }; Body: Static<typeof Reason> }>(
    '/comments/:id',
    { schema: { body: Reason }, ...owns('comments') },
    async (req) => {
      requireScope(req, 'comments');
      // The reason is checked before anything is read or deleted, so a bad one leaves the comment
      // in place.
      const reason = reasonOf(req.body);
      const id = parseId(req.params.id, 'Identificativo');
      // The whole row is kept because the live event, the audit entry and the answer all use it
      // after the deletion.
      const before = await db
        .selectFrom('comments')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      if (!before) throw notFound('Commento non trovato');
      const gone = await db.deleteFrom('comments').where('id', '=', id).executeTakeFirst();
      // Kysely gives the number of deleted rows as a bigint, hence 0n. Zero means another request
      // removed the comment after the read above: this one answers 404 and sends no second event
      // or audit entry.
      if (gone.numDeletedRows === 0n) throw notFound('Commento non trovato');
      // As a moderator's deletion in the app: the open threads drop it at once.
      live.io?.to(`topic:${before.topic_id}`).emit('delete_message', {
        messageId: before.id,
        originalCommentId: before.reply_to_id,
      });
      await audit(db, req, { kind: 'comments', action: 'delete', itemId: id, before, reason });
      return before;
    },
  );

  app.delete<{ Params: { id: string }; Body: Static<typeof Reason> }>(
    '/topics/:id',
    { schema: { body: Reason }, ...owns('topics') },
    async (req) => {
      requireScope(req, 'topics');
      const reason = reasonOf(req.body);
      const id = parseId(req.params.id, 'Identificativo');
      const before = await db
        .selectFrom('topics')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      if (!before) throw notFound('Topic non trovato');
      // Gathered while the topic still exists, since the notice to the open threads goes out only
      // after the deletion.
      const thread = await topLevelComments(db, [id]);
      await db.deleteFrom('topics').where('id', '=', id).execute();
      // The picture goes after the row: if the deletion fails, the topic that stays still has its
      // image.
      if (before.image1) ctx.pictures.remove(before.image1);
      ctx.live.topicsGone([id], thread);
      await audit(db, req, { kind: 'topics', action: 'delete', itemId: id, before, reason });
      return before;
    },
  );

  app.delete<{ Params: { id: string }; Body: Static<typeof Reason> }>(
    '/rooms/:id',
    { schema: { body: Reason }, ...owns('rooms') },
    async (req) => {
      requireScope(req, 'rooms');
      const reason = reasonOf(req.body);
      const id = parseId(req.params.id, 'Identificativo');
      const before = await db
        .selectFrom('rooms')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      if (!before) throw notFound('Stanza non trovata');
      // The room's topics are read before it goes, because their ids and pictures are needed
      // afterwards and could no longer be found through the room.
      const topics = await db
        .selectFrom('topics')
        .select(['id', 'image1'])
        .where('room_id', '=', id)
        .execute();
      const threads = await topLevelComments(
        db,
        topics.map((t) => t.id),
      );
      // Only the room's row is deleted here. The steps below treat its topics as gone too, so they
      // count on the database removing them with the room.
      await db.deleteFrom('rooms').where('id', '=', id).execute();
      for (const t of topics) if (t.image1) ctx.pictures.remove(t.image1);
      ctx.live.topicsGone(
        topics.map((t) => t.id),
        threads,
      );
      await audit(db, req, { kind: 'rooms', action: 'delete', itemId: id, before, reason });
      return before;
    },
  );

  // Residents: names and whether they may sign in; never passwords or tokens.
  app.get<{ Querystring: ListQuery }>('/residents', owns('residents'), async (req, reply) => {
    requireScope(req, 'residents');
    // Many residents share a surname; the id added as second sort key keeps their order fixed, so
    // that nobody is repeated or skipped between pages.
    const p = paging(req.query, ['id', 'cf', 'surname'], ['surname', 'asc']);
    let u = db.selectFrom('users as u');
    const ids = idList(p.filter);
    if (ids) u = u.where('u.id', 'in', ids);
    let total: number | undefined;
    if (typeof p.filter.q === 'string' && p.filter.q) {
      const found = await search(db, 'users', p.filter.q, 'u', p.field);
      u = u.where(found.where);
      if (!ids) total = found.total;
    }
    // At most one row of the disabled per resident: the total is the residents'.
    const q = u
      .leftJoin('console_disabled_users as d', 'd.user_id', 'u.id')
      .select([
        'u.id',
        'u.cf',
        'u.name',
        'u.surname',
        'u.email',
        'u.chat_mod',
        'd.at as disabled_at',
        'd.reason as disabled_reason',
      ]);
    const rows = await page(reply, 'residents', q, p, `u.${p.field}`, 'u.id', u, undefined, total);
    // The left join leaves disabled_at null for a resident with no row among the disabled, and
    // that alone decides the flag.
    return rows.map((r) => ({ ...r, disabled: r.disabled_at !== null }));
  });

  app.put<{ Params: { id: string }; Body: Static<typeof Disable> }>(
    '/residents/:id',
    { schema: { body: Disable }, ...owns('residents') },
    async (req) => {
      requireScope(req, 'residents');
      const id = parseId(req.params.id, 'Identificativo');
      const user = await db
        .selectFrom('users')
        .select(['id', 'cf'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!user) throw notFound('Residente non trovato');
      // An absent or empty reason is stored as null, without going through the text check.
      const reason = req.body.reason
        ? texts(req.body, { reason: { max: 500, multiline: true } }).reason
        : null;
      if (req.body.disabled) {
        // The block and the end of the sessions stand or fall together: if either fails, neither
        // is kept, and no resident is left disabled with sessions still open. The live connections
        // are closed only after the commit.
        await db.transaction().execute(async (trx) => {
          // Disabling someone already disabled keeps the first date and reason. The sessions are
          // ended again all the same, and the audit entry below carries the new reason.
          await trx
            .insertInto('console_disabled_users')
            .values({ user_id: id, at: new Date().toISOString(), reason })
            .onConflict((oc) => oc.column('user_id').doNothing())
            .execute();
          // Runs on the transaction's own connection; without trx it would not be undone with the
          // insert.
          await ctx.sessions.endAll(id, undefined, trx);
        });
        // Their open screens and live connections end with their sessions.
        ctx.live.closeSessions(id);
      } else {
        // Enabling a resident who is not disabled deletes nothing and still succeeds. Sessions
        // ended earlier do not come back, so the resident signs in again.
        await db.deleteFrom('console_disabled_users').where('user_id', '=', id).execute();
      }
      await audit(db, req, {
        kind: 'residents',
        action: req.body.disabled ? 'disable' : 'enable',
        itemId: id,
        reason,
      });
      return { id, cf: user.cf, disabled: req.body.disabled };
    },
  );
}
