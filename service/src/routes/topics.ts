import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { lockRow, type Db } from '../db.js';
import { badRequest, forbidden, HttpError, notFound, parseId, requireUser, text } from '../http.js';
import { AUTHOR_COLUMNS, authorJson, thread } from '../serialize.js';
import { localStamp } from '../time.js';
import type { UserRow } from '../users.js';

interface TopicRow {
  id: number;
  room_id: number;
  author_id: number;
  from_mod: number;
  description: string;
  image1: string | null;
  created: string;
  author_name: string | null;
  author_surname: string | null;
  author_mod: number;
  comments: number;
}

/** Topics with their authors and their numbers of comments. */
const topics = (db: Db) =>
  db
    .selectFrom('topics as t')
    .innerJoin('users as u', 'u.id', 't.author_id')
    .selectAll('t')
    .select(AUTHOR_COLUMNS)
    .select((eb) =>
      eb
        .selectFrom('comments as c')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('c.topic_id', '=', 't.id')
        .as('comments'),
    );

function topicJson(t: TopicRow) {
  return {
    id: t.id,
    room_id: t.room_id,
    author: authorJson(t),
    from_mod: t.from_mod === 1,
    description: t.description,
    image1: t.image1,
    created: t.created,
    commentsCount: Number(t.comments),
  };
}

interface TopicForm {
  description?: string;
  roomId?: string;
  file?: Buffer;
}

/** Reads the multipart form; the file is buffered up to the size limit, which answers 413 beyond it. */
async function readForm(req: FastifyRequest): Promise<TopicForm> {
  if (!req.isMultipart()) throw new HttpError(415, ['Serve un modulo multipart/form-data']);
  const form: TopicForm = {};
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || form.file) {
          part.file.resume();
          throw badRequest(
            form.file ? 'Il modulo può contenere un solo file' : 'Campo file non previsto',
          );
        }
        form.file = await part.toBuffer();
      } else if (part.fieldname === 'description' || part.fieldname === 'roomId') {
        if (typeof part.value !== 'string') throw badRequest(`${part.fieldname} non valido`);
        form[part.fieldname] = part.value;
      }
    }
  } catch (e) {
    // The size limits (413) and the plugin's own refusals keep their status; what the parser
    // throws (no boundary, a form cut off or ended early) is the client's mistake.
    const status = (e as { statusCode?: number }).statusCode;
    if (e instanceof HttpError || (status && status >= 400 && status < 500)) throw e;
    throw badRequest('Modulo multipart non valido o incompleto');
  }
  return form;
}

export function topicRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const byId = (id: number, q: Db = db): Promise<TopicRow | undefined> =>
    topics(q).where('t.id', '=', id).executeTakeFirst() as Promise<TopicRow | undefined>;
  const roomExists = async (id: number, q: Db = db) =>
    (await q.selectFrom('rooms').select('id').where('id', '=', id).executeTakeFirst()) !==
    undefined;

  async function editable(user: UserRow, id: number, q: Db = db): Promise<TopicRow> {
    const topic = await byId(id, q);
    if (!topic) throw notFound('Topic non trovato');
    if (topic.author_id !== user.id && !user.chat_mod)
      throw forbidden("Solo l'autore o un moderatore possono modificare il topic");
    return topic;
  }

  /**
   * Runs the write that names a picture just stored, in one transaction with its checks: nothing
   * else runs between them. If it fails (the room or topic went while the picture was
   * written), the picture goes too.
   */
  async function withPicture<T>(
    picture: string | undefined,
    write: (trx: Db) => Promise<T>,
  ): Promise<T> {
    try {
      return await db.transaction().execute(write);
    } catch (e) {
      if (picture) ctx.pictures.remove(picture);
      throw e;
    }
  }

  app.get<{ Querystring: { roomId?: string } }>('/topic', async (req) => {
    await requireUser(db, req);
    const roomId = parseId(req.query.roomId, 'roomId');
    if (!(await roomExists(roomId))) throw notFound('Stanza non trovata');
    const rows = (await topics(db)
      .where('t.room_id', '=', roomId)
      .orderBy('t.created', 'desc')
      .orderBy('t.id', 'desc')
      .execute()) as TopicRow[];
    return rows.map(topicJson);
  });

  app.post('/topic', async (req, reply) => {
    const user = await requireUser(db, req);
    const form = await readForm(req);
    const description = text(form.description, 'Descrizione', { max: 5000, multiline: true });
    const roomId = parseId(form.roomId, 'roomId');
    if (!(await roomExists(roomId))) throw notFound('Stanza non trovata');
    const image1 = form.file ? await ctx.pictures.saveUpload(form.file) : undefined;
    const topic = await withPicture(image1, async (trx) => {
      if (!(await roomExists(roomId, trx))) throw notFound('Stanza non trovata');
      const created = localStamp(new Date(), ctx.settings.timeZone);
      const r = await trx
        .insertInto('topics')
        .values({
          room_id: roomId,
          author_id: user.id,
          from_mod: user.chat_mod,
          description,
          image1: image1 ?? null,
          created,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Read in the transaction: the room may go the moment it ends.
      return (await byId(r.id, trx))!;
    });
    return reply.status(201).send(topicJson(topic));
  });

  app.patch<{ Params: { id: string } }>('/topic/:id', async (req) => {
    const user = await requireUser(db, req);
    const id = parseId(req.params.id, 'Identificativo del topic');
    await editable(user, id);
    const form = await readForm(req);
    const description = text(form.description, 'Descrizione', { max: 5000, multiline: true });
    const roomId = form.roomId === undefined ? undefined : parseId(form.roomId, 'roomId');
    if (roomId !== undefined && !(await roomExists(roomId))) throw notFound('Stanza non trovata');
    const image1 = form.file ? await ctx.pictures.saveUpload(form.file) : undefined;
    const { before, changed } = await withPicture(image1, async (trx) => {
      // Held, so the picture replaced below is the one this change saw.
      if (!(await lockRow(trx, 'topics', id))) throw notFound('Topic non trovato');
      const before = await editable(user, id, trx);
      if (roomId !== undefined && !(await roomExists(roomId, trx)))
        throw notFound('Stanza non trovata');
      await trx
        .updateTable('topics')
        .set({
          description,
          room_id: roomId ?? before.room_id,
          image1: image1 ?? before.image1,
        })
        .where('id', '=', id)
        .execute();
      return { before, changed: (await byId(id, trx))! };
    });
    if (image1 && before.image1) ctx.pictures.remove(before.image1);
    return topicJson(changed);
  });

  app.delete<{ Params: { id: string } }>('/topic/:id', async (req, reply) => {
    const user = await requireUser(db, req);
    const topic = await editable(user, parseId(req.params.id, 'Identificativo del topic'));
    await db.deleteFrom('topics').where('id', '=', topic.id).execute();
    if (topic.image1) ctx.pictures.remove(topic.image1);
    return reply.status(204).send();
  });

  // "last": only the newest top-level comments, so that a long thread can be shown
  // before the whole of it has come.
  app.get<{ Querystring: { topicId?: string; last?: string } }>('/comment', async (req) => {
    await requireUser(db, req);
    const topicId = parseId(req.query.topicId, 'topicId');
    const last = req.query.last === undefined ? undefined : parseId(req.query.last, 'last');
    if (!(await byId(topicId))) throw notFound('Topic non trovato');
    return thread(db, topicId, last);
  });
}
