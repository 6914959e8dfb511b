import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';
import { isUtf8 } from 'node:buffer';
import { rmSync } from 'node:fs';
import type { Server } from 'socket.io';
import type { Settings } from './plugins/config.js';
import { LiveConnections } from './plugins/connections.js';
import type { Ctx } from './plugins/context.js';
import { dropAll, openDb, seedOnce, type QueryListener } from './plugins/db.js';
import { isForeignKeyViolation, isPostgresUrl } from './plugins/db/engine.js';
import type { Db } from './plugins/db/tables.js';
import { badRequest, HttpError } from './plugins/http.js';
import { createLimits, pruneLimits } from './plugins/limits.js';
import { COMPRESSION } from './plugins/list_cache.js';
import { attachLive } from './plugins/live.js';
import { dropConsole, registerConsole } from './console/index.js';
import { createPushSender } from './console/push.js';
import { clearOutbox, createMailer } from './plugins/mail.js';
import { createPictureStore, MAX_UPLOAD_BYTES } from './plugins/pictures.js';
import { accessibility } from './routes/accessibility.js';
import { accounts } from './routes/accounts.js';
import { ical } from './routes/ical.js';
import { lists } from './routes/lists.js';
import { open311 } from './routes/open311.js';
import { polls } from './routes/polls.js';
import { reports } from './routes/reports.js';
import { rooms } from './routes/rooms.js';
import { topics } from './routes/topics.js';
import { wasteSearch } from './routes/waste_search.js';
import { ajv, failureMessages, MessageJson } from './plugins/schema.js';
import { setHashConcurrency } from './plugins/security.js';
import { seed } from './seed/seed.js';
import { createSessions } from './plugins/sessions.js';
import { webRoutes } from './plugins/web.js';

export interface Service {
  app: FastifyInstance;
  io: Server;
  db: Db;
  /** Stops the live channel, the HTTP server and closes the database. */
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A failed check of the input answers every field's fault, not only the first. */
    everyFailure?: boolean;
  }
}

const CLOSE_GRACE_MS = 3000;

const FORM_LIMITS = { files: 1, fields: 8, parts: 10 };

/**
 * What the multipart parser's refusals mean for the one who sent the form. Only a file over the
 * size is "too large" (413); a form of more parts than it may have is malformed (400).
 */
const FORM_ERRORS: Record<string, [number, string]> = {
  FST_REQ_FILE_TOO_LARGE: [413, 'Immagine troppo grande. Massimo 10 MB'],
  FST_FILES_LIMIT: [400, 'Il modulo può contenere un solo file'],
  FST_FIELDS_LIMIT: [400, `Troppi campi nel modulo: al massimo ${FORM_LIMITS.fields}`],
  FST_PARTS_LIMIT: [400, `Troppe parti nel modulo: al massimo ${FORM_LIMITS.parts}`],
  FST_PROTO_VIOLATION: [400, 'Nome di campo non ammesso nel modulo'],
};

/** The router's refusals of a path it cannot read, before any route is found. */
const PATH_ERRORS: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, "Indirizzo non valido: il percorso contiene una codifica '%' errata"],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'Indirizzo troppo lungo'],
};

/**
 * Fastify's own lines of each request stay out: the hook of `logRequests` writes one without
 * query, body or headers, which may carry codes and tokens.
 */
class RequestLines extends LogController {
  incomingRequest() {}
  requestCompleted() {}
  routeNotFound() {}
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Richiesta non valida',
  404: 'Risorsa non trovata',
  413: 'Richiesta troppo grande',
  415: 'Formato della richiesta non supportato',
};

/**
 * Builds the service on the given settings: schema, demo data on an empty database
 * (or always with `reset`), REST, pictures, web build and live channel. Call
 * `app.listen()` to serve it.
 */
export async function buildServer(
  settings: Settings,
  opts: {
    reset?: boolean;
    /** Where the log lines go (JSON, one a line); standard output by default. */
    logStream?: { write(line: string): void };
    /** Hears every statement the service runs (benchmarks only). */
    onQuery?: QueryListener;
  } = {},
): Promise<Service> {
  if (opts.reset) {
    if (isPostgresUrl(settings.databaseUrl)) {
      const db = await openDb(settings);
      await dropAll(db);
      await dropConsole(db);
      await db.destroy();
    }
    for (const f of [
      settings.databasePath,
      `${settings.databasePath}-wal`,
      `${settings.databasePath}-shm`,
    ])
      rmSync(f, { force: true });
    rmSync(settings.mediaDir, { recursive: true, force: true });
    clearOutbox(settings.mailOutboxDir);
  }
  setHashConcurrency(settings.hashConcurrency);
  const db = await openDb(settings, opts.onQuery);
  const pictures = createPictureStore(settings.mediaDir);
  await seedOnce(db, (q) => seed(q, settings, pictures));
  const live = new LiveConnections();
  const sessions = createSessions(db, settings.sessionIdleMs, (userId, keep) =>
    live.closeSessions(userId, keep),
  );
  await Promise.all([sessions.prune(), pruneLimits(db)]);
  const pruning = setInterval(() => void pruneLimits(db).catch(() => undefined), 3600_000);
  pruning.unref();
  const app = Fastify({
    logger: {
      level: settings.logRequests ? 'info' : 'warn',
      // A request named in a log line is its method and path, never its query.
      serializers: { req: (req) => ({ method: req.method, path: req.url.split('?')[0] }) },
      ...(opts.logStream ? { stream: opts.logStream } : {}),
    },
    logController: new RequestLines(),
    bodyLimit: 256 * 1024,
    routerOptions: { ignoreTrailingSlash: false },
    // The framework's own answer would name itself and echo the path back.
    frameworkErrors: (err, req, res) => {
      const [status, text] = PATH_ERRORS[err.code] ?? [500, 'Errore interno del servizio'];
      if (status === 500) req.log.error({ err }, 'request failed before routing');
      void (res as FastifyReply).status(status).send({ message: [text] });
    },
    // Only the listed proxies may say who the client is; anyone else could claim any address.
    trustProxy: settings.trustProxy.length ? settings.trustProxy : false,
    // A client that trickles its request in is cut off (408) after this long, body included.
    // Node watches the limit only when its server is made with it, hence both.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs / 4),
    },
  });

  const ctx: Ctx = {
    settings,
    db,
    pictures,
    mailer: createMailer({
      smtpUrl: settings.smtpUrl,
      outboxDir: settings.mailOutboxDir,
      from: settings.mailFrom,
    }),
    sessions,
    live,
    limits: createLimits(db, settings),
    push: await createPushSender({
      outboxDir: settings.console.pushOutboxDir,
      fcmCredentialsFile: settings.console.fcmCredentialsFile,
    }),
    log: app.log,
  };

  // One validator for every route, the upload form and the live channel.
  app.setValidatorCompiler(({ schema }) => ajv.compile(schema));

  // A use of a session keeps it alive: before the answer leaves, so the next request finds it.
  app.addHook('onSend', async (req, _reply, payload) => {
    if (req.authSession) await sessions.touch(req.authSession, req.authExpires);
    return payload;
  });

  if (settings.logRequests) {
    // Method, path and status only: queries, bodies and headers may carry codes and tokens.
    app.addHook('onResponse', async (req, reply) => {
      req.log.info(
        { method: req.method, path: req.url.split('?')[0], status: reply.statusCode },
        'answered',
      );
    });
  }

  // The app sends bodiless POSTs and DELETEs with a JSON content type; an empty body is no body.
  // Bytes that are not UTF-8 would be decoded into replacement characters and stored altered.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) return done(badRequest('Testo non valido: la richiesta non è in UTF-8'));
    const text = bytes.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    jsonParser(req, text, done);
  });
  // No body, or null, is an empty one: the fields it lacks are then checked as missing.
  app.addHook('preValidation', async (req) => {
    if (req.body == null && req.routeOptions.schema?.body) req.body = {};
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      return reply.status(err.status).headers(err.headers).send({ message: err.messages });
    }
    // A request part that failed its schema: the messages that the schema gives.
    if (err.validation && err.validationContext) {
      const part = req.routeOptions.schema?.[err.validationContext];
      return reply.status(400).send({
        message: failureMessages(err.validation, part, req.routeOptions.config.everyFailure),
      });
    }
    // A row that names one gone meanwhile: the write came too late, not the service failed.
    if (isForeignKeyViolation(err)) {
      return reply.status(409).send({ message: ['La risorsa collegata non esiste più'] });
    }
    const form = FORM_ERRORS[err.code];
    if (form) return reply.status(form[0]).send({ message: [form[1]] });
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err, path: req.url.split('?')[0] }, 'failed');
    const text =
      status === 400 && err.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
        ? 'JSON non valido'
        : STATUS_TEXT[status];
    return reply.status(status).send({
      message: [text ?? (status === 500 ? 'Errore interno del servizio' : `Errore ${status}`)],
    });
  });

  // Before the file routes, which it must wrap. Request bodies stay as sent: an upload that
  // inflates to gigabytes is no concern of ours. The lists kept encoded follow the same options.
  await app.register(compress, {
    encodings: COMPRESSION.encodings,
    threshold: COMPRESSION.threshold,
    globalDecompression: false,
    brotliOptions: COMPRESSION.brotliOptions,
  });
  if (settings.corsOrigins.length) {
    await app.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    });
  }
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, fieldSize: 64 * 1024, ...FORM_LIMITS },
  });

  const consoleApp = await registerConsole(app, ctx);
  await app.register(
    async (api) => {
      // Refusals and failures too are written from a schema: the texts the app shows.
      api.addHook('onRoute', (route) => {
        const refusal = { '4xx': MessageJson, '5xx': MessageJson };
        const answers = route.schema?.response as Record<string, unknown> | undefined;
        route.schema = { ...route.schema, response: { ...refusal, ...answers } };
      });
      for (const resource of [
        accounts,
        lists,
        ical,
        polls,
        reports,
        rooms,
        topics,
        wasteSearch,
        accessibility,
      ])
        await api.register(resource, { ctx });
    },
    { prefix: '/api/v1' },
  );

  await open311(app, ctx);

  // Uploads are checked to be pictures; browsers must not guess otherwise.
  const noSniff = (reply: FastifyReply) => reply.header('x-content-type-options', 'nosniff');
  await app.register(fastifyStatic, {
    root: pictures.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    setHeaders: noSniff,
  });
  await app.register(fastifyStatic, {
    root: pictures.mobileDir,
    prefix: '/mobile_media/',
    decorateReply: false,
    index: false,
    list: false,
    setHeaders: noSniff,
  });
  await webRoutes(app, settings.webRoot);

  await app.ready();
  const channel = await attachLive(app.server, ctx);
  const io = channel.io;
  consoleApp.attach(io);

  return {
    app,
    io,
    db,
    async close() {
      // Requests under way get a few seconds to finish; a client that keeps its connection
      // busy (a response it never reads) does not hold the stop up. The live channel's close
      // waits for the HTTP server's.
      const cut = setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS);
      await consoleApp.close();
      await channel.close();
      await app.close().catch(() => undefined);
      clearTimeout(cut);
      sessions.close();
      clearInterval(pruning);
      await db.destroy();
    },
  };
}
