/*
 * Lists the community's rooms for signed-in users and lets moderators create, rename and delete
 * them. Create and rename first ask `taken` whether the title is in use, then rely on the
 * database's unique constraint for two writes that meet, and `orDuplicate` gives both cases the
 * same answer. A delete collects the room's topics and threads in a transaction, and pictures and
 * live listeners are dealt with only after it commits.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Ctx } from '../plugins/context.js';
import { isUniqueViolation, lockRow, sameText } from '../plugins/db/engine.js';
import { createListCache } from '../plugins/list_cache.js';
import { badRequest, moderator, notFound, signedIn } from '../plugins/http.js';
import { body, id, text } from '../plugins/schema.js';
import { localStamp } from '../plugins/time.js';
import { topLevelComments } from '../lib/threads.js';

const Room = Type.Object({ id: Type.Integer(), title: Type.String(), created: Type.String() });
const RoomTitle = body({ title: text('Titolo', { max: 80, min: 3 }) });
const RoomId = Type.Object({ id: id('Identificativo della stanza') });

/** The community's rooms: everyone signed in reads them, moderators keep them. */
export const rooms: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db } = ctx;
  // The same rooms for every resident: nothing in them is the reader's own.
  const kept = createListCache(db);

  // `except` leaves out the room being renamed, which would otherwise clash with its own title. A
  // new room has no id yet and uses the default.
  const taken = async (t: string, except = 0) =>
    (await db
      .selectFrom('rooms')
      .select('id')
      .where(sameText(db, 'title', t))
      .where('id', '<>', except)
      .executeTakeFirst()) !== undefined;
  /** A write that another, with the same title, beat to it. */
  const orDuplicate = async <T>(write: Promise<T>): Promise<T> => {
    try {
      // The `await` matters: a promise returned bare would reject outside this `try`, and the
      // violation would not be translated.
      return await write;
    } catch (e) {
      if (isUniqueViolation(e)) throw duplicate();
      throw e;
    }
  };
  const room = (id: number) =>
    db
      .selectFrom('rooms')
      .select(['id', 'title', 'created'])
      .where('id', '=', id)
      .executeTakeFirst();
  const duplicate = () => badRequest('Esiste già una stanza con questo titolo');

  app.get(
    '/rooms',
    { preValidation: signedIn(db), schema: { response: { 200: Type.Array(Room) } } },
    (req, reply) =>
      kept.send(req, reply, 'rooms', ['rooms'], async () => ({
        body: await db
          .selectFrom('rooms')
          .select(['id', 'title', 'created'])
          .orderBy('id')
          .execute(),
      })),
  );

  const createSchema = { body: RoomTitle, response: { 201: Room } };
  app.post('/rooms', { preValidation: moderator(db), schema: createSchema }, async (req, reply) => {
    const t = req.body.title.trim();
    if (await taken(t)) throw duplicate();
    // Worked out once, so the answer carries the same stamp as the row without reading it back.
    const created = localStamp(new Date(), ctx.settings.timeZone);
    const r = await orDuplicate(
      db
        .insertInto('rooms')
        .values({ title: t, created })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
    return reply.status(201).send({ id: r.id, title: t, created });
  });

  const renameSchema = { params: RoomId, body: RoomTitle, response: { 200: Room } };
  app.patch('/rooms/:id', { preValidation: moderator(db), schema: renameSchema }, async (req) => {
    const id = Number(req.params.id);
    const t = req.body.title.trim();
    if (!(await room(id))) throw notFound('Stanza non trovata');
    if (await taken(t, id)) throw duplicate();
    await orDuplicate(db.updateTable('rooms').set({ title: t }).where('id', '=', id).execute());
    // An update of a room deleted in the meantime matches no row and raises no error. Reading
    // again turns that into a 404, and otherwise supplies the answer.
    const changed = await room(id);
    if (!changed) throw notFound('Stanza non trovata');
    return changed;
  });

  const deleteSchema = { params: RoomId };
  app.delete(
    '/rooms/:id',
    { preValidation: moderator(db), schema: deleteSchema },
    async (req, reply) => {
      const id = Number(req.params.id);
      // The room is held from the first read: a topic being added to it meanwhile is either in
      // the list, its picture going with it, or finds no room and takes its picture back.
      const gone = await db.transaction().execute(async (trx) => {
        // Throwing here also rolls the transaction back, so nothing is touched for an unknown
        // room.
        if (!(await lockRow(trx, 'rooms', id))) throw notFound('Stanza non trovata');
        const list = await trx
          .selectFrom('topics')
          .select(['id', 'image1'])
          .where('room_id', '=', id)
          .execute();
        // Read while the room is still there, since the steps after the commit need both lists.
        const threads = await topLevelComments(
          trx,
          list.map((t) => t.id),
        );
        await trx.deleteFrom('rooms').where('id', '=', id).execute();
        return { list, threads };
      });
      // A rollback cannot bring a file back, so pictures are removed only once the delete is
      // final. Topics without one are passed over.
      for (const t of gone.list) if (t.image1) ctx.pictures.remove(t.image1);
      ctx.live.topicsGone(
        gone.list.map((t) => t.id),
        gone.threads,
      );
      return reply.status(204).send();
    },
  );
};
