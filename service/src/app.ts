import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { rmSync } from 'node:fs';
import { constants as zlib } from 'node:zlib';
import type { Server } from 'socket.io';
import type { Settings } from './config.js';
import type { Ctx } from './context.js';
import { isEmpty, openDb, type Db } from './db.js';
import { HttpError } from './http.js';
import { attachLive } from './live.js';
import { clearOutbox, createMailer } from './mail.js';
import { createPictureStore, MAX_UPLOAD_BYTES } from './pictures.js';
import { accountRoutes } from './routes/accounts.js';
import { listRoutes } from './routes/lists.js';
import { pollRoutes } from './routes/polls.js';
import { roomRoutes } from './routes/rooms.js';
import { topicRoutes } from './routes/topics.js';
import { seed } from './seed.js';
import { webRoutes } from './web.js';

export interface Service {
  app: FastifyInstance;
  io: Server;
  db: Db;
  /** Stops the live channel, the HTTP server and closes the database. */
  close(): Promise<void>;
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
  opts: { reset?: boolean } = {},
): Promise<Service> {
  if (opts.reset) {
    for (const f of [
      settings.databasePath,
      `${settings.databasePath}-wal`,
      `${settings.databasePath}-shm`,
    ])
      rmSync(f, { force: true });
    rmSync(settings.mediaDir, { recursive: true, force: true });
    clearOutbox(settings.mailOutboxDir);
  }
  const db = openDb(settings.databasePath);
  const pictures = createPictureStore(settings.mediaDir);
  if (isEmpty(db)) await seed(db, settings, pictures);
  const ctx: Ctx = {
    settings,
    db,
    pictures,
    mailer: createMailer({
      smtpUrl: settings.smtpUrl,
      outboxDir: settings.mailOutboxDir,
      from: settings.mailFrom,
    }),
  };

  const app = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    routerOptions: { ignoreTrailingSlash: false },
  });

  if (settings.logRequests) {
    // Method, path and status only: queries, bodies and headers may carry codes and tokens.
    app.addHook('onResponse', async (req, reply) => {
      console.log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode}`);
    });
  }

  // The app sends bodiless POSTs and DELETEs with a JSON content type; an empty body is no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    jsonParser(req, body as string, done);
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) return reply.status(err.status).send({ message: err.messages });
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) console.error(`${req.method} ${req.url.split('?')[0]} failed:`, err);
    const text =
      status === 400 && err.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
        ? 'JSON non valido'
        : status === 413 && req.isMultipart()
          ? 'Immagine troppo grande. Massimo 10 MB'
          : STATUS_TEXT[status];
    return reply.status(status).send({
      message: [text ?? (status === 500 ? 'Errore interno del servizio' : `Errore ${status}`)],
    });
  });

  // Before the file routes, which it must wrap. Request bodies stay as sent: an upload that
  // inflates to gigabytes is no concern of ours. Brotli's top quality is too slow on the fly.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  if (settings.corsOrigins.length) {
    await app.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    });
  }
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 8, fieldSize: 64 * 1024, parts: 10 },
  });

  await app.register(
    async (api) => {
      accountRoutes(api, ctx);
      listRoutes(api, ctx);
      pollRoutes(api, ctx);
      roomRoutes(api, ctx);
      topicRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );

  await app.register(fastifyStatic, {
    root: pictures.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
  });
  await app.register(fastifyStatic, {
    root: pictures.mobileDir,
    prefix: '/mobile_media/',
    decorateReply: false,
    index: false,
    list: false,
  });
  await webRoutes(app, settings.webRoot);

  await app.ready();
  const io = attachLive(app.server, ctx);

  return {
    app,
    io,
    db,
    async close() {
      await new Promise<void>((resolve) => io.close(() => resolve()));
      await app.close().catch(() => undefined);
      db.close();
    },
  };
}
