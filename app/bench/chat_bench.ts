// Time per live comment in ChatBloc: a thread of 2,000 comments with replies is
// loaded over REST, then 1,000 comments (a third of them replies) arrive one by
// one over a real Socket.IO connection. Each sample runs from the channel's
// "receive_comment" reaching the phone to the thread being republished.
//
// Run: cd app && ../node_modules/.bin/tsx bench/chat_bench.ts
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { Server } from 'socket.io';

import { ChatBloc } from '../src/blocs/Chat/chat_bloc';
import { MessageRequested } from '../src/blocs/Chat/chat_event';
import { MessageBloc } from '../src/blocs/Message/message_bloc';
import { openChatChannel } from '../src/resources/chat_socket';
import { CommentApiProvider } from '../src/resources/comment_api_provider';
import { HttpClient } from '../src/resources/http_client';
import type { Repository } from '../src/resources/repository';
import { MemorySecureStorage, startFixtureServer } from '../src/test_support/fixture_server';

const THREAD = 2000;
const REPLIES_EACH = 2;
const LIVE = 1000;

const author = { id: 7, name: 'Maria', surname: 'Rossi', chat_mod: false };
let nextId = 1;
/**
 * Ids come from one counter shared by the loaded thread and the live comments, so none repeats:
 * the first parent takes 1, its replies 2 and 3, the next parent 4.
 */
function comment(replyTo: number | null, replies: unknown[] = []) {
  return {
    id: nextId++,
    author,
    text: `Commento numero ${nextId} sul tema del giorno, con qualche parola in più`,
    from_mod: false,
    reply_to_id: replyTo,
    created: '2026-11-17T09:05:00Z',
    repliesCount: replies.length,
    replies,
  };
}

/**
 * Nearest rank on an ascending, non-empty array: with 1,000 samples, p 99 gives ceil(990) - 1,
 * index 989.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const thread = Array.from({ length: THREAD }, () => {
    // The parent is made before its replies because they carry its id in `reply_to_id`.
    const parent = comment(null);
    parent.replies = Array.from({ length: REPLIES_EACH }, () => comment(parent.id));
    parent.repliesCount = REPLIES_EACH;
    return parent;
  });
  const rest = await startFixtureServer(() => ({ body: thread }));

  const httpServer = http.createServer();
  const io = new Server(httpServer, { allowEIO3: true, serveClient: false });
  // The room name must match the one the live loop emits to: joining 12 enters `topic:12`.
  io.on('connection', (s) => s.on('join', (t: string) => void s.join(`topic:${t}`)));
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => httpServer.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;

  let arrived = 0;
  const storage = new MemorySecureStorage();
  storage.values.set('accessToken', 'bench');
  const messageBloc = new MessageBloc();
  // Only the comment provider is filled in; the cast hides that any other member of the repository
  // is undefined here.
  const repository = {
    commentApiProvider: new CommentApiProvider(new HttpClient(rest.baseUrl, storage)),
  } as unknown as Repository;
  const chat = new ChatBloc(repository, storage, messageBloc, {
    socketUrl: url,
    openChannel: (u, token) => {
      const channel = openChatChannel(u, token);
      // Registered before the holder's own handler, so it stamps the arrival.
      channel.on('receive_comment', () => (arrived = performance.now()));
      return channel;
    },
  });

  const loadStart = performance.now();
  await chat.init(12);
  chat.add(new MessageRequested());
  await new Promise<void>((ok) => {
    const stop = chat.history.listen((l) => {
      if (l.length === THREAD) {
        ok();
        // Deferred because `stop` is not yet assigned while `listen` is still running; calling it
        // then would throw.
        setImmediate(() => stop());
      }
    });
  });
  const loadMs = performance.now() - loadStart;
  // An emit to a room nobody has joined is lost, and the first sample would then wait forever.
  while (!chat.connectedStream.value) await new Promise((r) => setTimeout(r, 5));
  await new Promise((r) => setTimeout(r, 50)); // the join reaches the server

  const samples: number[] = [];
  let published: (() => void) | undefined;
  // One subscription serves the whole run; each round swaps in its own resolver.
  chat.history.listen(() => published?.());
  const parents = thread.map((c) => c.id);
  for (let i = 0; i < LIVE; i++) {
    // Every third payload is a reply, 333 in all. The prime step scatters them without hitting a
    // parent twice: i = 2 gives 15838 % 2000, parent index 1838.
    const payload = i % 3 === 2 ? comment(parents[(i * 7919) % parents.length]) : comment(null);
    // Set before the emit, so the republish cannot be missed. Waiting for it keeps one comment in
    // flight, which is why a single `arrived` is enough.
    const done = new Promise<void>((ok) => (published = ok));
    io.to('topic:12').emit('receive_comment', payload);
    await done;
    samples.push(performance.now() - arrived);
  }

  const sorted = [...samples].sort((a, b) => a - b);
  // With every live comment merged, the counts are 2,667 comments and 4,333 replies.
  const replies = chat.messages.reduce((n, c) => n + c.replies.length, 0);
  console.log(
    `thread: ${THREAD} comments with ${THREAD * REPLIES_EACH} replies loaded over REST in ${loadMs.toFixed(0)} ms`,
  );
  console.log(
    `live: ${LIVE} comments delivered; thread now ${chat.messages.length} comments, ${replies} replies`,
  );
  console.log(
    `per delivered comment in ChatBloc: median ${percentile(sorted, 50).toFixed(3)} ms, p99 ${percentile(sorted, 99).toFixed(3)} ms, max ${sorted[sorted.length - 1].toFixed(3)} ms`,
  );

  chat.dispose();
  // Closing the Socket.IO server also closes the HTTP server it is attached to.
  await new Promise<void>((r) => io.close(() => r()));
  await rest.close();
}

// Exits explicitly, since a failure in `main` skips the closing steps and open servers would keep
// the process alive.
void main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
