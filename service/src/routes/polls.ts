import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import type { Db } from '../db.js';
import { badRequest, forbidden, notFound, parseId, requireUser } from '../http.js';

/** The polls still open (a closed one is no longer listed), newest first. */
export const openSurveys = (db: Db) =>
  db
    .selectFrom('surveys')
    .where((eb) => eb.or([eb('closes', 'is', null), eb('closes', '>', new Date().toISOString())]))
    .orderBy('created', 'desc')
    .orderBy('id', 'desc');

export function pollRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.get('/survey', async (req) => {
    const user = await requireUser(db, req);
    const [surveys, votes] = await Promise.all([
      openSurveys(db).select(['id', 'title', 'text', 'id_user']).execute(),
      db
        .selectFrom('survey_votes')
        .select(['id', 'survey_id', 'user_id', 'vote'])
        .where('user_id', '=', user.id)
        .execute(),
    ]);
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
      const user = await requireUser(db, req);
      const id = parseId(req.params.id, 'Identificativo del sondaggio');
      const raw = req.query.vote;
      if (typeof raw !== 'string' || !/^[1-5]$/.test(raw))
        throw badRequest('Il voto deve essere un numero da 1 a 5');
      const survey = await db
        .selectFrom('surveys')
        .select('closes')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!survey) throw notFound('Sondaggio non trovato');
      if (survey.closes !== null && survey.closes <= new Date().toISOString())
        throw forbidden('Il sondaggio è chiuso');
      // One statement: a vote sent twice at once, to one node or two, is counted once.
      const r = await db
        .insertInto('survey_votes')
        .values({ survey_id: id, user_id: user.id, vote: Number(raw) })
        .onConflict((oc) => oc.doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!r) throw badRequest('Hai già votato questo sondaggio');
      return reply.status(201).send({
        id: r.id,
        id_survey: id,
        id_user: user.id,
        vote: Number(raw),
      });
    },
  );
}
