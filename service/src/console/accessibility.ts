import { Type, type Static } from 'typebox';
import type { FastifyInstance } from 'fastify';
import {
  CONFORMITY,
  readStatement,
  STATEMENT_STATUS,
  STATEMENT_URL,
} from '../routes/accessibility.js';
import { audit, fieldError, owns } from './core.js';
import { paging, type ListQuery } from './paging.js';
import type { ConsoleDb } from './tables.js';

const Body = Type.Object({
  // Both sent every time (null clears one), so an empty or null body is a mistake, not a clearing.
  statement_url: Type.Union([Type.String({ maxLength: 500 }), Type.Null()]),
  status: Type.Union([Type.String({ maxLength: 40 }), Type.Null()]),
});

/** The address must be a web page the phones can open: nothing but https. */
function statementUrl(value: string | null | undefined): string | null {
  const v = value?.trim();
  if (!v) return null;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw fieldError('statement_url', 'Indirizzo della dichiarazione: non è un indirizzo web');
  }
  if (url.protocol !== 'https:' || !url.hostname)
    throw fieldError('statement_url', 'Indirizzo della dichiarazione: deve iniziare con https://');
  return url.href;
}

/** The accessibility statement's settings: one record, kept in the town's settings. */
export function accessibilityRoutes(app: FastifyInstance, db: ConsoleDb) {
  // react-admin reads a single record as an item with an id.
  const record = async () => ({ id: 'statement', ...(await readStatement(db)) });

  // Shown as the desk's list: its query is read as every list's is, though one record answers.
  app.get<{ Querystring: ListQuery }>('/accessibility', owns('accessibility'), async (req) => {
    paging(req.query, ['id'], ['id', 'asc']);
    return record();
  });
  app.get<{ Querystring: ListQuery }>(
    '/accessibility/statement',
    owns('accessibility'),
    async (req) => {
      paging(req.query, ['id'], ['id', 'asc']);
      return record();
    },
  );

  const save = async (req: import('fastify').FastifyRequest<{ Body: Static<typeof Body> }>) => {
    const before = await readStatement(db);
    const url = statementUrl(req.body.statement_url);
    const status = req.body.status || null;
    if (status !== null && !(CONFORMITY as readonly string[]).includes(status))
      throw fieldError('status', 'Stato di conformità: valore non ammesso');
    await db.transaction().execute(async (trx) => {
      for (const [name, value] of [
        [STATEMENT_URL, url],
        [STATEMENT_STATUS, status],
      ] as const) {
        await trx.deleteFrom('town_settings').where('name', '=', name).execute();
        if (value !== null) await trx.insertInto('town_settings').values({ name, value }).execute();
      }
    });
    await audit(db, req, {
      kind: 'accessibility',
      action: 'update',
      itemId: 'statement',
      before,
      after: { statement_url: url, status },
    });
    return record();
  };
  for (const path of ['/accessibility', '/accessibility/statement'])
    app.put<{ Body: Static<typeof Body> }>(
      path,
      { schema: { body: Body }, ...owns('accessibility') },
      save,
    );
}
