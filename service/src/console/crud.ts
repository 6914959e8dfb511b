import type { TSchema } from 'typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { notFound } from '../plugins/http.js';
import { checkText, parseId } from '../plugins/schema.js';
import { audit, FieldErrors, owns, requireScope, type Scope } from './core.js';
import { LABELS } from './errors.js';
import { SEARCHED, search, type SearchedTable } from '../plugins/db/search.js';
import { filterId, idList, likeLower, page, paging, type ListQuery } from './paging.js';
import type { ConsoleDb } from './tables.js';

type Row = Record<string, unknown> & { id: number };

export interface Resource<B> {
  /** The path under /api/v1/console and the kind in the record of changes. */
  name: string;
  table: string;
  scope: Scope;
  body: TSchema;
  sortable: string[];
  sort: [string, 'asc' | 'desc'];
  /** The column `q` searches. */
  search: string;
  /** Filters beyond `q` and `id`: key to an id column, compared for equality. */
  equal?: Record<string, string>;
  /** The columns to write, from a valid body; throws FieldErrors for what the schema cannot say. */
  toRow(body: B, req: FastifyRequest, before?: Row): Promise<Record<string, unknown>>;
  toJson?(row: Row): unknown;
  /** Work after the write, in its transaction (the rows of a child table, the schedule). */
  afterWrite?(trx: Kysely<any>, id: number, body: B, req: FastifyRequest): Promise<void>;
  /** More of the record for one item (children), read after a write too. */
  more?(db: Kysely<any>, rows: Row[]): Promise<Row[]>;
  /** False where creating takes a route of its own (publishing at a time). */
  create?: boolean;
}

/**
 * Texts checked as the app's own forms check them (nothing invisible, no control characters),
 * every failure named by its field.
 */
export function texts<K extends string>(
  body: object,
  spec: Record<K, { max: number; multiline?: boolean; optional?: boolean }>,
): Record<K, string | null> {
  const out = {} as Record<K, string | null>;
  const errors: Record<string, string> = {};
  for (const field of Object.keys(spec) as K[]) {
    const opts = spec[field] as { max: number; multiline?: boolean; optional?: boolean };
    const v = (body as Record<string, unknown>)[field];
    if (opts.optional && (v === undefined || v === null || v === '')) {
      out[field] = null;
      continue;
    }
    const r = checkText(v, LABELS[field] ?? field, opts);
    if (typeof r === 'string') out[field] = r.trim();
    else errors[field] = r.error;
  }
  if (Object.keys(errors).length) throw new FieldErrors(errors);
  return out;
}

/** List, one, create, replace and delete of one table, each change in the record. */
export function crud<B>(app: FastifyInstance, cdb: ConsoleDb, r: Resource<B>) {
  const db = cdb as unknown as Kysely<any>;
  // A table whose searched column has a trigram index is searched through it.
  const indexed =
    (SEARCHED as Record<string, readonly string[]>)[r.table]?.join() === r.search
      ? (r.table as SearchedTable)
      : undefined;
  const json = (row: Row) => (r.toJson ? r.toJson(row) : row);
  const withMore = async (rows: Row[]) => (r.more ? r.more(db, rows) : rows);
  const byId = async (id: number): Promise<Row | undefined> => {
    const row = (await db
      .selectFrom(r.table)
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst()) as Row | undefined;
    return row ? (await withMore([row]))[0] : undefined;
  };

  app.get<{ Querystring: ListQuery }>(`/${r.name}`, owns(r.scope), async (req, reply) => {
    requireScope(req, r.scope);
    const p = paging(req.query, r.sortable, r.sort);
    let q = db.selectFrom(r.table).selectAll();
    const ids = idList(p.filter);
    let narrowed = ids !== undefined;
    if (ids) q = q.where('id', 'in', ids);
    for (const [key, column] of Object.entries(r.equal ?? {})) {
      const v = filterId(p.filter, key);
      if (v !== undefined) q = q.where(column, '=', v);
      narrowed ||= v !== undefined;
    }
    let total: number | undefined;
    if (typeof p.filter.q === 'string' && p.filter.q !== '') {
      if (indexed) {
        const found = await search(db, indexed, p.filter.q, r.table, p.field);
        q = q.where(found.where);
        if (!narrowed) total = found.total;
      } else q = q.where(likeLower(r.search, p.filter.q));
    }
    const rows = (await page(
      reply,
      r.name,
      q,
      p,
      p.field,
      'id',
      undefined,
      undefined,
      total,
    )) as Row[];
    return (await withMore(rows)).map(json);
  });

  app.get<{ Params: { id: string } }>(`/${r.name}/:id`, owns(r.scope), async (req) => {
    requireScope(req, r.scope);
    const row = await byId(parseId(req.params.id, 'Identificativo'));
    if (!row) throw notFound();
    return json(row);
  });

  if (r.create !== false)
    app.post<{ Body: B }>(
      `/${r.name}`,
      { schema: { body: r.body }, ...owns(r.scope) },
      async (req, reply) => {
        requireScope(req, r.scope);
        const values = await r.toRow(req.body as B, req);
        const id = await db.transaction().execute(async (trx) => {
          const { id } = (await trx
            .insertInto(r.table)
            .values(values)
            .returning('id')
            .executeTakeFirstOrThrow()) as { id: number };
          await r.afterWrite?.(trx, id, req.body as B, req);
          return id;
        });
        const after = (await byId(id))!;
        await audit(cdb, req, { kind: r.name, action: 'create', itemId: id, after: json(after) });
        return reply.status(201).send(json(after));
      },
    );

  app.put<{ Params: { id: string }; Body: B }>(
    `/${r.name}/:id`,
    { schema: { body: r.body }, ...owns(r.scope) },
    async (req) => {
      requireScope(req, r.scope);
      const id = parseId(req.params.id, 'Identificativo');
      const before = await byId(id);
      if (!before) throw notFound();
      const values = await r.toRow(req.body as B, req, before);
      await db.transaction().execute(async (trx) => {
        await trx.updateTable(r.table).set(values).where('id', '=', id).execute();
        await r.afterWrite?.(trx, id, req.body as B, req);
      });
      const after = (await byId(id))!;
      await audit(cdb, req, {
        kind: r.name,
        action: 'update',
        itemId: id,
        before: json(before),
        after: json(after),
      });
      return json(after);
    },
  );

  app.delete<{ Params: { id: string } }>(`/${r.name}/:id`, owns(r.scope), async (req) => {
    requireScope(req, r.scope);
    const id = parseId(req.params.id, 'Identificativo');
    const before = await byId(id);
    if (!before) throw notFound();
    await db.deleteFrom(r.table).where('id', '=', id).execute();
    await audit(cdb, req, { kind: r.name, action: 'delete', itemId: id, before: json(before) });
    return json(before);
  });
}
