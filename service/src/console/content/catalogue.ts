// The catalogue desk of the environment office: materials and their indications, the wastes
// of each, the collection points, the kinds of report, and what residents searched in vain.
import { Type, type Static } from 'typebox';
import { mostMissedQueries } from '../../lib/missed_queries.js';
import { fieldError, requireScope } from '../core.js';
import { crud, texts } from '../crud.js';
import { material, Text, type Desk } from './desk.js';

const NameBody = Type.Object({
  name: Text(80),
  position: Type.Optional(Type.Integer({ minimum: 0, maximum: 10000 })),
});
/**
 * Text sets only a maximum length, so an empty indication passes the schema and is caught in
 * toRow. An absent list and an empty one differ: the first leaves the stored indications alone,
 * the second clears them.
 */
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

export function catalogueRoutes({ app, db }: Desk) {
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
      // texts is called here only for its checks and its result is dropped; afterWrite does its
      // own trimming. A failure is replaced by a message that counts from 1, so the item at index
      // 2 is reported as number 3.
      (b.indications ?? []).forEach((ind, i) => {
        try {
          texts(ind, { text: { max: 500, multiline: true } });
        } catch {
          throw fieldError('indications', `Indicazioni: la numero ${i + 1} è vuota o non valida`);
        }
      });
      // A position sent wins, 0 included, because ?? passes over only null and undefined.
      // Otherwise the stored one stays, and 1000 serves when there is none.
      return {
        name: t.name,
        position: b.position ?? (before?.position as number | undefined) ?? 1000,
      };
    },
    async afterWrite(trx, id, b: Static<typeof CategoryBody>) {
      if (!b.indications) return;
      // The list is replaced whole, not matched item by item, and the array order becomes position
      // 0, 1, 2. Deleting first keeps the old rows from mixing with the new ones.
      await trx.deleteFrom('indications').where('category_id', '=', id).execute();
      // An insert with no rows isn't valid SQL, so an empty list ends with the delete.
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
      // An empty page would produce an empty IN list, which not every database accepts.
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
      // One query served the whole page. Each row picks out its own indications, still in position
      // order, and gets an empty array when it has none.
      return rows.map((r) => ({
        ...r,
        indications: inds.filter((i) => i.category_id === r.id).map((i) => ({ text: i.text })),
      }));
    },
  });

  crud(app, db, {
    name: 'wastes',
    table: 'wastes',
    scope: 'wastes',
    body: WasteBody,
    sortable: ['id', 'name', 'category_id'],
    sort: ['name', 'asc'],
    search: 'name',
    equal: { category_id: 'category_id' },
    // The category is looked up before the row is returned, so an unknown id comes back as an
    // error on category_id instead of a waste that points at nothing.
    async toRow(b: Static<typeof WasteBody>) {
      return {
        ...texts(b, { name: { max: 120 } }),
        category_id: await material(db, b.category_id),
      };
    },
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
}

/**
 * What residents looked for in the waste search and did not find, most asked first, so the
 * town can add it to the catalogue. One page: the list is short by nature.
 */
export function missedQueryRoutes({ app, ctx }: Desk) {
  app.get('/missedqueries', async (req, reply) => {
    requireScope(req, 'missedqueries');
    const rows = await mostMissedQueries(ctx.db, { limit: 200 });
    // The range includes its end, which is held at 0 or above: three rows give 0-2/3, none gives
    // 0-0/0. The total counts the rows fetched, so it stops at the limit too.
    reply.header('content-range', `missedqueries 0-${Math.max(rows.length - 1, 0)}/${rows.length}`);
    return rows.map((r) => ({ id: r.query, ...r }));
  });
}
