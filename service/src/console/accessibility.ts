import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import {
  CONFORMITY,
  readStatement,
  STATEMENT_STATUS,
  STATEMENT_URL,
} from '../routes/accessibility.js';
import { audit, fieldError, owns } from './core.js';
import type { ConsoleDb } from './tables.js';

const Body = Type.Object({
  statement_url: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Null()])),
  status: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()])),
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

  app.get('/accessibility', owns('accessibility'), record);
  app.get('/accessibility/statement', owns('accessibility'), record);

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
  app.put<{ Body: Static<typeof Body> }>(
    '/accessibility',
    { schema: { body: Body }, ...owns('accessibility') },
    save,
  );
  app.put<{ Body: Static<typeof Body> }>(
    '/accessibility/statement',
    { schema: { body: Body }, ...owns('accessibility') },
    save,
  );
}
