// What every desk of the content shares: the building blocks of its forms, the pictures they
// name, and the publication of an item now or at its time with its push message.
import { Type, type Static, type TSchema } from 'typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx } from '../../plugins/context.js';
import { audit, fieldError, owns, requirePush, type Scope } from '../core.js';
import { LABELS } from '../errors.js';
import { texts } from '../crud.js';
import {
  deliverPush,
  enqueuePush,
  insertItem,
  publishedRow,
  type Kind,
  type PushText,
} from '../publish.js';
import type { PushSender } from '../push.js';
import type { ConsoleDb } from '../tables.js';

export const Text = (max: number) => Type.String({ maxLength: max });
export const Picture = Type.Union([Type.String({ maxLength: 120 }), Type.Null()]);
export const DATE = '^\\d{4}-\\d{2}-\\d{2}$';
export const Push = Type.Object({
  send: Type.Boolean(),
  title: Type.Optional(Type.String({ maxLength: 100 })),
  body: Type.Optional(Type.String({ maxLength: 240 })),
});
export const When = Type.Optional(Type.Union([Type.String({ format: 'date-time' }), Type.Null()]));

export type Row = Record<string, unknown> & { id: number };

/** Names the console gives the pictures it stores beside the seed's. */
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,119}$/;

/** Times the town's calendar can name: the year 0 or 9999 is a slip of the keyboard. */
const FIRST_MS = Date.UTC(1900, 0, 1);
const LAST_MS = Date.UTC(2200, 0, 1);

export const validDate = (d: string) => {
  const ms = Date.parse(`${d}T00:00:00Z`);
  return ms >= FIRST_MS && ms < LAST_MS && new Date(ms).toISOString().slice(0, 10) === d;
};

export type Desk = ReturnType<typeof createDesk>;

/** A time within the next few seconds is now. */
export const isLater = (at: number) => at > Date.now() + 5000;

export function createDesk(app: FastifyInstance, ctx: Ctx, db: ConsoleDb, sender: PushSender) {
  const any = db as unknown as Kysely<any>;
  const tz = ctx.settings.timeZone;

  const picture = (value: string | null | undefined): string | null => {
    if (value === undefined || value === null || value === '') return null;
    if (!PICTURE_NAME.test(value) || !existsSync(join(ctx.pictures.mediaDir, value)))
      throw fieldError('image1', 'Immagine: non trovata, caricala di nuovo');
    return value;
  };

  /** The push asked for with a publication: the right to send it, and texts proposed from the item. */
  const pushOf = (
    req: FastifyRequest,
    push: Static<typeof Push> | undefined,
    fallback: PushText,
  ) => {
    if (!push?.send) return undefined;
    requirePush(req);
    const t = texts(
      { title: push.title || fallback.title, body: push.body || fallback.body },
      { title: { max: 100 }, body: { max: 240 } },
    );
    return { title: t.title!, body: t.body! };
  };

  /**
   * An edit of a post or an event that gives it a time: one still to come hides it until then
   * and puts it in the schedule, which shows and announces it when due; an earlier plan for
   * it goes. In the edit's transaction.
   */
  async function reschedule(
    trx: Kysely<any>,
    req: FastifyRequest,
    kind: Kind,
    id: number,
    at: number,
    push: PushText | undefined,
    payload: Record<string, unknown>,
  ) {
    await trx
      .deleteFrom('console_schedule')
      .where('kind', '=', kind)
      .where('item_id', '=', id)
      .where('claimed_by', 'is', null)
      .execute();
    if (!isLater(at)) return;
    await trx
      .insertInto('console_schedule')
      .values({ ...scheduleRow(req, kind, payload, at, push), item_id: id })
      .execute();
  }

  /** A plan in the schedule, not yet taken by any node. */
  function scheduleRow(
    req: FastifyRequest,
    kind: Kind,
    payload: Record<string, unknown>,
    at: number,
    push: PushText | undefined,
  ) {
    return {
      kind,
      payload: JSON.stringify(payload),
      publish_at: at,
      push: push ? JSON.stringify(push) : null,
      staff_id: req.staff!.id,
      claimed_by: null,
      published_id: null,
      created: new Date().toISOString(),
    };
  }

  /** Publishes now, or keeps the item for its time; answers what was done. */
  async function publishOrSchedule(
    req: FastifyRequest,
    kind: Kind,
    payload: Record<string, unknown>,
    at: number,
    push: PushText | undefined,
  ) {
    if (isLater(at)) {
      const row = await db
        .insertInto('console_schedule')
        .values(scheduleRow(req, kind, payload, at, push))
        .returning('id')
        .executeTakeFirstOrThrow();
      await audit(db, req, {
        kind,
        action: 'schedule',
        itemId: `programmato-${row.id}`,
        after: { ...payload, publish_at: new Date(at).toISOString(), push },
      });
      return {
        id: `programmato-${row.id}`,
        scheduled: true,
        publish_at: new Date(at).toISOString(),
        ...payload,
      };
    }
    const row = publishedRow(kind, payload, Date.now(), tz);
    // The item and its push's row in the outbox together, or neither.
    const { id, pushId } = await any.transaction().execute(async (trx) => {
      const id = await insertItem(trx, kind, row);
      return { id, pushId: push ? await enqueuePush(trx, kind, id, push) : undefined };
    });
    await audit(db, req, { kind, action: 'create', itemId: id, after: { ...row, push } });
    if (pushId !== undefined) await deliverPush(db, sender, pushId, ctx.settings.console);
    return { id, scheduled: false, ...row };
  }

  const when = (value: string | null | undefined, field: string) => {
    if (value === undefined || value === null || value === '') return Date.now();
    const ms = Date.parse(value);
    if (!(ms >= FIRST_MS && ms < LAST_MS))
      throw fieldError(field, `${LABELS[field] ?? field}: data non valida`);
    return ms;
  };

  /** The POST of an item that goes out now or at its time, its push message with it. */
  function publishing<B extends { push?: Static<typeof Push> }>(
    path: string,
    kind: Kind,
    scope: Scope,
    body: TSchema,
    pushTitle: string,
    prepare: (
      b: B,
    ) => Promise<{ row: Record<string, unknown> & { title: string | null }; at: number }>,
  ) {
    app.post<{ Body: B }>(path, { schema: { body }, ...owns(scope) }, async (req, reply) => {
      const b = req.body as B;
      const { row, at } = await prepare(b);
      const push = pushOf(req, b.push, { title: pushTitle, body: row.title! });
      return reply.status(201).send(await publishOrSchedule(req, kind, row, at, push));
    });
  }

  return { app, ctx, db, any, tz, sender, picture, pushOf, when, publishing, reschedule };
}

/** A waste category the item names, which must exist. */
export async function material(db: ConsoleDb, id: number): Promise<number> {
  const found = await db
    .selectFrom('wastecategories')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (found === undefined) throw fieldError('category_id', 'Materiale: sconosciuto');
  return id;
}
