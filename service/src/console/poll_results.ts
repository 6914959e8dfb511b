import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, notFound } from '../http.js';
import { pollCounts } from '../routes/polls.js';
import { parseId } from '../schema.js';
import { audit, owns } from './core.js';
import type { PushMessage, PushSender } from './push.js';
import type { ConsoleDb } from './tables.js';

export const RESULTS_PUSH_TITLE = 'Risultati del sondaggio';

/** The push of a publication: the app opens the results page on its tap. */
export function resultsMessage(id: number, title: string): PushMessage {
  return {
    message: {
      topic: 'sondaggi',
      notification: { title: RESULTS_PUSH_TITLE, body: title },
      data: { type: 'survey_results', id: String(id) },
      android: { notification: { channel_id: 'high_importance_channel' } },
    },
  };
}

/**
 * Closing a poll now, and publishing its results once it has closed (a deliberate act, with
 * its time, its push and its entry in the record of changes) or withdrawing them. Staff read
 * the counts at any time.
 */
export function pollResultRoutes(app: FastifyInstance, db: ConsoleDb, sender: PushSender) {
  const poll = async (req: FastifyRequest<{ Params: { id: string } }>) => {
    const id = parseId(req.params.id, 'Identificativo');
    const row = await db
      .selectFrom('surveys')
      .select(['id', 'title', 'closes', 'results_published_at'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw notFound('Sondaggio non trovato');
    return row;
  };
  const view = async (row: { id: number; closes: string | null }) => {
    const fresh = await db
      .selectFrom('surveys')
      .select(['id', 'title', 'closes', 'results_published_at'])
      .where('id', '=', row.id)
      .executeTakeFirstOrThrow();
    const closed = fresh.closes !== null && fresh.closes <= new Date().toISOString();
    return { ...fresh, closed, ...(await pollCounts(db, [row.id])).get(row.id)! };
  };

  app.get<{ Params: { id: string } }>('/polls/:id/results', owns('polls'), async (req) =>
    view(await poll(req)),
  );

  app.post<{ Params: { id: string } }>('/polls/:id/close', owns('polls'), async (req) => {
    const row = await poll(req);
    const now = new Date().toISOString();
    const done = await db
      .updateTable('surveys')
      .set({ closes: now })
      .where('id', '=', row.id)
      .where((eb) => eb.or([eb('closes', 'is', null), eb('closes', '>', now)]))
      .executeTakeFirst();
    if (done.numUpdatedRows !== 1n) throw new HttpError(409, ['Il sondaggio è già chiuso']);
    await audit(db, req, {
      kind: 'poll',
      action: 'close',
      itemId: row.id,
      before: { closes: row.closes },
      after: { closes: now },
    });
    return view(row);
  });

  app.post<{ Params: { id: string } }>('/polls/:id/results', owns('polls'), async (req) => {
    const row = await poll(req);
    const now = new Date().toISOString();
    if (row.closes === null || row.closes > now)
      throw new HttpError(409, [
        'I risultati si possono pubblicare solo dopo la chiusura del sondaggio',
      ]);
    // One statement decides: two staff publishing at once make one publication and one push.
    const done = await db
      .updateTable('surveys')
      .set({ results_published_at: now })
      .where('id', '=', row.id)
      .where('results_published_at', 'is', null)
      .where('closes', 'is not', null)
      .where('closes', '<=', now)
      .executeTakeFirst();
    if (done.numUpdatedRows !== 1n) throw new HttpError(409, ['Risultati già pubblicati']);
    await audit(db, req, {
      kind: 'poll',
      action: 'publish_results',
      itemId: row.id,
      after: { results_published_at: now },
    });
    let status = 'inviata';
    try {
      await sender.send(resultsMessage(row.id, row.title));
    } catch (e) {
      status = 'non inviata';
      req.log.error({ err: e, poll: row.id }, 'results push failed');
    }
    await db
      .insertInto('console_pushes')
      .values({
        at: now,
        kind: 'poll_results',
        item_id: row.id,
        title: RESULTS_PUSH_TITLE,
        body: row.title,
        topic: 'sondaggi',
        status,
      })
      .execute();
    return view(row);
  });

  app.delete<{ Params: { id: string } }>('/polls/:id/results', owns('polls'), async (req) => {
    const row = await poll(req);
    const done = await db
      .updateTable('surveys')
      .set({ results_published_at: null })
      .where('id', '=', row.id)
      .where('results_published_at', 'is not', null)
      .executeTakeFirst();
    if (done.numUpdatedRows !== 1n) throw new HttpError(409, ['I risultati non sono pubblicati']);
    await audit(db, req, {
      kind: 'poll',
      action: 'withdraw_results',
      itemId: row.id,
      before: { results_published_at: row.results_published_at },
    });
    return view(row);
  });
}
