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

  async function picture(form: TopicForm): Promise<string | undefined> {
    if (!form.file || form.file.length === 0) return undefined;
    const name = await ctx.pictures.saveUpload(form.file);
    if (!name) throw badRequest("Il file deve essere un'immagine JPEG, PNG, WebP o GIF");
    return name;
  }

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
    const image1 = (await picture(form)) ?? null;
    const r = db
      .prepare(
        'INSERT INTO topics (room_id, author_id, from_mod, description, image1, created) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        roomId,
        user.id,
        user.chat_mod,
        description,
        image1,
        localStamp(new Date(), ctx.settings.timeZone),
      );
    return reply.status(201).send(topicJson(byId(Number(r.lastInsertRowid))!));
  });

  app.patch<{ Params: { id: string } }>('/topic/:id', async (req) => {
    const user = requireUser(db, req);
    const id = parseId(req.params.id, 'Identificativo del topic');
    editable(user, id);
    const form = await readForm(req);
    const description = text(form.description, 'Descrizione', { max: 5000, multiline: true });
    const roomId = form.roomId === undefined ? undefined : parseId(form.roomId, 'roomId');
    if (roomId !== undefined && !roomExists(roomId)) throw notFound('Stanza non trovata');
    const image1 = await picture(form);
    const before = editable(user, id);
    db.prepare('UPDATE topics SET description = ?, room_id = ?, image1 = ? WHERE id = ?').run(
      description,
      roomId ?? before.room_id,
      image1 ?? before.image1,
      id,
    );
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
