import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Ctx } from '../plugins/context.js';
import { badRequest } from '../plugins/http.js';
import { bodyObject } from '../plugins/schema.js';
import { countedQuery, countMissedQuery, missedQueryLimits } from '../lib/missed_queries.js';

/** The count of catalogue searches that found nothing. */
export const wasteSearch: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const limits = missedQueryLimits(ctx.db, ctx.settings.missedQueriesPerHour);
  // Anonymous on purpose: a session the app may send along is not looked at.
  app.post('/wastequery', async (req, reply) => {
    const body = bodyObject(req.body);
    // The query and nothing else: no field may carry who asked.
    if (Object.keys(body).some((k) => k !== 'query'))
      throw badRequest('Solo il campo "query" è ammesso');
    const query = countedQuery(body.query);
    if (typeof query !== 'string') throw badRequest(query.error);
    await countMissedQuery(ctx.db, query, ctx.settings.timeZone, { address: req.ip, limits });
    return reply.status(204).send();
  });
};
