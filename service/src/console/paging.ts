import type { FastifyReply } from 'fastify';
import { sql, type SelectQueryBuilder } from 'kysely';
import { badRequest } from '../plugins/http.js';
import { parseId } from '../plugins/schema.js';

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
  // An empty parameter counts as absent. So does a JSON `null`, because the callers apply their
  // defaults with `??`.
  if (raw === undefined || raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    throw badRequest(`${label}: JSON non valido`);
  }
}

const holdsControl = (v: unknown): boolean =>
  typeof v === 'string'
    ? /[\u0000-\u001F\u007F]/.test(v)
    : typeof v === 'object' && v !== null && Object.values(v).some(holdsControl);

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
  // No search or filter holds a control character (PostgreSQL could not even compare a NUL).
  if (holdsControl(filter)) throw badRequest('filter: contiene caratteri non ammessi');
  // Ids read strictly on every list, also where a list is never asked for some by id.
  idList(filter as Record<string, unknown>);
  return {
    field: sort[0],
    order: String(sort[1]).toLowerCase() as 'asc' | 'desc',
    offset: range[0],
    limit: Math.min(MAX_PAGE, range[1] - range[0] + 1),
    filter: filter as Record<string, unknown>,
  } satisfies Paging;
}

/** Ids of a getMany filter, else undefined; each one read strictly. */
export function idList(filter: Record<string, unknown>): number[] | undefined {
  const ids = filter.id;
  if (ids === undefined) return undefined;
  const list = Array.isArray(ids) ? ids : [ids];
  if (list.length > MAX_PAGE) throw badRequest(`filter: al massimo ${MAX_PAGE} identificativi`);
  const out = list.map((v) => parseId(v, 'filter: identificativo'));
  return out.length ? out : [0];
}

/** One id a filter compares with (a material, a topic), read strictly; undefined when absent. */
export function filterId(filter: Record<string, unknown>, key: string): number | undefined {
  const v = filter[key];
  if (v === undefined || v === null || v === '') return undefined;
  return parseId(v, `filter: ${key}`);
}

/** A text a filter compares with; undefined when absent. */
export function filterText(filter: Record<string, unknown>, key: string): string | undefined {
  const v = filter[key];
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v !== 'string') throw badRequest(`filter: ${key} deve essere un testo`);
  return v;
}

export { search, likeLower, likeText } from '../plugins/db/search.js';

/**
 * Runs one page of `base` (already filtered) with its total, and sets Content-Range as the
 * data provider reads it. `counted`, when given, is the same filter without the joins that only
 * add columns: the total is counted on it, without a join per row. Pages past the middle are
 * read from the other end, in the opposite order, so that the last page costs what the first
 * does instead of walking every row before it. `known` is the total when an index already
 * counted it.
 */
export async function page<DB, TB extends keyof DB, O>(
  reply: FastifyReply,
  resource: string,
  base: SelectQueryBuilder<DB, TB, O>,
  p: Paging,
  orderColumn: string,
  idColumn = 'id',
  counted?: SelectQueryBuilder<any, any, any>,
  byIds?: (ids: number[]) => SelectQueryBuilder<DB, TB, O>,
  known?: number,
): Promise<O[]> {
  const sorted = <Q extends SelectQueryBuilder<any, any, any>>(q: Q, order: 'asc' | 'desc'): Q => {
    const o = q.orderBy(sql.ref(orderColumn), order);
    return (orderColumn === idColumn ? o : o.orderBy(sql.ref(idColumn), order)) as Q;
  };
  // With `byIds`, the page's ids come first from `counted` alone (an index may hold its filter
  // and order), then only their rows: no row read for every match of a wide filter.
  const ordered = (order: 'asc' | 'desc') => {
    if (!byIds || !counted) return sorted(base, order);
    const ids = sorted(counted.clearSelect().select(sql.ref(idColumn).as('page_id')), order);
    return {
      limit: (n: number) => ({
        offset: (k: number) => ({ execute: () => rowsOf(ids.limit(n).offset(k)) }),
        execute: () => rowsOf(ids.limit(n)),
      }),
    };
  };
  const rowsOf = async (ids: SelectQueryBuilder<any, any, any>): Promise<O[]> => {
    const list = ((await ids.execute()) as { page_id: number | string }[]).map((x) =>
      Number(x.page_id),
    );
    if (!list.length) return [];
    const rows = await byIds!(list).execute();
    const key = idColumn.split('.').at(-1)!;
    const at = new Map(list.map((id, i) => [id, i]));
    return rows.sort(
      (a, b) =>
        at.get(Number((a as Record<string, unknown>)[key]))! -
        at.get(Number((b as Record<string, unknown>)[key]))!,
    );
  };
  const count = async () =>
    known ??
    Number(
      (
        (await ((counted ?? base) as SelectQueryBuilder<DB, TB, O>)
          .clearSelect()
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()) as { n: number | string }
      ).n,
    );
  let rows: O[];
  let total: number;
  if (p.offset === 0) {
    [rows, total] = await Promise.all([ordered(p.order).limit(p.limit).execute(), count()]);
  } else {
    total = await count();
    const end = Math.min(total, p.offset + p.limit);
    if (end <= p.offset) rows = [];
    else if (p.offset * 2 < total)
      rows = await ordered(p.order).limit(p.limit).offset(p.offset).execute();
    else
      rows = (
        await ordered(p.order === 'asc' ? 'desc' : 'asc')
          .limit(end - p.offset)
          .offset(total - end)
          .execute()
      ).reverse();
  }
  const end = rows.length ? p.offset + rows.length - 1 : p.offset;
  reply.header('content-range', `${resource} ${p.offset}-${end}/${total}`);
  return rows;
}
