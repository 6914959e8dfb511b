// The record of changes, by person, kind and day.
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../plugins/http.js';
import { auditKind, auditKindAliases, owns, requireScope } from './core.js';
import { validDate } from './content/desk.js';
import { keptRowCount } from '../plugins/db/counts.js';
import { filterText, page, paging, type ListQuery } from './paging.js';
import { instantOfLocal } from './publish.js';
import type { ConsoleDb } from './tables.js';

/**
 * Filters add up: each one given narrows the query further, and one left out changes nothing.
 */
export function auditRoutes(app: FastifyInstance, db: ConsoleDb, tz: string) {
  app.get<{ Querystring: ListQuery }>('/audit', owns('audit'), async (req, reply) => {
    requireScope(req, 'audit');
    const p = paging(req.query, ['id', 'at'], ['id', 'desc']);
    let q = db.selectFrom('console_audit').selectAll();
    const who = filterText(p.filter, 'staff_email');
    if (who !== undefined) q = q.where('staff_email', '=', who);
    // An item's whole history, under whichever name its kind was once written.
    const kind = filterText(p.filter, 'kind');
    if (kind !== undefined) q = q.where('kind', 'in', auditKindAliases(kind));
    const day = filterText(p.filter, 'day');
    if (day !== undefined && !validDate(day)) throw badRequest('Giorno: data non valida');
    if (day !== undefined) {
      // The day is a calendar day in tz, while the bounds are UTC texts: in Europe/Rome,
      // 2024-01-15 starts at 2024-01-14T23:00:00.000Z. The end is exclusive, so an entry at the
      // next midnight is left out.
      const from = instantOfLocal(`${day}T00:00:00`, tz);
      q = q
        .where('at', '>=', new Date(from).toISOString())
        .where('at', '<', new Date(from + 86_400_000).toISOString());
    }
    // The kept count covers the whole table, so it fits only an unfiltered list; with a filter,
    // total stays undefined.
    const whole = who === undefined && kind === undefined && day === undefined;
    const total = whole ? await keptRowCount(db, 'console_audit') : undefined;
    const rows = await page(reply, 'audit', q, p, p.field, 'id', undefined, undefined, total);
    // The states are stored as JSON text and parsed here, so the client gets objects; a missing
    // one becomes null. Kinds pass through auditKind, so older rows match newer ones.
    return rows.map((r) => ({
      ...r,
      kind: auditKind(r.kind),
      before: r.before ? (JSON.parse(r.before) as unknown) : null,
      after: r.after ? (JSON.parse(r.after) as unknown) : null,
    }));
  });
}
