import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import type { Ctx } from '../plugins/context.js';
import { lockRow } from '../plugins/db/engine.js';
import type { Db, TopicRow, UserRow } from '../plugins/db/tables.js';
import { createListCache } from '../plugins/list_cache.js';
import { badRequest, forbidden, HttpError, notFound, signedIn, userOf } from '../plugins/http.js';
import { checker, id, nullable, text } from '../plugins/schema.js';
import { AUTHOR_COLUMNS, Author, authorJson, Comment, thread } from '../plugins/serialize.js';
import { localStamp } from '../plugins/time.js';
import { topLevelComments } from '../lib/threads.js';

const Topic = Type.Object({
  id: Type.Integer(),
  room_id: Type.Integer(),
  author: Author,
  from_mod: Type.Boolean(),
  description: Type.String(),
  image1: nullable(Type.String()),
  created: Type.String(),
  commentsCount: Type.Integer(),
});
/** What a room's list of topics is read from. */
const TOPIC_TABLES = ['rooms', 'topics', 'comments', 'users'] as const;
const TopicId = Type.Object({ id: id('Identificativo del topic') });

const description = text('Descrizione', { max: 5000, multiline: true });
/** The fields of the topic form; a change may leave the room as it is. */
const checkNewTopic = checker(Type.Object({ description, roomId: id('roomId') }));
const checkTopicChange = checker(Type.Object({ description, roomId: Type.Optional(id('roomId')) }));

/** Topics with their authors and their numbers of comments. */
const topicsWithAuthors = (db: Db) =>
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

function topicJson(t: TopicRow): Static<typeof Topic> {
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

/** Refuses a form whose fields fail their check, with the messages of that check. */
function checkForm(check: (value: unknown) => string[] | undefined, form: TopicForm) {
  const messages = check(form);
  if (messages) throw badRequest(...messages);
}

/** A room's topics with their pictures, and the comment threads under them. */
export const topics: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db } = ctx;
  const byId = (id: number, q: Db = db): Promise<TopicRow | undefined> =>
    topicsWithAuthors(q).where('t.id', '=', id).executeTakeFirst() as Promise<TopicRow | undefined>;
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

  const listSchema = {
    querystring: Type.Object({ roomId: id('roomId') }),
    response: { 200: Type.Array(Topic) },
  };
  // The same for every resident (authors' names and roles, numbers of comments): kept per room.
  const kept = createListCache(db);
  app.get('/topic', { preValidation: signedIn(db), schema: listSchema }, (req, reply) => {
    const roomId = Number(req.query.roomId);
    return kept.send(req, reply, `room ${roomId}`, TOPIC_TABLES, async () => {
      if (!(await roomExists(roomId))) throw notFound('Stanza non trovata');
      const rows = (await topicsWithAuthors(db)
        .where('t.room_id', '=', roomId)
        .orderBy('t.created', 'desc')
        .orderBy('t.id', 'desc')
        .execute()) as TopicRow[];
      return { body: rows.map(topicJson) };
    });
  });

  const createSchema = { response: { 201: Topic } };
  app.post('/topic', { preValidation: signedIn(db), schema: createSchema }, async (req, reply) => {
    const user = userOf(req);
    const form = await readForm(req);
    checkForm(checkNewTopic, form);
    const description = form.description!;
    const roomId = Number(form.roomId);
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

  const changeSchema = { params: TopicId, response: { 200: Topic } };
  app.patch('/topic/:id', { preValidation: signedIn(db), schema: changeSchema }, async (req) => {
    const user = userOf(req);
    const id = Number(req.params.id);
    await editable(user, id);
    const form = await readForm(req);
    checkForm(checkTopicChange, form);
    const description = form.description!;
    const roomId = form.roomId === undefined ? undefined : Number(form.roomId);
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

  const deleteSchema = { params: TopicId };
  app.delete(
    '/topic/:id',
    { preValidation: signedIn(db), schema: deleteSchema },
    async (req, reply) => {
      const topic = await editable(userOf(req), Number(req.params.id));
      const thread = await topLevelComments(db, [topic.id]);
      await db.deleteFrom('topics').where('id', '=', topic.id).execute();
      if (topic.image1) ctx.pictures.remove(topic.image1);
      ctx.live.topicsGone([topic.id], thread);
      return reply.status(204).send();
    },
  );

  // "last": only the newest top-level comments, so that a long thread can be shown
  // before the whole of it has come.
  const threadSchema = {
    querystring: Type.Object({ topicId: id('topicId'), last: Type.Optional(id('last')) }),
    response: { 200: Type.Array(Comment) },
  };
  app.get('/comment', { preValidation: signedIn(db), schema: threadSchema }, async (req) => {
    const topicId = Number(req.query.topicId);
    const last = req.query.last === undefined ? undefined : Number(req.query.last);
    if (!(await byId(topicId))) throw notFound('Topic non trovato');
    return thread(db, topicId, last);
  });
};
