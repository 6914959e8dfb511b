import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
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

const TOPIC_SELECT = `SELECT t.*, ${AUTHOR_COLUMNS}, (SELECT COUNT(*) FROM comments c WHERE c.topic_id = t.id) AS comments
  FROM topics t JOIN users u ON u.id = t.author_id`;

function topicJson(t: TopicRow) {
  return {
    id: t.id,
    room_id: t.room_id,
    author: authorJson(t),
    from_mod: t.from_mod === 1,
    description: t.description,
    image1: t.image1,
    created: t.created,
    commentsCount: t.comments,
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
          throw badRequest('Campo file non previsto');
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
  const byId = (id: number) =>
    db.prepare(`${TOPIC_SELECT} WHERE t.id = ?`).get(id) as TopicRow | undefined;
  const roomExists = (id: number) =>
    db.prepare('SELECT 1 FROM rooms WHERE id = ?').get(id) !== undefined;

  function editable(user: UserRow, id: number): TopicRow {
    const topic = byId(id);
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
  function withPicture<T>(picture: string | undefined, write: () => T): T {
    try {
      return db.transaction(write)();
    } catch (e) {
      if (picture) ctx.pictures.remove(picture);
      throw e;
    }
  }
  const insert = db.prepare(
    'INSERT INTO topics (room_id, author_id, from_mod, description, image1, created) VALUES (?, ?, ?, ?, ?, ?)',
  );

  app.get<{ Querystring: { roomId?: string } }>('/topic', async (req) => {
    requireUser(db, req);
    const roomId = parseId(req.query.roomId, 'roomId');
    if (!roomExists(roomId)) throw notFound('Stanza non trovata');
    const rows = db
      .prepare(`${TOPIC_SELECT} WHERE t.room_id = ? ORDER BY t.created DESC, t.id DESC`)
      .all(roomId) as TopicRow[];
    return rows.map(topicJson);
  });

  app.post('/topic', async (req, reply) => {
    const user = requireUser(db, req);
    const form = await readForm(req);
    const description = text(form.description, 'Descrizione', { max: 5000, multiline: true });
    const roomId = parseId(form.roomId, 'roomId');
    if (!roomExists(roomId)) throw notFound('Stanza non trovata');
    const image1 = form.file ? await ctx.pictures.saveUpload(form.file) : undefined;
    const id = withPicture(image1, () => {
      if (!roomExists(roomId)) throw notFound('Stanza non trovata');
      const created = localStamp(new Date(), ctx.settings.timeZone);
      const r = insert.run(roomId, user.id, user.chat_mod, description, image1 ?? null, created);
      return Number(r.lastInsertRowid);
    });
    return reply.status(201).send(topicJson(byId(id)!));
  });

  app.patch<{ Params: { id: string } }>('/topic/:id', async (req) => {
    const user = requireUser(db, req);
    const id = parseId(req.params.id, 'Identificativo del topic');
    editable(user, id);
    const form = await readForm(req);
    const description = text(form.description, 'Descrizione', { max: 5000, multiline: true });
    const roomId = form.roomId === undefined ? undefined : parseId(form.roomId, 'roomId');
    if (roomId !== undefined && !roomExists(roomId)) throw notFound('Stanza non trovata');
    const image1 = form.file ? await ctx.pictures.saveUpload(form.file) : undefined;
    const before = withPicture(image1, () => {
      const before = editable(user, id);
      if (roomId !== undefined && !roomExists(roomId)) throw notFound('Stanza non trovata');
      db.prepare('UPDATE topics SET description = ?, room_id = ?, image1 = ? WHERE id = ?').run(
        description,
        roomId ?? before.room_id,
        image1 ?? before.image1,
        id,
      );
      return before;
    });
    if (image1 && before.image1) ctx.pictures.remove(before.image1);
    return topicJson(byId(id)!);
  });

  app.delete<{ Params: { id: string } }>('/topic/:id', async (req, reply) => {
    const user = requireUser(db, req);
    const topic = editable(user, parseId(req.params.id, 'Identificativo del topic'));
    db.prepare('DELETE FROM topics WHERE id = ?').run(topic.id);
    if (topic.image1) ctx.pictures.remove(topic.image1);
    return reply.status(204).send();
  });

  app.get<{ Querystring: { topicId?: string } }>('/comment', async (req) => {
    requireUser(db, req);
    const topicId = parseId(req.query.topicId, 'topicId');
    if (!byId(topicId)) throw notFound('Topic non trovato');
    return thread(db, topicId);
  });
}
