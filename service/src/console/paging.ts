import type { FastifyReply } from 'fastify';
import { sql, type SelectQueryBuilder } from 'kysely';
import { badRequest } from '../plugins/http.js';

/** The list query of ra-data-simple-rest: sort=["f","ASC"], range=[0,24], filter={...}. */
export interface ListQuery {
  sort?: string;
  range?: string;
  filter?: string;
}

export interface Paging {
  field: string;
  order: 'asc' | 'desc';
  offset: number;
  limit: number;
  filter: Record<string, unknown>;
}

const MAX_PAGE = 500;

function parseJson(raw: string | undefined, label: string): unknown {
  if (raw === undefined || raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    throw badRequest(`${label}: JSON non valido`);
  }
}

/** The page asked for, with the sort field one of `sortable` (never a name from outside). */
export function paging(q: ListQuery, sortable: readonly string[], dflt: [string, 'asc' | 'desc']) {
  const sort = parseJson(q.sort, 'sort') ?? [dflt[0], dflt[1].toUpperCase()];
  const range = parseJson(q.range, 'range') ?? [0, 24];
  const filter = parseJson(q.filter, 'filter') ?? {};
  if (
    !Array.isArray(sort) ||
    typeof sort[0] !== 'string' ||
    !sortable.includes(sort[0]) ||
    !['ASC', 'DESC'].includes(String(sort[1]).toUpperCase())
  )
    throw badRequest(`sort: si può ordinare per ${sortable.join(', ')}`);
  if (
    !Array.isArray(range) ||
    !Number.isSafeInteger(range[0]) ||
    !Number.isSafeInteger(range[1]) ||
    range[0] < 0 ||
    range[1] < range[0]
  )
    throw badRequest('range: intervallo non valido');
  if (typeof filter !== 'object' || filter === null || Array.isArray(filter))
    throw badRequest('filter: deve essere un oggetto');
  return {
    field: sort[0],
    order: String(sort[1]).toLowerCase() as 'asc' | 'desc',
    offset: range[0],
    limit: Math.min(MAX_PAGE, range[1] - range[0] + 1),
    filter: filter as Record<string, unknown>,
  } satisfies Paging;
}

/** Ids of a getMany filter, else undefined. */
export function idList(filter: Record<string, unknown>): number[] | undefined {
  const ids = filter.id;
  if (ids === undefined) return undefined;
  const list = Array.isArray(ids) ? ids : [ids];
  const out = list.map(Number).filter((n) => Number.isSafeInteger(n) && n > 0);
  return out.length ? out.slice(0, MAX_PAGE) : [0];
}

/** `%text%` for LIKE, its wildcards taken literally. */
export const likeText = (text: string) =>
  `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export const likeLower = (column: string, text: string) =>
  sql<boolean>`lower(${sql.ref(column)}) LIKE ${likeText(text)} ESCAPE '\\'`;

/**
 * Runs one page of `base` (already filtered) with its total, and sets Content-Range as the
 * data provider reads it.
 */
export async function page<DB, TB extends keyof DB, O>(
  reply: FastifyReply,
  resource: string,
  base: SelectQueryBuilder<DB, TB, O>,
  p: Paging,
  orderColumn: string,
  idColumn = 'id',
): Promise<O[]> {
  const [rows, total] = await Promise.all([
    base
      .orderBy(sql.ref(orderColumn), p.order)
      .orderBy(sql.ref(idColumn), p.order)
      .limit(p.limit)
      .offset(p.offset)
      .execute(),
    base
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow() as Promise<{ n: number | string }>,
  ]);
  const end = rows.length ? p.offset + rows.length - 1 : p.offset;
  reply.header('content-range', `${resource} ${p.offset}-${end}/${Number(total.n)}`);
  return rows;
}
