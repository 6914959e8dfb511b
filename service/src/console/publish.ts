import type { Kysely } from 'kysely';
import type { PushTopic } from '../commands/push_example.js';
import { localStamp } from '../plugins/time.js';
import { NODE_ID } from './core.js';
import { pushMessage, RESULTS_KIND, resultsMessage, type PushSender } from './push.js';
import type { ConsoleDb } from './tables.js';

export type Kind = 'news' | 'event' | 'poll';

export const KINDS: Record<Kind, { table: 'posts' | 'events' | 'surveys'; topic: PushTopic }> = {
  news: { table: 'posts', topic: 'news' },
  event: { table: 'events', topic: 'eventi' },
  poll: { table: 'surveys', topic: 'sondaggi' },
};

export interface PushText {
  title: string;
  body: string;
}

/** The instant of a wall-clock time in the zone (the earlier one when the clock goes back). */
export function instantOfLocal(stamp: string, timeZone: string): number {
  const guess = Date.parse(`${stamp}Z`);
  const offset = Date.parse(`${localStamp(new Date(guess), timeZone)}Z`) - guess;
  return guess - offset;
}

/** The row of the app's table as it is when it goes out at `at`. */
export function publishedRow(
  kind: Kind,
  payload: Record<string, unknown>,
  at: number,
  timeZone: string,
): Record<string, unknown> {
  if (kind === 'news')
    return { ...payload, published_date: localStamp(new Date(at), timeZone), sort_at: at };
  if (kind === 'poll') return { ...payload, created: localStamp(new Date(at), timeZone) };
  return payload;
}

/** Inserts the item in the app's table; returns its id. */
export async function insertItem(
  trx: Kysely<any>,
  kind: Kind,
  row: Record<string, unknown>,
): Promise<number> {
  const r = (await trx
    .insertInto(KINDS[kind].table)
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow()) as { id: number };
  return r.id;
}

export const PENDING = 'in attesa';
export const SENT = 'inviata';
export const NOT_SENT = 'non inviata';
const ATTEMPTS = 5;

export interface OutboxTiming {
  pushRetryMs: number;
  pushLeaseMs: number;
}

/**
 * Writes the push of a published item as one row of the outbox, in the transaction that
 * publishes it: an item out is an item whose push is sent, or shown as not sent.
 */
export async function enqueuePush(
  trx: Kysely<any>,
  kind: Kind,
  id: number,
  push: PushText,
  now = Date.now(),
): Promise<number> {
  const r = (await trx
    .insertInto('console_pushes')
    .values({
      at: new Date(now).toISOString(),
      kind,
      item_id: id,
      title: push.title,
      body: push.body,
      topic: KINDS[kind].topic,
      status: PENDING,
      next_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()) as { id: number };
  return Number(r.id);
}

/**
 * Sends one push of the outbox if it is due and no live node holds it: taken by a conditional
 * update (one node wins), sent, then marked; a failure is tried again later, five times in all.
 */
export async function deliverPush(
  db: ConsoleDb,
  sender: PushSender,
  pushId: number,
  timing: OutboxTiming,
  now = Date.now(),
): Promise<void> {
  const row = await db
    .selectFrom('console_pushes')
    .selectAll()
    .where('id', '=', pushId)
    .executeTakeFirst();
  if (!row || row.status !== PENDING) return;
  if ((row.next_at ?? 0) > now || (row.claimed_until ?? 0) > now) return;
  const attempts = Number(row.attempts);
  const taken = await db
    .updateTable('console_pushes')
    .set({ claimed_by: NODE_ID, claimed_until: now + timing.pushLeaseMs, attempts: attempts + 1 })
    .where('id', '=', pushId)
    .where('status', '=', PENDING)
    .where('attempts', '=', attempts)
    .executeTakeFirst();
  if (taken.numUpdatedRows !== 1n) return;
  const finish = (set: { status: string; next_at?: number | null }) =>
    db
      .updateTable('console_pushes')
      .set({ at: new Date().toISOString(), claimed_by: null, claimed_until: null, ...set })
      .where('id', '=', pushId)
      .where('claimed_by', '=', NODE_ID)
      .execute();
  // A node stopped in the middle of sending it: sent again only where that cannot double it.
  if (row.claimed_by !== null && !sender.idempotent) {
    console.error(`push ${pushId} for ${row.kind} ${row.item_id}: sending was cut off`);
    await finish({ status: NOT_SENT, next_at: null });
    return;
  }
  const kind = row.kind as Kind;
  try {
    await sender.send(
      row.kind === RESULTS_KIND
        ? resultsMessage(Number(row.item_id), row.title, row.body)
        : pushMessage(KINDS[kind].topic, Number(row.item_id), row.title, row.body),
      `push-${String(pushId).padStart(12, '0')}`,
    );
  } catch (e) {
    console.error(`push ${pushId} for ${kind} ${row.item_id} failed (attempt ${attempts + 1}):`, e);
    await finish(
      attempts + 1 >= ATTEMPTS
        ? { status: NOT_SENT, next_at: null }
        : { status: PENDING, next_at: Date.now() + timing.pushRetryMs * 2 ** attempts },
    );
    return;
  }
  await finish({ status: SENT, next_at: null });
}

/** Sends what the outbox holds that is due, oldest first. */
export async function sendPending(
  db: ConsoleDb,
  sender: PushSender,
  timing: OutboxTiming,
  now = Date.now(),
): Promise<number> {
  const due = await db
    .selectFrom('console_pushes')
    .select('id')
    .where('status', '=', PENDING)
    .where('next_at', '<=', now)
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
    .orderBy('id')
    .limit(100)
    .execute();
  for (const { id } of due) await deliverPush(db, sender, Number(id), timing, now);
  return due.length;
}

/** Records the push of a published item and sends it at once; the outbox retries what fails. */
export async function announce(
  db: ConsoleDb,
  sender: PushSender,
  timing: OutboxTiming,
  kind: Kind,
  id: number,
  push: PushText,
): Promise<void> {
  const pushId = await enqueuePush(db as unknown as Kysely<any>, kind, id, push);
  await deliverPush(db, sender, pushId, timing);
}
