// The record of changes, by person, kind and day.
import type { FastifyInstance } from 'fastify';
import { requireScope } from './core.js';
import { page, paging, type ListQuery } from './paging.js';
import { instantOfLocal } from './publish.js';
import type { ConsoleDb } from './tables.js';

export function auditRoutes(app: FastifyInstance, db: ConsoleDb, tz: string) {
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
