import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx } from '../context.js';
import { badRequest, HttpError, notFound } from '../http.js';
import { parseId } from '../schema.js';
import { storePicture } from '../pictures.js';
import { localDate } from '../time.js';
import {
  audit,
  FieldErrors,
  fieldError,
  requirePush,
  owns,
  requireScope,
  type Scope,
} from './core.js';
import { crud, texts } from './crud.js';
import { page, paging, type ListQuery } from './paging.js';
import {
  announce,
  deliverPush,
  enqueuePush,
  insertItem,
  instantOfLocal,
  KINDS,
  publishedRow,
  type Kind,
  type PushText,
} from './publish.js';
import type { PushSender } from './push.js';
import type { ConsoleDb } from './tables.js';
import { mostMissedQueries } from '../missed_queries.js';

const Text = (max: number) => Type.String({ maxLength: max });
const Picture = Type.Union([Type.String({ maxLength: 120 }), Type.Null()]);
const DATE = '^\\d{4}-\\d{2}-\\d{2}$';
const Push = Type.Object({
  send: Type.Boolean(),
  title: Type.Optional(Type.String({ maxLength: 100 })),
  body: Type.Optional(Type.String({ maxLength: 240 })),
});
const When = Type.Optional(Type.Union([Type.String({ format: 'date-time' }), Type.Null()]));

const NewsBody = Type.Object({
  title: Text(200),
  text: Text(20000),
  image1: Type.Optional(Picture),
  published_at: When,
  push: Type.Optional(Push),
});
const EventBody = Type.Object({
  title: Text(200),
  text: Text(20000),
  image1: Type.Optional(Picture),
  visible_from: Type.String({ pattern: DATE }),
  visible_to: Type.String({ pattern: DATE }),
  published_at: When,
  push: Type.Optional(Push),
});
const PollBody = Type.Object({
  title: Text(200),
  text: Text(2000),
  opens: When,
  closes: When,
  push: Type.Optional(Push),
});
const NameBody = Type.Object({
  name: Text(80),
  position: Type.Optional(Type.Integer({ minimum: 0, maximum: 10000 })),
});
const CategoryBody = Type.Object({
  name: Text(80),
  position: Type.Optional(Type.Integer({ minimum: 0, maximum: 10000 })),
  indications: Type.Optional(Type.Array(Type.Object({ text: Text(500) }), { maxItems: 50 })),
});
const WasteBody = Type.Object({ name: Text(120), category_id: Type.Integer({ minimum: 1 }) });
const PointBody = Type.Object({
  name: Text(160),
  address: Type.Optional(Type.Union([Text(160), Type.Null()])),
  town: Type.Optional(Type.Union([Text(80), Type.Null()])),
  notes: Type.Optional(Type.Union([Text(2000), Type.Null()])),
  position: Type.Optional(Type.Integer({ minimum: 0, maximum: 10000 })),
});
const CollectionBody = Type.Object({
  category_id: Type.Integer({ minimum: 1 }),
  occurrences: Type.Array(Type.String({ pattern: DATE }), { maxItems: 1000 }),
  notes: Type.Optional(
    Type.Array(Type.Object({ day: Type.String({ pattern: DATE }), note: Text(200) }), {
      maxItems: 400,
    }),
  ),
});

type Row = Record<string, unknown> & { id: number };

/** Names the console gives the pictures it stores beside the seed's. */
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,119}$/;

const validDate = (d: string) => {
  const ms = Date.parse(`${d}T00:00:00Z`);
  return !Number.isNaN(ms) && new Date(ms).toISOString().slice(0, 10) === d;
};

export function contentRoutes(app: FastifyInstance, ctx: Ctx, db: ConsoleDb, sender: PushSender) {
  const any = db as unknown as Kysely<any>;
  const tz = ctx.settings.timeZone;

  const picture = (value: string | null | undefined): string | null => {
    if (value === undefined || value === null || value === '') return null;
    if (!PICTURE_NAME.test(value) || !existsSync(join(ctx.pictures.mediaDir, value)))
      throw fieldError('image1', 'Immagine: non trovata, caricala di nuovo');
    return value;
  };

  const categoryExists = async (id: number) =>
    (await db
      .selectFrom('wastecategories')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst()) !== undefined;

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

  /** Publishes now, or keeps the item for its time; answers what was done. */
  async function publishOrSchedule(
    req: FastifyRequest,
    kind: Kind,
    payload: Record<string, unknown>,
    at: number,
    push: PushText | undefined,
  ) {
    // A time within the next few seconds is now.
    if (at > Date.now() + 5000) {
      const row = await db
        .insertInto('console_schedule')
        .values({
          kind,
          payload: JSON.stringify(payload),
          publish_at: at,
          push: push ? JSON.stringify(push) : null,
          staff_id: req.staff!.id,
          claimed_by: null,
          published_id: null,
          created: new Date().toISOString(),
        })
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
    if (Number.isNaN(ms)) throw fieldError(field, 'Data non valida');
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

  // News.
  const newsRow = async (b: Static<typeof NewsBody>) => ({
    ...texts(b, { title: { max: 200 }, text: { max: 20000, multiline: true } }),
    image1: picture(b.image1),
  });
  publishing<Static<typeof NewsBody>>(
    '/news',
    'news',
    'news',
    NewsBody,
    'Nuova notizia',
    async (b) => ({
      row: await newsRow(b),
      at: when(b.published_at, 'published_at'),
    }),
  );
  crud(app, db, {
    name: 'news',
    table: 'posts',
    scope: 'news',
    body: NewsBody,
    sortable: ['id', 'title', 'sort_at'],
    sort: ['sort_at', 'desc'],
    search: 'title',
    create: false,
    async toRow(b: Static<typeof NewsBody>) {
      const row = await newsRow(b);
      if (!b.published_at) return row;
      const at = when(b.published_at, 'published_at');
      return {
        ...row,
        published_date: publishedRow('news', {}, at, tz).published_date,
        sort_at: at,
      };
    },
  });

  // Events.
  const eventRow = async (b: Static<typeof EventBody>) => {
    const errors: Record<string, string> = {};
    if (!validDate(b.visible_from)) errors.visible_from = 'Dal giorno: data non valida';
    if (!validDate(b.visible_to)) errors.visible_to = 'Al giorno: data non valida';
    else if (validDate(b.visible_from) && b.visible_to < b.visible_from)
      errors.visible_to = 'Al giorno: non può precedere il primo giorno';
    if (Object.keys(errors).length) throw new FieldErrors(errors);
    return {
      ...texts(b, { title: { max: 200 }, text: { max: 20000, multiline: true } }),
      image1: picture(b.image1),
      visible_from: b.visible_from,
      visible_to: b.visible_to,
      sort_at: instantOfLocal(`${b.visible_from}T00:00:00`, tz),
    };
  };
  publishing<Static<typeof EventBody>>(
    '/events',
    'event',
    'events',
    EventBody,
    'Nuovo evento',
    async (b) => ({
      row: await eventRow(b),
      at: when(b.published_at, 'published_at'),
    }),
  );
  crud(app, db, {
    name: 'events',
    table: 'events',
    scope: 'events',
    body: EventBody,
    sortable: ['id', 'title', 'sort_at', 'visible_from', 'visible_to'],
    sort: ['sort_at', 'desc'],
    search: 'title',
    create: false,
    toRow: eventRow,
  });

  // Polls, with their votes and average.
  const pollRow = async (b: Static<typeof PollBody>) => {
    const opens = when(b.opens, 'opens');
    const closes = b.closes ? when(b.closes, 'closes') : undefined;
    if (closes !== undefined && closes <= opens)
      throw fieldError('closes', "Chiusura: deve seguire l'apertura");
    return {
      row: {
        ...texts(b, { title: { max: 200 }, text: { max: 2000, multiline: true } }),
        id_user: null,
        closes: closes === undefined ? null : new Date(closes).toISOString(),
      },
      opens,
    };
  };
  publishing<Static<typeof PollBody>>(
    '/polls',
    'poll',
    'polls',
    PollBody,
    'Nuovo sondaggio',
    async (b) => {
      const { row, opens } = await pollRow(b);
      return { row, at: opens };
    },
  );
  crud(app, db, {
    name: 'polls',
    table: 'surveys',
    scope: 'polls',
    body: PollBody,
    sortable: ['id', 'title', 'created', 'closes'],
    sort: ['created', 'desc'],
    search: 'title',
    create: false,
    async toRow(b: Static<typeof PollBody>) {
      const { row, opens } = await pollRow(b);
      return b.opens ? { ...row, created: publishedRow('poll', {}, opens, tz).created } : row;
    },
    async more(q, rows) {
      if (!rows.length) return rows;
      const stats = (await q
        .selectFrom('survey_votes')
        .select([
          'survey_id',
          (eb: any) => eb.fn.countAll().as('n'),
          (eb: any) => eb.fn.avg('vote').as('avg'),
        ])
        .where(
          'survey_id',
          'in',
          rows.map((r) => r.id),
        )
        .groupBy('survey_id')
        .execute()) as unknown as {
        survey_id: number;
        n: number | string;
        avg: number | string | null;
      }[];
      const by = new Map(stats.map((s) => [Number(s.survey_id), s]));
      return rows.map((r) => {
        const s = by.get(r.id);
        return {
          ...r,
          votes: s ? Number(s.n) : 0,
          average: s && s.avg !== null ? Math.round(Number(s.avg) * 100) / 100 : null,
        };
      });
    },
  });

  // The waste catalogue and the rest of what the environment office keeps.
  crud(app, db, {
    name: 'wastecategories',
    table: 'wastecategories',
    scope: 'wastecategories',
    body: CategoryBody,
    sortable: ['id', 'name', 'position'],
    sort: ['position', 'asc'],
    search: 'name',
    async toRow(b: Static<typeof CategoryBody>, _req, before) {
      const t = texts(b, { name: { max: 80 } });
      (b.indications ?? []).forEach((ind, i) => {
        try {
          texts(ind, { text: { max: 500, multiline: true } });
        } catch {
          throw fieldError('indications', `Indicazioni: la numero ${i + 1} è vuota o non valida`);
        }
      });
      return {
        name: t.name,
        position: b.position ?? (before?.position as number | undefined) ?? 1000,
      };
    },
    async afterWrite(trx, id, b: Static<typeof CategoryBody>) {
      if (!b.indications) return;
      await trx.deleteFrom('indications').where('category_id', '=', id).execute();
      if (b.indications.length)
        await trx
          .insertInto('indications')
          .values(
            b.indications.map((ind, i) => ({
              category_id: id,
              text: ind.text.trim(),
              position: i,
            })),
          )
          .execute();
    },
    async more(q, rows) {
      if (!rows.length) return rows;
      const inds = (await q
        .selectFrom('indications')
        .select(['category_id', 'text'])
        .where(
          'category_id',
          'in',
          rows.map((r) => r.id),
        )
        .orderBy('position')
        .execute()) as { category_id: number; text: string }[];
      return rows.map((r) => ({
        ...r,
        indications: inds.filter((i) => i.category_id === r.id).map((i) => ({ text: i.text })),
      }));
    },
  });

  const material = async (id: number) => {
    if (!(await categoryExists(id))) throw fieldError('category_id', 'Materiale: sconosciuto');
    return id;
  };
  crud(app, db, {
    name: 'wastes',
    table: 'wastes',
    scope: 'wastes',
    body: WasteBody,
    sortable: ['id', 'name', 'category_id'],
    sort: ['name', 'asc'],
    search: 'name',
    equal: { category_id: 'category_id' },
    async toRow(b: Static<typeof WasteBody>) {
      return { ...texts(b, { name: { max: 120 } }), category_id: await material(b.category_id) };
    },
  });

  crud(app, db, {
    name: 'collection',
    table: 'retrieval_days',
    scope: 'collection',
    body: CollectionBody,
    sortable: ['id', 'category_id'],
    sort: ['id', 'asc'],
    search: 'occurrences',
    equal: { category_id: 'category_id' },
    async toRow(b: Static<typeof CollectionBody>) {
      const bad = b.occurrences.find((d) => !validDate(d));
      if (bad) throw fieldError('occurrences', `Giorni di raccolta: ${bad} non è una data valida`);
      for (const [i, n] of (b.notes ?? []).entries()) {
        if (!b.occurrences.includes(n.day))
          throw fieldError('notes', `Note: il ${n.day} non è un giorno di raccolta`);
        try {
          texts(n, { note: { max: 200 } });
        } catch {
          throw fieldError('notes', `Note: la numero ${i + 1} è vuota o non valida`);
        }
      }
      return {
        category_id: await material(b.category_id),
        occurrences: JSON.stringify([...new Set(b.occurrences)].sort()),
      };
    },
    async afterWrite(trx, _id, b: Static<typeof CollectionBody>) {
      if (!b.notes) return;
      await trx.deleteFrom('console_day_notes').where('category_id', '=', b.category_id).execute();
      const byDay = new Map(b.notes.map((n) => [n.day, n.note.trim()]));
      if (byDay.size)
        await trx
          .insertInto('console_day_notes')
          .values([...byDay].map(([day, note]) => ({ category_id: b.category_id, day, note })))
          .execute();
    },
    async more(q, rows) {
      if (!rows.length) return rows;
      const notes = (await q
        .selectFrom('console_day_notes')
        .select(['category_id', 'day', 'note'])
        .where(
          'category_id',
          'in',
          rows.map((r) => r.category_id),
        )
        .orderBy('day')
        .execute()) as { category_id: number; day: string; note: string }[];
      return rows.map((r) => ({
        ...r,
        notes: notes
          .filter((n) => n.category_id === r.category_id)
          .map(({ day, note }) => ({ day, note })),
      }));
    },
    toJson: (r) => ({ ...r, occurrences: JSON.parse(r.occurrences as string) as string[] }),
  });

  crud(app, db, {
    name: 'wastepoints',
    table: 'wastepoints',
    scope: 'wastepoints',
    body: PointBody,
    sortable: ['id', 'name', 'town', 'position'],
    sort: ['position', 'asc'],
    search: 'name',
    async toRow(b: Static<typeof PointBody>, _req, before) {
      return {
        ...texts(b, {
          name: { max: 160 },
          address: { max: 160, optional: true },
          town: { max: 80, optional: true },
          notes: { max: 2000, multiline: true, optional: true },
        }),
        position: b.position ?? (before?.position as number | undefined) ?? 1000,
      };
    },
  });

  crud(app, db, {
    name: 'reporttypes',
    table: 'reporttypes',
    scope: 'reporttypes',
    body: NameBody,
    sortable: ['id', 'name', 'position'],
    sort: ['position', 'asc'],
    search: 'name',
    async toRow(b: Static<typeof NameBody>, _req, before) {
      return {
        ...texts(b, { name: { max: 80 } }),
        position: b.position ?? (before?.position as number | undefined) ?? 1000,
      };
    },
  });

  // A push message for an item already out, its texts proposed from the item.
  const PushNow = Type.Object({
    title: Type.Optional(Type.String({ maxLength: 100 })),
    body: Type.Optional(Type.String({ maxLength: 240 })),
  });
  for (const [path, kind, scope, title] of [
    ['news', 'news', 'news', 'Nuova notizia'],
    ['events', 'event', 'events', 'Nuovo evento'],
    ['polls', 'poll', 'polls', 'Nuovo sondaggio'],
  ] as const) {
    app.post<{ Params: { id: string }; Body: Static<typeof PushNow> }>(
      `/${path}/:id/push`,
      { schema: { body: PushNow }, ...owns(scope) },
      async (req) => {
        const id = parseId(req.params.id, 'Identificativo');
        const item = (await any
          .selectFrom(KINDS[kind].table)
          .select(['id', 'title'])
          .where('id', '=', id)
          .executeTakeFirst()) as { id: number; title: string } | undefined;
        if (!item) throw notFound();
        const push = pushOf(req, { send: true, ...req.body }, { title, body: item.title })!;
        await announce(db, sender, ctx.settings.console, kind, id, push);
        await audit(db, req, { kind, action: 'push', itemId: id, after: push });
        return { id, ...push };
      },
    );
  }

  // A picture for a news post or an event, through the service's own checks; its name goes in the form.
  app.post('/pictures', async (req, reply) => {
    const staff = req.staff!;
    // News and events share their office.
    requireScope(req, 'news');
    if (!req.isMultipart()) throw fieldError('image1', 'Immagine: manca il file');
    const file = await req.file();
    if (!file) throw fieldError('image1', 'Immagine: manca il file');
    let buf: Buffer;
    try {
      buf = await file.toBuffer();
    } catch {
      throw fieldError('image1', 'Immagine troppo grande. Massimo 10 MB');
    }
    let name: string;
    try {
      name = await storePicture(ctx.pictures.mediaDir, 'console-', buf);
    } catch (e) {
      if (e instanceof HttpError) throw fieldError('image1', e.messages[0]);
      throw e;
    }
    req.log.info({ staff: staff.id, picture: name }, 'console picture stored');
    return reply.status(201).send({ image1: name, url: `/media/${name}` });
  });

  // What waits for its time, with its push message, soonest first.
  app.get<{ Querystring: ListQuery }>('/schedule', async (req, reply) => {
    requireScope(req, 'schedule');
    const p = paging(req.query, ['id', 'publish_at'], ['publish_at', 'asc']);
    let q = db.selectFrom('console_schedule').selectAll();
    if (p.filter.pending !== false) q = q.where('published_id', 'is', null);
    const rows = await page(reply, 'schedule', q, p, p.field);
    return rows.map((r) => scheduleJson(r, tz));
  });
  app.get<{ Params: { id: string } }>('/schedule/:id', async (req) => {
    requireScope(req, 'schedule');
    const id = Number(req.params.id.replace(/^programmato-/, ''));
    if (!Number.isSafeInteger(id)) throw badRequest('Identificativo non valido');
    const row = await db
      .selectFrom('console_schedule')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw new HttpError(404, ['Pubblicazione programmata non trovata']);
    return scheduleJson(row, tz);
  });
  app.delete<{ Params: { id: string } }>('/schedule/:id', async (req) => {
    requireScope(req, 'schedule');
    const id = Number(req.params.id.replace(/^programmato-/, ''));
    const row = await db
      .selectFrom('console_schedule')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw new HttpError(404, ['Pubblicazione programmata non trovata']);
    // Only while no node has taken it.
    const gone = await db
      .deleteFrom('console_schedule')
      .where('id', '=', id)
      .where('claimed_by', 'is', null)
      .executeTakeFirst();
    if (gone.numDeletedRows !== 1n) throw new HttpError(409, ['Già pubblicato']);
    await audit(db, req, {
      kind: row.kind,
      action: 'unschedule',
      itemId: `programmato-${id}`,
      before: scheduleJson(row, tz),
    });
    return scheduleJson(row, tz);
  });

  // Where the push messages went, and those still to send (the outbox's own columns stay in).
  app.get<{ Querystring: ListQuery }>('/pushes', async (req, reply) => {
    requireScope(req, 'news');
    const p = paging(req.query, ['id', 'at'], ['id', 'desc']);
    let q = db
      .selectFrom('console_pushes')
      .select(['id', 'at', 'kind', 'item_id', 'title', 'body', 'topic', 'status', 'attempts']);
    for (const k of ['kind', 'item_id'] as const)
      if (p.filter[k] !== undefined) q = q.where(k, '=', p.filter[k] as never);
    return page(reply, 'pushes', q, p, p.field);
  });

  // What residents looked for in the waste search and did not find, most asked first, so the
  // town can add it to the catalogue. One page: the list is short by nature.
  app.get('/missedqueries', async (req, reply) => {
    requireScope(req, 'missedqueries');
    const rows = await mostMissedQueries(ctx.db, { limit: 200 });
    reply.header('content-range', `missedqueries 0-${Math.max(rows.length - 1, 0)}/${rows.length}`);
    return rows.map((r) => ({ id: r.query, ...r }));
  });

  // The record of changes, by person, kind and day.
  app.get<{ Querystring: ListQuery }>('/audit', async (req, reply) => {
    requireScope(req, 'audit');
    const p = paging(req.query, ['id', 'at'], ['id', 'desc']);
    let q = db.selectFrom('console_audit').selectAll();
    if (typeof p.filter.staff_email === 'string')
      q = q.where('staff_email', '=', p.filter.staff_email);
    if (typeof p.filter.kind === 'string') q = q.where('kind', '=', p.filter.kind);
    if (typeof p.filter.day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(p.filter.day)) {
      const from = instantOfLocal(`${p.filter.day}T00:00:00`, tz);
      q = q
        .where('at', '>=', new Date(from).toISOString())
        .where('at', '<', new Date(from + 86_400_000).toISOString());
    }
    const rows = await page(reply, 'audit', q, p, p.field);
    return rows.map((r) => ({
      ...r,
      before: r.before ? (JSON.parse(r.before) as unknown) : null,
      after: r.after ? (JSON.parse(r.after) as unknown) : null,
    }));
  });
}

function scheduleJson(
  r: {
    id: number;
    kind: string;
    payload: string;
    publish_at: number;
    push: string | null;
    published_id: number | null;
    created: string;
  },
  timeZone: string,
) {
  return {
    id: `programmato-${r.id}`,
    kind: r.kind,
    item: JSON.parse(r.payload) as Row,
    publish_at: new Date(r.publish_at).toISOString(),
    // The town's calendar day, which the schedule page groups by.
    day: localDate(new Date(r.publish_at), timeZone),
    push: r.push ? (JSON.parse(r.push) as PushText) : null,
    published_id: r.published_id,
    created: r.created,
  };
}
