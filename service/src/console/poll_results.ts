/*
 * Registers four routes over the `surveys` table that read a poll's counts, close it, and publish
 * or withdraw its results. Each first loads the row, which gives the 404; the three that write
 * then let a conditional update decide, and zero updated rows become a 409. The audit entry is
 * written only after the change has landed, and publishing then hands its new outbox row to
 * `deliverPush`. Every answer is built from a fresh read of the row plus its counts.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, notFound } from '../plugins/http.js';
import { pollCounts } from '../routes/polls.js';
import { parseId } from '../plugins/schema.js';
import { audit, owns } from './core.js';
import type { Ctx } from '../plugins/context.js';
import { deliverPush, PENDING } from './publish.js';
import { RESULTS_KIND, type PushSender } from './push.js';
import type { ConsoleDb } from './tables.js';

export const RESULTS_PUSH_TITLE = 'Risultati del sondaggio';

/**
 * Closing a poll now, and publishing its results once it has closed (a deliberate act, with
 * its time, its push and its entry in the record of changes) or withdrawing them. Staff read
 * the counts at any time.
 */
export function pollResultRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  db: ConsoleDb,
  sender: PushSender,
) {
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
  // Reads the row again by id, because the routes that write pass in the row they loaded before
  // their update.
  const view = async (row: { id: number; closes: string | null }) => {
    const fresh = await db
      .selectFrom('surveys')
      .select(['id', 'title', 'closes', 'results_published_at'])
      .where('id', '=', row.id)
      .executeTakeFirstOrThrow();
    // The comparison is of texts, which follows time order for the ISO UTC form that the close
    // route writes. A poll without a closing time is open, and one closing at this very instant is
    // closed.
    const closed = fresh.closes !== null && fresh.closes <= new Date().toISOString();
    return { ...fresh, closed, ...(await pollCounts(db, [row.id])).get(row.id)! };
  };

  app.get<{ Params: { id: string } }>('/polls/:id/results', owns('polls'), async (req) =>
    view(await poll(req)),
  );

  app.post<{ Params: { id: string } }>('/polls/:id/close', owns('polls'), async (req) => {
    const row = await poll(req);
    const now = new Date().toISOString();
    // Matches a poll with no closing time or one still ahead, so a planned future closing is
    // brought forward to now. A closing already past matches nothing, and its original time is
    // kept.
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
    // Answers early with a precise message; the update below repeats the condition, since `closes`
    // may change between this read and that write.
    if (row.closes === null || row.closes > now)
      throw new HttpError(409, [
        'I risultati si possono pubblicare solo dopo la chiusura del sondaggio',
      ]);
    // One statement decides: two staff publishing at once make one publication and one push.
    // The publication and its push's row in the outbox are written together, or neither.
    const pushId = await db.transaction().execute(async (trx) => {
      const done = await trx
        .updateTable('surveys')
        .set({ results_published_at: now })
        .where('id', '=', row.id)
        .where('results_published_at', 'is', null)
        .where('closes', 'is not', null)
        .where('closes', '<=', now)
        .executeTakeFirst();
      // Leaves the transaction before the insert, so the request that lost the race queues no
      // push; the 409 is raised outside, from the undefined id.
      if (done.numUpdatedRows !== 1n) return undefined;
      const r = await trx
        .insertInto('console_pushes')
        .values({
          at: now,
          kind: RESULTS_KIND,
          item_id: row.id,
          title: RESULTS_PUSH_TITLE,
          body: row.title,
          topic: 'sondaggi',
          status: PENDING,
          next_at: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(r.id);
    });
    if (pushId === undefined) throw new HttpError(409, ['Risultati già pubblicati']);
    await audit(db, req, {
      kind: 'poll',
      action: 'publish_results',
      itemId: row.id,
      after: { results_published_at: now },
    });
    // The publication is already committed here. A failed send is caught inside `deliverPush`,
    // which puts the row back for a later try, so it does not turn this answer into an error.
    await deliverPush(db, sender, pushId, ctx.settings.console);
    return view(row);
  });

  app.delete<{ Params: { id: string } }>('/polls/:id/results', owns('polls'), async (req) => {
    const row = await poll(req);
    // Clears only the publication time and leaves the rows of `console_pushes` alone. Publishing
    // again later passes the null check once more and queues a new push.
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
