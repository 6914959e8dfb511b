import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { badRequest, bodyObject } from '../http.js';
import { countedQuery, countMissedQuery } from '../missed_queries.js';

export function wasteSearchRoutes(app: FastifyInstance, ctx: Ctx) {
  // Anonymous on purpose: a session the app may send along is not looked at.
  app.post('/wastequery', async (req, reply) => {
    const body = bodyObject(req.body);
    // The query and nothing else: no field may carry who asked.
    if (Object.keys(body).some((k) => k !== 'query'))
      throw badRequest('Solo il campo "query" è ammesso');
    const query = countedQuery(body.query);
    if (typeof query !== 'string') throw badRequest(query.error);
    await countMissedQuery(ctx.db, query, ctx.settings.timeZone);
    return reply.status(204).send();
  });
}
