import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { badRequest, forbidden, notFound, parseId, requireUser } from '../http.js';

export function pollRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.get('/survey', async (req) => {
    const user = requireUser(db, req);
    // A closed poll is no longer listed.
    const surveys = db
      .prepare(
        'SELECT id, title, text, id_user FROM surveys WHERE closes IS NULL OR closes > ? ORDER BY created DESC, id DESC',
      )
      .all(new Date().toISOString()) as {
      id: number;
      title: string;
      text: string;
      id_user: number | null;
    }[];
    const votes = db
      .prepare('SELECT id, survey_id, user_id, vote FROM survey_votes WHERE user_id = ?')
      .all(user.id) as {
      id: number;
      survey_id: number;
      user_id: number;
      vote: number;
    }[];
    const mine = new Map(votes.map((v) => [v.survey_id, v]));
    return surveys.map((s) => {
      const v = mine.get(s.id);
      return {
        ...s,
        surveyappuser: v ? [{ id: v.id, id_survey: s.id, id_user: v.user_id, vote: v.vote }] : [],
      };
    });
  });

  app.post<{ Params: { id: string }; Querystring: { vote?: string } }>(
    '/survey/:id',
    async (req, reply) => {
      const user = requireUser(db, req);
      const id = parseId(req.params.id, 'Identificativo del sondaggio');
      const raw = req.query.vote;
      if (typeof raw !== 'string' || !/^[1-5]$/.test(raw))
        throw badRequest('Il voto deve essere un numero da 1 a 5');
      const survey = db.prepare('SELECT closes FROM surveys WHERE id = ?').get(id) as
        { closes: string | null } | undefined;
      if (!survey) throw notFound('Sondaggio non trovato');
      if (survey.closes !== null && survey.closes <= new Date().toISOString())
        throw forbidden('Il sondaggio è chiuso');
      const r = db
        .prepare(
          'INSERT INTO survey_votes (survey_id, user_id, vote) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        )
        .run(id, user.id, Number(raw));
      if (r.changes === 0) throw badRequest('Hai già votato questo sondaggio');
      return reply.status(201).send({
        id: Number(r.lastInsertRowid),
        id_survey: id,
        id_user: user.id,
        vote: Number(raw),
      });
    },
  );
}
