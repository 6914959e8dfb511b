// Searches of "Dove lo butto?" that found nothing, sent by residents who asked the town to add
// the item: counted per local day, so staff see what the catalogue lacks. Nothing but the
// query is kept, not who sent it.
import { sql } from 'kysely';
import type { Db } from '../plugins/db/tables.js';
import { checkText } from '../plugins/schema.js';
import { localDate } from '../plugins/time.js';

export const MAX_QUERY_LENGTH = 200;

/**
 * The query as it is counted: composed (NFC), blanks folded to one space and trimmed,
 * lower-cased, so "Botiglia " and "botiglia" count as one. A failure names what is wrong.
 */
export function countedQuery(value: unknown): string | { error: string } {
  const checked = checkText(value, 'Ricerca', { max: MAX_QUERY_LENGTH });
  if (typeof checked !== 'string') return checked;
  return checked.normalize('NFC').replace(/\s+/g, ' ').trim().toLowerCase();
}

/** One more resident who found nothing for `query` today (in the town's zone). */
export async function countMissedQuery(
  db: Db,
  query: string,
  timeZone: string,
  now = new Date(),
): Promise<void> {
  await db
    .insertInto('missed_queries')
    .values({ day: localDate(now, timeZone), query, n: 1 })
    .onConflict((oc) => oc.columns(['day', 'query']).doUpdateSet({ n: sql`missed_queries.n + 1` }))
    .execute();
}

export interface MissedQuery {
  query: string;
  /** Times asked within the days looked at. */
  count: number;
  /** The last day it was asked, YYYY-MM-DD. */
  lastDay: string;
}

/**
 * The queries most asked without a result between two local days (YYYY-MM-DD, both included;
 * either may be left open), most asked first, then most recent, then by text.
 */
export async function mostMissedQueries(
  db: Db,
  opts: { from?: string; to?: string; limit?: number } = {},
): Promise<MissedQuery[]> {
  let q = db
    .selectFrom('missed_queries')
    .select((eb) => [
      'query',
      eb.fn.sum<number>('n').as('count'),
      eb.fn.max<string>('day').as('lastDay'),
    ])
    .groupBy('query');
  if (opts.from) q = q.where('day', '>=', opts.from);
  if (opts.to) q = q.where('day', '<=', opts.to);
  const rows = await q
    .orderBy('count', 'desc')
    .orderBy('lastDay', 'desc')
    .orderBy('query')
    .limit(Math.min(Math.max(1, opts.limit ?? 50), 500))
    .execute();
  return rows.map((r) => ({ query: r.query, count: Number(r.count), lastDay: r.lastDay }));
}
