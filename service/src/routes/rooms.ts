import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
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
  const taken = (t: string, except = 0) =>
    db.prepare('SELECT 1 FROM rooms WHERE title = ? COLLATE NOCASE AND id <> ?').get(t, except) !==
    undefined;
  const duplicate = () => badRequest('Esiste già una stanza con questo titolo');

  app.get('/rooms', async (req) => {
    requireUser(db, req);
    return db.prepare('SELECT id, title, created FROM rooms ORDER BY id').all();
  });

  app.post('/rooms', async (req, reply) => {
    requireMod(db, req);
    const t = title(req.body);
    if (taken(t)) throw duplicate();
    const created = localStamp(new Date(), ctx.settings.timeZone);
    const r = db.prepare('INSERT INTO rooms (title, created) VALUES (?, ?)').run(t, created);
    return reply.status(201).send({ id: Number(r.lastInsertRowid), title: t, created });
  });

  app.patch<{ Params: { id: string } }>('/rooms/:id', async (req) => {
    requireMod(db, req);
    const id = parseId(req.params.id, 'Identificativo della stanza');
    const t = title(req.body);
    if (!db.prepare('SELECT 1 FROM rooms WHERE id = ?').get(id))
      throw notFound('Stanza non trovata');
    if (taken(t, id)) throw duplicate();
    db.prepare('UPDATE rooms SET title = ? WHERE id = ?').run(t, id);
    return db.prepare('SELECT id, title, created FROM rooms WHERE id = ?').get(id);
  });

  app.delete<{ Params: { id: string } }>('/rooms/:id', async (req, reply) => {
    requireMod(db, req);
    const id = parseId(req.params.id, 'Identificativo della stanza');
    const pictures = db
      .prepare('SELECT image1 FROM topics WHERE room_id = ? AND image1 IS NOT NULL')
      .all(id) as { image1: string }[];
    if (db.prepare('DELETE FROM rooms WHERE id = ?').run(id).changes === 0)
      throw notFound('Stanza non trovata');
    for (const p of pictures) ctx.pictures.remove(p.image1);
    return reply.status(204).send();
  });
}
