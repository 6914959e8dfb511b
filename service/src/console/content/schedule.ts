// The schedule desk: what waits for its time, with its push message, soonest first; taken
// back while no node has published it.
import { badRequest, HttpError } from '../../plugins/http.js';
import { localDate } from '../../plugins/time.js';
import { audit, owns, requireScope } from '../core.js';
import { filterText, page, paging, type ListQuery } from '../paging.js';
import type { Kind, PushText } from '../publish.js';
import type { Desk, Row } from './desk.js';

/** A scheduled item's id as the console shows it ("programmato-12") or its number. */
function scheduleId(raw: string) {
  const m = /^(?:programmato-)?([1-9][0-9]{0,15})$/.exec(raw);
  const id = m ? Number(m[1]) : NaN;
  if (!Number.isSafeInteger(id)) throw badRequest('Identificativo non valido');
  return id;
}

export function scheduleRoutes({ app, db, tz }: Desk) {
  async function planned(id: number) {
    const row = await db
      .selectFrom('console_schedule')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw new HttpError(404, ['Pubblicazione programmata non trovata']);
    return row;
  }

  app.get<{ Querystring: ListQuery }>('/schedule', owns('schedule'), async (req, reply) => {
    requireScope(req, 'schedule');
    const p = paging(req.query, ['id', 'publish_at'], ['publish_at', 'asc']);
    let q = db.selectFrom('console_schedule').selectAll();
    if (p.filter.pending !== false) q = q.where('published_id', 'is', null);
    // The desk's own, which its list shows beside what is out.
    const kind = filterText(p.filter, 'kind');
    if (kind !== undefined) q = q.where('kind', '=', kind as Kind);
    const rows = await page(reply, 'schedule', q, p, p.field);
    return rows.map((r) => scheduleJson(r, tz));
  });
  app.get<{ Params: { id: string } }>('/schedule/:id', owns('schedule'), async (req) => {
    requireScope(req, 'schedule');
    const id = scheduleId(req.params.id);
    const row = await planned(id);
    return scheduleJson(row, tz);
  });
  app.delete<{ Params: { id: string } }>('/schedule/:id', owns('schedule'), async (req) => {
    requireScope(req, 'schedule');
    const id = scheduleId(req.params.id);
    const row = await planned(id);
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
}

function scheduleJson(
  r: {
    id: number;
    kind: string;
    payload: string;
    publish_at: number;
    push: string | null;
    published_id: number | null;
    item_id?: number | null;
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
    // An item already out that an edit put off: shown again at the time.
    item_id: r.item_id ?? null,
    created: r.created,
  };
}
