/*
 * Runs the live comment channel on top of the HTTP server with Socket.IO. The handshake turns a
 * token into a user and session kept on the socket, and posting and deleting take the user from
 * there instead of from the payload. Clients join one room per topic; a new or deleted comment is
 * written to the database first and then broadcast to that topic's room. Handlers answer through
 * the client's acknowledgement when there is one, with ok false and an Italian message on refusal.
 */
import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import { TOO_MANY_CONNECTIONS } from './connections.js';
import type { Ctx } from './context.js';
import { bearerToken, checkText, sessionByToken } from './http.js';
import { commentById, commentJson } from './serialize.js';
import { localStamp } from './time.js';
import type { UserRow } from './users.js';

type Ack = ((answer: { ok: boolean; message?: string; comment?: unknown }) => void) | undefined;

const topicRoom = (id: number) => `topic:${id}`;

/** A topic or comment id as the app sends it: a number, or decimal digits in a text. */
function idOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  // The pattern refuses a sign, a leading zero and zero itself: "42" gives 42, while "042" and "0"
  // give undefined.
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) return Number(value);
  return undefined;
}

export function attachLive(server: HttpServer, ctx: Ctx): Server {
  const { db } = ctx;
  const io = new Server(server, {
    path: '/socket.io',
    allowEIO3: true,
    serveClient: false,
    maxHttpBufferSize: 64 * 1024,
    cors: ctx.settings.corsOrigins.length ? { origin: ctx.settings.corsOrigins } : undefined,
  });

  // Runs before the connection event, so the handlers below can count on socket.data.user being
  // set. Passing an Error to next refuses the handshake.
  io.use((socket, next) => {
    const hs = socket.handshake;
    // Browsers cannot set headers on a WebSocket, so the web build passes the token in the query.
    const token =
      bearerToken(hs.headers.authorization) ??
      (typeof hs.query.token === 'string' ? hs.query.token : undefined) ??
      (typeof hs.auth?.token === 'string' ? hs.auth.token : undefined);
    const found = sessionByToken(db, token);
    if (!found) return next(new Error('Non autorizzato'));
    // The count is taken before this socket is added: with a limit of 30, a user already holding
    // 30 is refused the next. Nothing is awaited between the check and the add, so two handshakes
    // in this process cannot both take the last place.
    if (ctx.live.count(found.user.id) >= ctx.settings.liveConnectionsPerUser) {
      return next(new Error(TOO_MANY_CONNECTIONS));
    }
    // Rights and the author's name are read once per connection, not per comment.
    socket.data.user = found.user;
    socket.data.session = found.session;
    ctx.live.add(socket, found.user.id);
    ctx.sessions.touch(found.session);
    next();
  });

  const topicExists = (id: number) =>
    db.prepare('SELECT 1 FROM topics WHERE id = ?').get(id) !== undefined;
  const insert = db.prepare(
    'INSERT INTO comments (topic_id, author_id, reply_to_id, text, from_mod, created) VALUES (?, ?, ?, ?, ?, ?)',
  );

  io.on('connection', (socket) => {
    // The acknowledgement is whatever the client sent last, and it is absent when the client emits
    // without a callback, so its type is checked before the call.
    const refuse = (ack: Ack, message: string) => {
      if (typeof ack === 'function') ack({ ok: false, message });
    };

    socket.on('join', (topic: unknown, ack: Ack) => {
      const id = idOf(topic);
      if (id === undefined || !topicExists(id)) return refuse(ack, 'Topic non trovato');
      void socket.join(topicRoom(id));
      if (typeof ack === 'function') ack({ ok: true });
    });

    socket.on('message', (dto: unknown, ack: Ack) => {
      const user = socket.data.user as UserRow;
      if (typeof dto !== 'object' || dto === null) return refuse(ack, 'Commento non valido');
      const d = dto as Record<string, unknown>;
      const topicId = idOf(d.topicId);
      if (topicId === undefined) return refuse(ack, 'Topic non trovato');
      // checkText answers with the text to store or with an object holding the error, and the type
      // of the result tells them apart.
      const body = checkText(d.text, 'Testo', { max: 2000, multiline: true });
      if (typeof body !== 'string') return refuse(ack, body.error);
      let replyTo: number | null = null;
      // Null or a missing replyId makes a top-level comment. Any other value must name an existing
      // one, so 0 or an empty text is refused instead of being taken as top-level.
      if (d.replyId !== null && d.replyId !== undefined) {
        const parentId = idOf(d.replyId);
        const parent = parentId === undefined ? undefined : commentById(db, parentId);
        // Threads are one level deep and never cross topics.
        if (!parent || parent.topic_id !== topicId || parent.reply_to_id !== null)
          return refuse(ack, 'Risposta non ammessa');
        replyTo = parent.id;
      }
      // Author and moderator flag come from the connection, whatever "authorId" and "fromMod" claim.
      const created = localStamp(new Date(), ctx.settings.timeZone);
      let id: number;
      try {
        id = Number(
          insert.run(topicId, user.id, replyTo, body, user.chat_mod, created).lastInsertRowid,
        );
      } catch (e) {
        // The topic's key is checked by the insert itself, saving a look-up per comment.
        if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
          return refuse(ack, 'Topic non trovato');
        }
        throw e;
      }
      // Built from the values just inserted and the user on the socket, which spares reading the
      // row back.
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
      // A sender who has joined the room receives the comment here as well as in the
      // acknowledgement, so clients must recognise it by its id.
      io.to(topicRoom(topicId)).emit('receive_comment', comment);
      if (typeof ack === 'function') ack({ ok: true, comment });
    });

    socket.on('delete_message', (payload: unknown, ack: Ack) => {
      const user = socket.data.user as UserRow;
      if (typeof payload !== 'object' || payload === null)
        return refuse(ack, 'Richiesta non valida');
      const p = payload as Record<string, unknown>;
      const id = idOf(p.id);
      const comment = id === undefined ? undefined : commentById(db, id);
      if (!comment) return refuse(ack, 'Commento non trovato');
      // The topicId is optional here, but one that is sent must match the comment's own topic.
      if (p.topicId !== undefined && idOf(p.topicId) !== comment.topic_id)
        return refuse(ack, 'Commento non trovato');
      if (comment.author_id !== user.id && !user.chat_mod)
        return refuse(ack, "Solo l'autore o un moderatore possono eliminarlo");
      db.prepare('DELETE FROM comments WHERE id = ?').run(comment.id);
      // The comment was read before the delete, so its topic and parent are still known. For a
      // top-level comment originalCommentId is null.
      io.to(topicRoom(comment.topic_id)).emit('delete_message', {
        messageId: comment.id,
        originalCommentId: comment.reply_to_id,
      });
      if (typeof ack === 'function') ack({ ok: true });
    });
  });

  return io;
}
