/*
 * Answers a public GET with the town's accessibility statement, read from two named settings on
 * each request, with null for whatever is not set.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Ctx } from '../plugins/context.js';
import type { Db } from '../plugins/db/tables.js';
import { nullable } from '../plugins/schema.js';

/**
 * A stored status must equal one of these texts exactly; the type below follows the list, so a new
 * entry widens both.
 */
export const CONFORMITY = ['conforme', 'parzialmente conforme', 'non conforme'] as const;
export type Conformity = (typeof CONFORMITY)[number];

/** The names the statement's settings are kept under in town_settings. */
export const STATEMENT_URL = 'accessibility_statement_url';
export const STATEMENT_STATUS = 'accessibility_status';

export interface Statement {
  statement_url: string | null;
  status: Conformity | null;
}

export async function readStatement(db: Db): Promise<Statement> {
  const rows = await db
    .selectFrom('town_settings')
    .select(['name', 'value'])
    .where('name', 'in', [STATEMENT_URL, STATEMENT_STATUS])
    .execute();
  // Rows come in no set order and either may be absent, so values are looked up by name.
  const by = new Map(rows.map((r) => [r.name, r.value]));
  const status = by.get(STATEMENT_STATUS);
  // A missing status or an unlisted one, such as "Conforme" with a capital, becomes null; an empty
  // URL stays an empty text.
  return {
    statement_url: by.get(STATEMENT_URL) ?? null,
    status: CONFORMITY.find((c) => c === status) ?? null,
  };
}

/** The town's accessibility statement: where it is and what it declares. Open to anyone. */
export const accessibility: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get(
    '/accessibility',
    {
      schema: {
        response: {
          200: Type.Object({
            statement_url: nullable(Type.String()),
            status: nullable(Type.String()),
          }),
        },
      },
    },
    async () => readStatement(ctx.db),
  );
};
