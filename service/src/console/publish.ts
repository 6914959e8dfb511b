import type { Kysely } from 'kysely';
import type { PushTopic } from '../commands/push_example.js';
import { localStamp } from '../plugins/time.js';
import { pushMessage, type PushSender } from './push.js';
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

/** Sends the push message of a published item and keeps where it went, tied to the item. */
export async function announce(
  db: ConsoleDb,
  sender: PushSender,
  kind: Kind,
  id: number,
  push: PushText,
): Promise<void> {
  const topic = KINDS[kind].topic;
  let status = 'inviata';
  try {
    await sender.send(pushMessage(topic, id, push.title, push.body));
  } catch (e) {
    status = 'non inviata';
    console.error(`push for ${kind} ${id} failed:`, e);
  }
  await db
    .insertInto('console_pushes')
    .values({
      at: new Date().toISOString(),
      kind,
      item_id: id,
      title: push.title,
      body: push.body,
      topic,
      status,
    })
    .execute();
}
