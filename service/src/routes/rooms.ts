import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { isUniqueViolation, lockRow, sameText } from '../db.js';
import {
  badRequest,
  bodyObject,
  notFound,
  parseId,
  requireMod,
  requireUser,
  text,
} from '../http.js';
import { localStamp } from '../time.js';

export function roomRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  const title = (body: unknown) =>
    text(bodyObject(body).title, 'Titolo', { max: 80, min: 3 }).trim();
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

  app.get('/rooms', async (req) => {
    await requireUser(db, req);
    return db.selectFrom('rooms').select(['id', 'title', 'created']).orderBy('id').execute();
  });

  app.post('/rooms', async (req, reply) => {
    await requireMod(db, req);
    const t = title(req.body);
    if (await taken(t)) throw duplicate();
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

  app.patch<{ Params: { id: string } }>('/rooms/:id', async (req) => {
    await requireMod(db, req);
    const id = parseId(req.params.id, 'Identificativo della stanza');
    const t = title(req.body);
    if (!(await room(id))) throw notFound('Stanza non trovata');
    if (await taken(t, id)) throw duplicate();
    await orDuplicate(db.updateTable('rooms').set({ title: t }).where('id', '=', id).execute());
    const changed = await room(id);
    if (!changed) throw notFound('Stanza non trovata');
    return changed;
  });

  app.delete<{ Params: { id: string } }>('/rooms/:id', async (req, reply) => {
    await requireMod(db, req);
    const id = parseId(req.params.id, 'Identificativo della stanza');
    // The room is held from the first read: a topic being added to it meanwhile is either in
    // the list, its picture going with it, or finds no room and takes its picture back.
    const pictures = await db.transaction().execute(async (trx) => {
      if (!(await lockRow(trx, 'rooms', id))) throw notFound('Stanza non trovata');
      const list = await trx
        .selectFrom('topics')
        .select('image1')
        .where('room_id', '=', id)
        .where('image1', 'is not', null)
        .execute();
      await trx.deleteFrom('rooms').where('id', '=', id).execute();
      return list;
    });
    for (const p of pictures) ctx.pictures.remove(p.image1!);
    return reply.status(204).send();
  });
}
