import type { Kysely } from 'kysely';
import type { Ctx } from '../plugins/context.js';
import { auditKind, NODE_ID } from './core.js';
import {
  deliverPush,
  enqueuePush,
  insertItem,
  KINDS,
  publishedRow,
  sendPending,
  type Kind,
  type PushText,
} from './publish.js';
import type { PushSender } from './push.js';
import type { ConsoleDb } from './tables.js';

/**
 * Publishes what is due, on any node: a row is taken by one statement that only one node's
 * can change (claimed_by still empty), in the transaction that publishes it, so an item goes
 * out once however many nodes look, and one due during a stop goes out at the next start.
 * Its push is written to the outbox in that same transaction, then sent.
 */
export async function publishDue(db: ConsoleDb, ctx: Ctx, sender: PushSender, now = Date.now()) {
  const due = await db
    .selectFrom('console_schedule')
    .selectAll()
    .where('claimed_by', 'is', null)
    .where('publish_at', '<=', now)
    .orderBy('publish_at')
    .limit(50)
    .execute();
  let published = 0;
  for (const item of due) {
    const done = await db.transaction().execute(async (trx) => {
      const taken = await trx
        .updateTable('console_schedule')
        .set({ claimed_by: NODE_ID })
        .where('id', '=', item.id)
        .where('claimed_by', 'is', null)
        .executeTakeFirst();
      if (taken.numUpdatedRows !== 1n) return undefined;
      const any = trx as unknown as Kysely<any>;
      let row: Record<string, unknown>;
      let id: number;
      if (item.item_id != null) {
        // An edit put it off: it is in its table already and is shown now, unless deleted since
        // or put off again by a later edit (whose own row then announces it).
        const shown = await any
          .updateTable(KINDS[item.kind].table)
          .set({ publish_at: null })
          .where('id', '=', item.item_id)
          .where('publish_at', '<=', now)
          .executeTakeFirst();
        if (shown.numUpdatedRows !== 1n) {
          // Nothing left for this row to do.
          await trx.deleteFrom('console_schedule').where('id', '=', item.id).execute();
          return undefined;
        }
        id = Number(item.item_id);
        row = JSON.parse(item.payload) as Record<string, unknown>;
      } else {
        row = publishedRow(
          item.kind,
          JSON.parse(item.payload) as Record<string, unknown>,
          item.publish_at,
          ctx.settings.timeZone,
        );
        id = await insertItem(any, item.kind, row);
      }
      await trx
        .updateTable('console_schedule')
        .set({ published_id: id })
        .where('id', '=', item.id)
        .execute();
      const pushId = item.push
        ? await enqueuePush(
            trx as unknown as Kysely<any>,
            item.kind as Kind,
            id,
            JSON.parse(item.push) as PushText,
          )
        : undefined;
      await trx
        .insertInto('console_audit')
        .values({
          at: new Date().toISOString(),
          staff_id: item.staff_id,
          staff_email: 'pubblicazione programmata',
          kind: auditKind(item.kind),
          action: 'publish',
          item_id: String(id),
          before: null,
          after: JSON.stringify({ schedule: item.id, ...row }),
          reason: null,
        })
        .execute();
      return { pushId };
    });
    if (done === undefined) continue;
    published++;
    if (done.pushId !== undefined) await deliverPush(db, sender, done.pushId, ctx.settings.console);
  }
  return published;
}

export function startScheduler(db: ConsoleDb, ctx: Ctx, sender: PushSender) {
  let running: Promise<unknown> = Promise.resolve();
  const tick = () => {
    running = running
      .then(() => publishDue(db, ctx, sender))
      // What a stop, a failure or another node left in the outbox.
      .then(() => sendPending(db, sender, ctx.settings.console))
      .catch((e) => console.error('scheduled publishing failed:', e));
  };
  tick();
  const timer = setInterval(tick, ctx.settings.console.schedulePollMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
