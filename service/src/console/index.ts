import cookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';
import type { Server } from 'socket.io';
import type { Ctx } from '../plugins/context.js';
import { HttpError } from '../plugins/http.js';
import { createValidator } from '../plugins/schema.js';
import { auditRoutes } from './audit_log.js';
import { accessibilityRoutes } from './accessibility.js';
import { authRoutes, staffGate } from './auth.js';
import { COOKIE_PATH, createConsoleSessions, rightsOnArrival, type ConsoleRoute } from './core.js';
import { checkToken } from './csrf.js';
import { consoleErrors } from './errors.js';
import { importRoutes } from './calendar_import.js';
import { contentRoutes } from './content.js';
import { reportRoutes } from './reports.js';
import { moderationRoutes, residentSignInGuard } from './moderation.js';
import { pollResultRoutes } from './poll_results.js';
import { startScheduler } from './schedule.js';
import { staffRoutes, adminFromSettings } from './staff.js';
import { consoleDb, migrateConsole } from './tables.js';
import { prepareTotpSecrets } from './totp.js';
import { consoleWeb } from './web.js';

export interface ConsoleHandle {
  /** The live channel, once it is up: deletions reach open threads through it. */
  attach(io: Server): void;
  close(): Promise<void>;
}

// The console's forms send values as text and leave fields out: they are converted to their
// types, defaults filled in and unknown fields dropped; the first failure answers.
const consoleAjv = createValidator({
  coerceTypes: 'array',
  useDefaults: true,
  removeAdditional: true,
  addUsedSchema: false,
  allErrors: false,
});

/**
 * The staff console: its tables, its API under /api/v1/console (every path but the sign-in
 * answers 401 without a staff session, and every change needs the CSRF token) and its web
 * build at /console.
 */
export async function registerConsole(app: FastifyInstance, ctx: Ctx): Promise<ConsoleHandle> {
  await migrateConsole(ctx.db);
  const db = consoleDb(ctx.db);
  const settings = ctx.settings.console;
  await adminFromSettings(db, settings);
  await prepareTotpSecrets(db, settings.totpKey);
  const sessions = createConsoleSessions(db, settings.idleMs, settings.maxSessionMs);
  const live: { io?: Server } = {};
  const push = ctx.push;
  const scheduler = startScheduler(db, ctx, push);

  residentSignInGuard(ctx, db);
  const routes: ConsoleRoute[] = [];
  app.decorate('consoleRoutes', routes);

  await app.register(
    async (api) => {
      await api.register(cookie);
      // The residents' validator set-up, on the console's options above.
      api.setValidatorCompiler(({ schema }) => consoleAjv.compile(schema));
      consoleErrors(api);
      // The session first, so that every path without one answers 401 before any other check.
      api.addHook('onRequest', staffGate(sessions));
      api.addHook('onRequest', async (req) => {
        if (req.method !== 'GET' && req.method !== 'HEAD') checkToken(req);
      });
      rightsOnArrival(api, routes);
      api.addHook('onSend', async (req, _reply, payload) => {
        if (req.staffSession && req.staff)
          await sessions.touch(req.staffSession.tokenHash, req.staffSession.expiresAt);
        return payload;
      });
      authRoutes(api, ctx, db, sessions);
      staffRoutes(api, db, sessions, settings.totpKey);
      contentRoutes(api, ctx, db, push);
      auditRoutes(api, db, ctx.settings.timeZone);
      pollResultRoutes(api, ctx, db, push);
      accessibilityRoutes(api, db);
      importRoutes(api, db);
      moderationRoutes(api, ctx, db, live);
      reportRoutes(api, ctx, db);
      api.setNotFoundHandler(() => {
        throw new HttpError(404, ['Risorsa non trovata']);
      });
    },
    { prefix: COOKIE_PATH },
  );
  await consoleWeb(app, settings.webRoot);

  return {
    attach(io) {
      live.io = io;
    },
    close: () => scheduler.stop(),
  };
}

export { dropConsole } from './tables.js';
