/**
 * @jest-environment node
 */
// The live channel against the reference service, with real sockets: a demo
// resident's phone (ChatBloc) and a moderator's second client in topic 12.
import '../../test_support/node_websocket';
import io, { type Socket } from 'socket.io-client';

import { CommentApiProvider } from '../../resources/comment_api_provider';
import { HttpClient } from '../../resources/http_client';
import { TopicApiProvider } from '../../resources/topic_api_provider';
import { MemorySecureStorage } from '../../test_support/fixture_server';
import {
  DEMO_PASSWORD,
  startReferenceService,
  type ReferenceService,
} from '../../test_support/reference_service';
import { CommentDto, type Comment } from '../Comment/comment_model';
import { MessageDelete, MessageRequested, MessageSent } from './chat_event';
import { chatHarness, until, type ChatHarness } from '../../test_support/chat_test_support';

// Takes one resident's chat bloc and a moderator's plain socket through a session in topic 12 of a
// running reference service: loading, live comments, deletions, restarts and reopening. The setup
// runs once, and the tests share its service, harness and moderator socket. They depend on their
// order, since each later test starts from the comments, connection and recorded calls its
// predecessors left. The moderator writes through `modSays`, which returns the id the service
// assigned.
jest.setTimeout(120000);
const RESIDENT = 'DEMRES80A01G999A';
const MODERATOR = 'DEMMOD80A01G999B';

let service: ReferenceService;
let residentToken: string;
let residentId: number;
let mod: Socket;
/**
 * One harness serves all tests, so its `opened` and `emitted` records keep growing; the later
 * counts of joins include earlier tests.
 */
let h: ChatHarness;

/**
 * Logs in, then asks the service who the user is, since the login answer is read for its token
 * alone.
 */
async function signIn(cf: string): Promise<{ token: string; id: number }> {
  const storage = new MemorySecureStorage();
  const client = new HttpClient(service.baseUrl, storage);
  const login = await client.post<{ accessToken: string }>('/auth/login/', {
    body: { username: cf, password: DEMO_PASSWORD },
  });
  // The client was built on this same storage, so storing the token here is what authenticates the
  // next request.
  storage.values.set('accessToken', login.data.accessToken);
  const me = await client.get<{ id: number }>('/auth/me');
  return { token: login.data.accessToken, id: me.data.id };
}

/**
 * Gives the client a storage of its own, so its requests stay tied to this token when the harness
 * is given another one.
 */
function restClient(token: string): HttpClient {
  const storage = new MemorySecureStorage();
  storage.values.set('accessToken', token);
  return new HttpClient(service.baseUrl, storage);
}

/** The moderator's own client: it waits for its echo so that ids are known. */
function modSays(text: string, replyId: number | null = null): Promise<number> {
  // Resolves with the id from the echo whose text matches, so texts must differ between calls. The
  // moderator must have joined the topic: without an echo the promise stays pending until the test
  // times out.
  return new Promise((ok) => {
    const onComment = (c: { id: number; text: string }) => {
      if (c.text !== text) return;
      // Removed after its match, so listeners do not pile up on the shared socket.
      mod.off('receive_comment', onComment);
      ok(c.id);
    };
    mod.on('receive_comment', onComment);
    mod.emit('message', { topicId: 12, text, authorId: 0, replyId, fromMod: true });
  });
}

const byText = (list: Comment[], text: string) => list.find((c) => c.text === text);

beforeAll(async () => {
  service = await startReferenceService();
  const resident = await signIn(RESIDENT);
  residentToken = resident.token;
  residentId = resident.id;
  const moderator = await signIn(MODERATOR);

  // The demo data has fewer topics: add some in room 1 until topic 12 exists.
  const topics = new TopicApiProvider(restClient(residentToken));
  // The list is read again before each creation and the loop stops once id 12 exists. The limit of
  // 12 rounds keeps it from running on if that id does not turn up.
  for (let i = 0; i < 12 && !(await topics.getTopics(1)).some((t) => t.id === 12); i++) {
    await topics.createTopic(1, undefined, `Argomento di prova ${i}`);
  }

  mod = io(service.url, {
    transports: ['websocket'],
    forceNew: true,
    extraHeaders: { Authorization: `Bearer ${moderator.token}` },
  });
  await new Promise<void>((ok) => mod.on('connect', () => ok()));
  mod.emit('join', '12');
  // The join is not acknowledged here. Without the pause the first `modSays` could write before
  // joining and wait for an echo that does not come.
  await new Promise((r) => setTimeout(r, 100));
  // Written one after the other before the resident opens the thread, so both must come from the
  // load, in this order.
  await modSays('Primo commento');
  await modSays('Secondo commento');

  h = chatHarness(service.url, new CommentApiProvider(restClient(residentToken)));
  h.storage.values.set('accessToken', residentToken);
});

afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed halfway.
  h?.stop();
  mod?.disconnect();
  await service?.stop();
});

it('opens topic 12, joins with "12" and keeps the thread live in place', async () => {
  await h.chat.init(12);
  h.chat.add(new MessageRequested());
  // Connecting and loading run independently, so both are awaited.
  await until(() => h.chat.connectedStream.value && h.chat.messages.length === 2);
  expect(h.emitted).toEqual([['join', '12']]);
  expect(h.opened[0].token).toBe(residentToken);
  expect(h.chat.messages.map((c) => c.text)).toEqual(['Primo commento', 'Secondo commento']);

  const third = await modSays('Terzo commento');
  const first = byText(h.chat.messages, 'Primo commento')!;
  const reply = await modSays('Risposta al primo', first.id!);
  // The reply lands in `first.replies` and the third comment at top level, so the list grows from
  // 2 to 3, not 4.
  await until(() => first.replies.length === 1 && h.chat.messages.length === 3);
  expect(h.chat.messages.map((c) => c.id)).toEqual([first.id, expect.any(Number), third]);
  expect(first.replies[0]).toMatchObject({ id: reply, replyToId: first.id, fromMod: true });

  mod.emit('delete_message', { id: reply, topicId: '12' });
  await until(() => first.replies.length === 0);
  mod.emit('delete_message', { id: third, topicId: '12' });
  await until(() => h.chat.messages.length === 2);
});

it("shows the resident's own comment only after the echo, and deletes it the same way", async () => {
  // Holds the number of comments at the moment the message leaves. The value 2 shows that the bloc
  // had added nothing of its own before sending.
  let countAtSend: number | undefined;
  h.onEmit = (event) => {
    if (event === 'message') countAtSend = h.chat.messages.length;
  };
  h.chat.add(new MessageSent(new CommentDto(12, 'Il mio commento', residentId, false), 12));
  await until(() => byText(h.chat.messages, 'Il mio commento') !== undefined);
  h.onEmit = undefined;
  expect(countAtSend).toBe(2);
  expect(h.chat.messages).toHaveLength(3);
  const mine = byText(h.chat.messages, 'Il mio commento')!;
  expect(mine.author.id).toBe(residentId);

  h.chat.add(new MessageDelete(mine.id!));
  await until(() => byText(h.chat.messages, 'Il mio commento') === undefined);
  expect(h.emitted.at(-1)).toEqual(['delete_message', { id: mine.id, topicId: '12' }]);
});

it('after the service restarts, reconnects by itself, joins again and delivers a comment sent meanwhile once', async () => {
  const channel = h.opened[0].channel;
  // Not awaited yet, so that the next steps run while the service is down.
  const restarting = service.restart();
  await until(() => !channel.connected, 30000);
  // With the channel down, the bloc puts this comment in its outbox and sends it after the next
  // join.
  h.chat.add(
    new MessageSent(new CommentDto(12, 'Scritto durante il riavvio', residentId, false), 12),
  );
  await restarting;
  await until(() => byText(h.chat.messages, 'Scritto durante il riavvio') !== undefined, 30000);
  // One join from the opening and one from the reconnection, both on the single channel opened so
  // far.
  expect(h.emitted.filter(([e]) => e === 'join')).toEqual([
    ['join', '12'],
    ['join', '12'],
  ]);
  expect(h.opened).toHaveLength(1);
  expect(h.chat.connectedStream.value).toBe(true);
  // The comment can come both as an echo and in the reload after rejoining; the pause lets a
  // second copy show up.
  await new Promise((r) => setTimeout(r, 300));
  const shown = h.chat.messages.filter((c) => c.text === 'Scritto durante il riavvio');
  const stored = (await new CommentApiProvider(restClient(residentToken)).getComment(12)).filter(
    (c) => c.text === 'Scritto durante il riavvio',
  );
  expect([shown.length, stored.length]).toEqual([1, 1]);
});

it('closing and reopening makes a new connection with a freshly read token and an empty thread', async () => {
  const again = await signIn(RESIDENT);
  // `init` does not disconnect the earlier channel itself, so the thread is closed first.
  h.chat.dispose();
  h.storage.values.set('accessToken', again.token);
  await h.chat.init(12);
  expect(h.chat.messages).toEqual([]);
  h.chat.add(new MessageRequested());
  await until(() => h.chat.connectedStream.value && h.chat.messages.length > 0);
  expect(h.opened.map((o) => o.token)).toEqual([residentToken, again.token]);
  expect(h.opened[1].channel.id).not.toBe(h.opened[0].channel.id);
  // The opening, the reconnection and this reopening make three joins.
  expect(h.emitted.filter(([e]) => e === 'join')).toHaveLength(3);
});

it('after a break and a restart, the re-joined thread shows what others wrote meanwhile, once each, replies included', async () => {
  await until(() => h.chat.connectedStream.value && h.chat.messages.length > 0);
  // Breaking the underlying socket leaves the bloc's thread and listeners in place, unlike
  // `dispose`. After a deliberate disconnect Socket.IO does not reconnect by itself, so the
  // resident stays away until `connect` is called below.
  const socket = await h.opened.at(-1)!.channel.ready();
  const parent = h.chat.messages[0];
  const shownBefore = h.chat.messages.map((c) => c.id);
  const repliesBefore = parent.replies.map((r) => r.id);
  socket.disconnect();
  await until(() => !h.chat.channel.connected);

  await service.restart();
  await until(() => mod.connected, 30000);
  // The moderator's plain socket reconnects alone but joins no topic by itself, so the join is
  // repeated.
  mod.emit('join', '12');
  await new Promise((r) => setTimeout(r, 100));
  const written = await modSays('Scritto in assenza');
  const reply = await modSays('Risposta in assenza', parent.id!);
  expect(byText(h.chat.messages, 'Scritto in assenza')).toBeUndefined();

  // This second join on the same channel makes the bloc reload the thread and merge in what it
  // missed.
  socket.connect();
  await until(
    () =>
      byText(h.chat.messages, 'Scritto in assenza') !== undefined &&
      parent.replies.some((r) => r.id === reply),
    30000,
  );
  await new Promise((r) => setTimeout(r, 300));
  expect(h.chat.messages.map((c) => c.id)).toEqual([...shownBefore, written]);
  // The merge keeps the objects already shown, so the reference taken before the break also
  // receives the new reply.
  expect(h.chat.messages[0]).toBe(parent);
  expect(parent.replies.map((r) => r.id)).toEqual([...repliesBefore, reply]);
});
