// Searches of "Dove lo butto?" that found nothing, sent by residents who asked the town to add
// the item: counted per local day, so staff see what the catalogue lacks. The count is of
// addresses: one address sends a text once a day at most, and a few an hour, so one sender
// cannot fill the top of the list. The addresses stay only as the day's limits do (a day), in
// the limits' table; the count keeps the query alone.
import { sql } from 'kysely';
import type { Db } from '../plugins/db/tables.js';
import { Quota, tooMany } from '../plugins/limits.js';
import { checkText } from '../plugins/schema.js';
import { localDate } from '../plugins/time.js';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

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

/** The limits on what one address sends: a rate, and each text once a day. */
export function missedQueryLimits(db: Db, perHour: number) {
  return {
    perAddress: new Quota(db, 'missed_address', [{ ms: HOUR, max: perHour }]),
    // Keyed by the day too, so the next local day counts the text again.
    perText: new Quota(db, 'missed_text', [{ ms: DAY, max: 1 }]),
  };
}

/**
 * One more address that found nothing for `query` today (in the town's zone). Past the rate a
 * 429 as the other limits answer; a text this address already sent today is taken and not
 * counted again.
 */
export async function countMissedQuery(
  db: Db,
  query: string,
  timeZone: string,
  sender: { address: string; limits: ReturnType<typeof missedQueryLimits> },
  now = new Date(),
): Promise<void> {
  const at = now.getTime();
  // A flood is mostly refusals: they read, and only a report that may be counted takes the lock.
  const wait =
    (await sender.limits.perAddress.waitMs(sender.address, at)) ||
    (await sender.limits.perAddress.take(sender.address, at));
  if (wait > 0) throw tooMany('Troppe segnalazioni da questa rete', wait);
  const day = localDate(now, timeZone);
  if ((await sender.limits.perText.take(`${day}\n${sender.address}\n${query}`, at)) > 0) return;
  await db
    .insertInto('missed_queries')
    .values({ day: localDate(now, timeZone), query, n: 1 })
    .onConflict((oc) => oc.columns(['day', 'query']).doUpdateSet({ n: sql`missed_queries.n + 1` }))
    .execute();
}

export interface MissedQuery {
  query: string;
  /** Addresses that asked it, each counted once a day, over the days looked at. */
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
