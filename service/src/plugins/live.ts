import type { FastifyBaseLogger } from 'fastify';
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import { createAdapter } from '@socket.io/redis-adapter';
import { createClient } from 'redis';
import { TOO_MANY_CONNECTIONS, userRoom, type RedisClient } from './connections.js';
import type { Ctx } from './context.js';
import { isForeignKeyViolation } from './db/engine.js';
import type { UserRow } from './db/tables.js';
import { bearerToken, sessionByToken } from './http.js';
import { checker, text } from './schema.js';
import { commentById, commentJson } from './serialize.js';
import { localStamp } from './time.js';

type Ack = ((answer: { ok: boolean; message?: string; comment?: unknown }) => void) | undefined;

const topicRoom = (id: number) => `topic:${id}`;

const checkCommentText = checker(text('Testo', { max: 2000, multiline: true }));

/** A topic or comment id as the app sends it: a number, or decimal digits in a text. */
function idOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) return Number(value);
  return undefined;
}

export interface Live {
  io: Server;
  /** Closes the channel and its link to the other nodes. */
  close(): Promise<void>;
}

/**
 * Links the channel to the other nodes through Redis: what one node sends to a topic reaches
 * the topic's connections on all of them.
 */
async function shareThroughRedis(
  io: Server,
  url: string,
  log: FastifyBaseLogger,
): Promise<{ redis: RedisClient; close: () => Promise<void> }> {
  const pub = createClient({ url });
  const sub = pub.duplicate();
  // The clients reconnect by themselves; until then this node serves its own connections.
  // A failure is told once until it changes, not at every retry.
  let last = '';
  for (const client of [pub, sub])
    client.on('error', (e: Error) => {
      if (e.message !== last) log.error(`Redis: ${(last = e.message)}`);
    });
  // A node that cannot reach Redis at start does not start: alone, it would split the channel.
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      Promise.all([pub.connect(), sub.connect()]),
      new Promise((_, fail) => {
        timer = setTimeout(
          () => fail(new Error(`Redis not reachable within 10 s${last ? `: ${last}` : ''}`)),
          10_000,
        );
      }),
    ]);
  } catch (e) {
    pub.destroy();
    sub.destroy();
    throw e;
  } finally {
    clearTimeout(timer);
  }
  io.adapter(createAdapter(pub, sub, { requestsTimeout: 2000 }));
  return {
    // Never subscribed, so it also serves the counting of the connections' places.
    redis: pub,
    close: async () => {
      await Promise.all([pub.close(), sub.close()]).catch(() => undefined);
    },
  };
}

export async function attachLive(server: HttpServer, ctx: Ctx): Promise<Live> {
  const { db } = ctx;
  const io = new Server(server, {
    path: '/socket.io',
    allowEIO3: true,
    serveClient: false,
    maxHttpBufferSize: 64 * 1024,
    cors: ctx.settings.corsOrigins.length ? { origin: ctx.settings.corsOrigins } : undefined,
  });

  io.use(async (socket, next) => {
    const hs = socket.handshake;
    // Browsers cannot set headers on a WebSocket, so the web build passes the token in the query.
    const token =
      bearerToken(hs.headers.authorization) ??
      (typeof hs.query.token === 'string' ? hs.query.token : undefined) ??
      (typeof hs.auth?.token === 'string' ? hs.auth.token : undefined);
    let found: Awaited<ReturnType<typeof sessionByToken>>;
    try {
      found = await sessionByToken(db, token);
    } catch (e) {
      ctx.log.error({ err: e }, 'live handshake failed');
      return next(new Error('Servizio non disponibile'));
    }
    if (!found) return next(new Error('Non autorizzato'));
    // Rights and the author's name are read once per connection, not per comment.
    socket.data.user = found.user;
    socket.data.session = found.session;
    if (!(await ctx.live.admit(socket, found.user.id, ctx.settings.liveConnectionsPerUser))) {
      return next(new Error(TOO_MANY_CONNECTIONS));
    }
    next();
    ctx.sessions.touch(found.session, found.expiresAt).catch(() => undefined);
  });

  const topicExists = async (id: number) =>
    (await db.selectFrom('topics').select('id').where('id', '=', id).executeTakeFirst()) !==
    undefined;

  const shared = ctx.settings.redisUrl
    ? await shareThroughRedis(io, ctx.settings.redisUrl, ctx.log)
    : undefined;
  ctx.live.attach(
    io,
    db,
    ctx.log,
    shared && { redis: shared.redis, leaseMs: ctx.settings.liveLeaseMs },
  );

  io.on('connection', (socket) => {
    void socket.join(userRoom((socket.data.user as UserRow).id));
    const refuse = (ack: Ack, message: string) => {
      if (typeof ack === 'function') ack({ ok: false, message });
    };
    /** A handler whose failure (the database gone, say) is answered, never left unhandled. */
    const on = (event: string, handle: (payload: unknown, ack: Ack) => Promise<void>) =>
      socket.on(event, (payload: unknown, ack: Ack) => {
        handle(payload, ack).catch((e) => {
          ctx.log.error({ err: e }, `live ${event} failed`);
          refuse(ack, 'Errore interno del servizio');
        });
      });

    on('join', async (topic, ack) => {
      const id = idOf(topic);
      if (id === undefined || !(await topicExists(id))) return refuse(ack, 'Topic non trovato');
      void socket.join(topicRoom(id));
      if (typeof ack === 'function') ack({ ok: true });
    });

    on('message', async (dto, ack) => {
      const user = socket.data.user as UserRow;
      if (typeof dto !== 'object' || dto === null) return refuse(ack, 'Commento non valido');
      const d = dto as Record<string, unknown>;
      const topicId = idOf(d.topicId);
      if (topicId === undefined) return refuse(ack, 'Topic non trovato');
      const faults = checkCommentText(d.text);
      if (faults) return refuse(ack, faults[0]);
      const body = d.text as string;
      let replyTo: number | null = null;
      if (d.replyId !== null && d.replyId !== undefined) {
        const parentId = idOf(d.replyId);
        const parent = parentId === undefined ? undefined : await commentById(db, parentId);
        // Threads are one level deep and never cross topics.
        if (!parent || parent.topic_id !== topicId || parent.reply_to_id !== null)
          return refuse(ack, 'Risposta non ammessa');
        replyTo = parent.id;
      }
      // Author and moderator flag come from the connection, whatever "authorId" and "fromMod" claim.
      const created = localStamp(new Date(), ctx.settings.timeZone);
      let id: number;
      try {
        const row = await db
          .insertInto('comments')
          .values({
            topic_id: topicId,
            author_id: user.id,
            reply_to_id: replyTo,
            text: body,
            from_mod: user.chat_mod,
            created,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        id = row.id;
      } catch (e) {
        // The topic's key is checked by the insert itself, saving a look-up per comment.
        if (isForeignKeyViolation(e)) {
          return refuse(ack, 'Topic non trovato');
        }
        throw e;
      }
      const comment = commentJson({
        id,
        topic_id: topicId,
        author_id: user.id,
        reply_to_id: replyTo,
        text: body,
        from_mod: user.chat_mod,
        created,
        author_name: user.name,
        author_surname: user.surname,
        author_mod: user.chat_mod,
      });
      io.to(topicRoom(topicId)).emit('receive_comment', comment);
      if (typeof ack === 'function') ack({ ok: true, comment });
    });

    on('delete_message', async (payload, ack) => {
      const user = socket.data.user as UserRow;
      if (typeof payload !== 'object' || payload === null)
        return refuse(ack, 'Richiesta non valida');
      const p = payload as Record<string, unknown>;
      const id = idOf(p.id);
      const comment = id === undefined ? undefined : await commentById(db, id);
      if (!comment) return refuse(ack, 'Commento non trovato');
      if (p.topicId !== undefined && idOf(p.topicId) !== comment.topic_id)
        return refuse(ack, 'Commento non trovato');
      if (comment.author_id !== user.id && !user.chat_mod)
        return refuse(ack, "Solo l'autore o un moderatore possono eliminarlo");
      const gone = await db.deleteFrom('comments').where('id', '=', comment.id).executeTakeFirst();
      // Deleted meanwhile through another connection, which told the topic already.
      if (gone.numDeletedRows === 0n) return refuse(ack, 'Commento non trovato');
      io.to(topicRoom(comment.topic_id)).emit('delete_message', {
        messageId: comment.id,
        originalCommentId: comment.reply_to_id,
      });
      if (typeof ack === 'function') ack({ ok: true });
    });
  });

  return {
    io,
    async close() {
      ctx.live.detach();
      await new Promise<void>((resolve) => io.close(() => resolve()));
      await shared?.close();
    },
  };
}
