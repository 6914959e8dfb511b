import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql, type ExpressionBuilder } from 'kysely';
import { Type, type TSchema } from 'typebox';
import { dayNotes } from '../console/day_notes.js';
import type { Ctx } from '../plugins/context.js';
import type { Db, Tables } from '../plugins/db/tables.js';
import { liveNotes } from '../lib/plan.js';
import { createListCache } from '../plugins/list_cache.js';
import { nullable } from '../plugins/schema.js';

/** The tables the catalogue is read from. */
const CATALOGUE = ['wastecategories', 'indications', 'wastes'] as const;

const Indication = Type.Object({ id: Type.Integer(), text: Type.String() });
/** A material with its instructions; `wastes` as each answer fills it. */
const category = <W extends TSchema>(wastes: W) =>
  Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    indication: Type.Array(Indication),
    wastes: Type.Array(wastes),
  });
/** An item of the catalogue, with its material (whose item list is left empty). */
const Waste = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  alt_names: Type.Optional(Type.Array(Type.String())),
  category: category(Type.Never()),
});
const image = nullable(Type.String());
/** What a news post and an event share: text and up to three pictures. */
const article = {
  id: Type.Integer(),
  title: Type.String(),
  text: Type.String(),
  image1: image,
  image2: image,
  image3: image,
};
const Post = Type.Object({ ...article, published_date: Type.String() });
const Event = Type.Object({ ...article, visible_from: Type.String(), visible_to: Type.String() });
const RetrievalDay = Type.Object({
  id: Type.Integer(),
  occurrences: Type.Array(Type.String()),
  notes: Type.Optional(Type.Array(Type.Object({ day: Type.String(), text: Type.String() }))),
  wastecategory: category(Waste),
});
const Wastepoint = Type.Object({
  id: Type.Integer(),
  name: nullable(Type.String()),
  address: nullable(Type.String()),
  town: nullable(Type.String()),
  notes: nullable(Type.String()),
});
const Reporttype = Type.Object({ id: Type.Integer(), name: Type.String() });

const listOf = <T extends TSchema>(item: T) => ({
  schema: { response: { 200: Type.Array(item) } },
});

/** Every category with its indications, by id. */
async function categories(db: Db) {
  const [cats, inds] = await Promise.all([
    db.selectFrom('wastecategories').select(['id', 'name']).orderBy('position').execute(),
    db
      .selectFrom('indications')
      .select(['id', 'category_id', 'text'])
      .orderBy('category_id')
      .orderBy('position')
      .execute(),
  ]);
  const byCat = new Map<
    number,
    { id: number; name: string; indication: { id: number; text: string }[] }
  >();
  for (const c of cats) byCat.set(c.id, { id: c.id, name: c.name, indication: [] });
  for (const i of inds) byCat.get(i.category_id)?.indication.push({ id: i.id, text: i.text });
  return byCat;
}

/** The items, by name regardless of ASCII case (as SQLite's NOCASE orders). */
const wastes = (db: Db) =>
  db
    .selectFrom('wastes')
    .select(['id', 'name', 'category_id', 'alt_names'])
    .orderBy(sql`lower(name)`)
    .orderBy('id')
    .execute();

/** The collection days, in the order of their materials. */
export const retrievalDays = (db: Db) =>
  db
    .selectFrom('retrieval_days as r')
    .innerJoin('wastecategories as c', 'c.id', 'r.category_id')
    .select(['r.id', 'r.category_id', 'c.name', 'r.occurrences', 'r.notes'])
    .orderBy('c.position')
    .orderBy('r.id')
    .execute();

type Category = Awaited<ReturnType<typeof categories>> extends Map<number, infer C> ? C : never;

/** One catalogue item as the app reads it; its other names only when it has some. */
function itemJson(
  w: { id: number; name: string; alt_names: string | null },
  category: Category & { wastes: [] },
) {
  const altNames = w.alt_names ? (JSON.parse(w.alt_names) as string[]) : [];
  return {
    id: w.id,
    name: w.name,
    ...(altNames.length ? { alt_names: altNames } : {}),
    category,
  };
}

/** Posts and events whose time has come: one edited to go out later waits for it. */
export const outNow =
  (now = Date.now()) =>
  (eb: ExpressionBuilder<Tables, 'posts' | 'events'>) =>
    eb.or([eb('publish_at', 'is', null), eb('publish_at', '<=', now)]);

/** When the next post or event waiting for its time comes out (ms), if one waits. */
async function nextOut(db: Db, table: 'posts' | 'events', now: number): Promise<number | null> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.min('publish_at').as('at'))
    .where('publish_at', '>', now)
    .executeTakeFirst();
  return row?.at == null ? null : Number(row.at);
}

/** The lists everyone may read: news, events, the collection plan and catalogue, points, report categories. */
export const lists: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db } = ctx;
  const kept = createListCache(db);

  app.get('/post', listOf(Post), (req, reply) =>
    kept.send(req, reply, 'posts', ['posts'], async (now) => ({
      body: await db
        .selectFrom('posts')
        .select(['id', 'title', 'text', 'image1', 'image2', 'image3', 'published_date'])
        .where(outNow(now))
        .orderBy('sort_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
      until: await nextOut(db, 'posts', now),
    })),
  );

  app.get('/event', listOf(Event), (req, reply) =>
    kept.send(req, reply, 'events', ['events'], async (now) => ({
      body: await db
        .selectFrom('events')
        .select(['id', 'title', 'text', 'image1', 'image2', 'image3', 'visible_from', 'visible_to'])
        .where(outNow(now))
        .orderBy('sort_at')
        .orderBy('id')
        .execute(),
      until: await nextOut(db, 'events', now),
    })),
  );

  // The notes name days of the plan, not today: the plan changes only with its tables.
  const planTables = [...CATALOGUE, 'retrieval_days', 'console_day_notes'] as const;
  app.get('/wasteretrievalday', listOf(RetrievalDay), (req, reply) =>
    kept.send(req, reply, 'plan', planTables, async () => {
      const [cats, items, days, written] = await Promise.all([
        categories(db),
        wastes(db),
        retrievalDays(db),
        dayNotes(db),
      ]);
      const body = days.map((d) => {
        const cat = cats.get(d.category_id)!;
        // The items of the collected material, each with its own category (whose item list is left empty).
        const catWastes = items
          .filter((w) => w.category_id === d.category_id)
          .map((w) => itemJson(w, { ...cat, wastes: [] }));
        const occurrences = JSON.parse(d.occurrences) as string[];
        const notes = liveNotes(occurrences, d.notes, written.get(d.category_id));
        return {
          id: d.id,
          occurrences,
          // Beside the days, only on a line that has notes: apps that do not read them see no change.
          ...(notes.length ? { notes } : {}),
          wastecategory: { ...cat, wastes: catWastes },
        };
      });
      return { body };
    }),
  );

  app.get('/waste', listOf(Waste), (req, reply) =>
    kept.send(req, reply, 'catalogue', CATALOGUE, async () => {
      const [cats, items] = await Promise.all([categories(db), wastes(db)]);
      return { body: items.map((w) => itemJson(w, { ...cats.get(w.category_id)!, wastes: [] })) };
    }),
  );

  app.get('/wastepoint', listOf(Wastepoint), async () =>
    db
      .selectFrom('wastepoints')
      .select(['id', 'name', 'address', 'town', 'notes'])
      .orderBy('position')
      .orderBy('id')
      .execute(),
  );

  app.get('/reporttype', listOf(Reporttype), async () =>
    db
      .selectFrom('reporttypes')
      .select(['id', 'name'])
      .where('kind', '=', 'decoro')
      .orderBy('position')
      .orderBy('id')
      .execute(),
  );
};
