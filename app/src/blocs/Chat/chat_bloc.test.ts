/**
 * @jest-environment node
 */
// The live channel against a genuine Socket.IO 2 server and a current one that
// admits protocol-3 clients; the thread loads from the fixture server.
import '../../test_support/node_websocket';
import { chatSocketOptions, openChatChannel } from '../../resources/chat_socket';
import { CommentApiProvider } from '../../resources/comment_api_provider';
import { setupProviderFixture } from '../../test_support/provider_fixture';
import { Comment, CommentDto } from '../Comment/comment_model';
import { ReplyToMessageEvent } from '../Message/message_event';
import { ReplyToMessage } from '../Message/message_state';
import { CONNECTION_ERROR_MESSAGE, FIRST_COMMENTS } from './chat_bloc';
import { MessageDelete, MessageRequested, MessageSent } from './chat_event';
import { DisplayError, MessageLoaded } from './chat_state';
import {
  chatHarness,
  startLiveServer,
  until,
  type ChatHarness,
  type LiveServer,
  type ServerKind,
} from '../../test_support/chat_test_support';
import { commentJson } from '../../test_support/samples';

// Runs the chat bloc over real sockets against a local live server, while a fixture handler
// answers its thread reads. A test opens a thread, pushes events from the server side or adds them
// to the bloc, then compares emitted states, comment ids and what the server recorded. Sockets and
// events finish at their own pace, so the tests wait on a condition with `until` before they
// assert. `live` and `h` are shared with the cleanup: whatever a test starts must be stored there
// to be stopped.
jest.setTimeout(20000);
const fx = setupProviderFixture();
let live: LiveServer | undefined;
let h: ChatHarness | undefined;
let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// The client side stops before its server closes. Both variables are then cleared, so a test that
// starts no server does not close the previous one again.
afterEach(async () => {
  h?.stop();
  h = undefined;
  await live?.close();
  live = undefined;
  logSpy.mockRestore();
});

/**
 * Reduces a thread to ids in order: comment 5 holding reply 7 becomes [5, [7]]. Order, nesting and
 * duplicates all show in one comparison.
 */
const ids = (list: Comment[]) => list.map((c) => [c.id, c.replies.map((r) => r.id)]);
const names = (hh: ChatHarness) => hh.states.map((s) => s.constructor.name);

/**
 * Opens a thread and returns once it is loaded, connected and joined. The token is stored before
 * `init`, which reads it at once, and the handler is set before the load asks for it. It waits for
 * exactly one join, so it suits the first opening on a fresh server.
 */
async function openThread(kind: ServerKind, thread: unknown[], topicId = 12) {
  live = await startLiveServer(kind);
  // The same body answers any request. With fewer than FIRST_COMMENTS (30) entries, the bloc takes
  // the first read as the whole thread and does not read again.
  fx.server.handle(() => ({ body: thread }));
  h = chatHarness(live.url, new CommentApiProvider(fx.client));
  h.storage.values.set('accessToken', 'tok-A');
  await h.chat.init(topicId);
  h.chat.add(new MessageRequested(0));
  // A constant keeps the non-undefined type inside the callbacks below, which the reassignable `h`
  // would lose.
  const hh = h;
  await until(() => hh.chat.connectedStream.value && hh.states.length >= 2);
  // The client counts as connected before the server has handled its join. A broadcast sent in
  // between would miss it, so the join is awaited too.
  await until(() => live!.joins.length === 1);
  return hh;
}

describe.each<ServerKind>(['socket.io 2', 'socket.io 4'])('against %s', (kind) => {
  it('joins "12" over a WebSocket carrying the token, then keeps the thread in place', async () => {
    const hh = await openThread(kind, [
      commentJson({ id: 1, replies: [commentJson({ id: 2, reply_to_id: 1 })] }),
      commentJson({ id: 5 }),
    ]);
    expect(live!.joins).toEqual(['12']);
    expect(live!.handshakes).toHaveLength(1);
    expect(live!.handshakes[0].authorization).toBe('Bearer tok-A');
    expect(live!.handshakes[0].query).toMatchObject({ EIO: '3', transport: 'websocket' });
    // The token travels in the Authorization header here; the copy in the query belongs to the
    // other mode of `chatSocketOptions`.
    expect(live!.handshakes[0].query).not.toHaveProperty('token');
    // False is the value `init` starts the observable with, true comes from the connect handler.
    expect(hh.connectedValues()).toEqual([false, true]);
    expect(names(hh)).toEqual(['MessageLoading', 'MessageLoaded']);
    expect((hh.states[1] as MessageLoaded).empty).toBe(false);

    const published: number[] = [];
    hh.chat.history.listen((l) => published.push(l.length));
    const send = (event: string, payload: unknown) => live!.toTopic('12', event, payload);
    send('receive_comment', commentJson({ id: 6 }));
    send('receive_comment', commentJson({ id: 7, reply_to_id: 5 }));
    send('receive_comment', commentJson({ id: 8, reply_to_id: 99 })); // parent unknown: dropped
    send('receive_comment', commentJson({ id: 6 })); // already held: skipped
    send('receive_comment', commentJson({ id: 7, reply_to_id: 5 })); // already held: skipped
    send('receive_comment', { id: 9, text: 'no author, no date' }); // malformed: ignored
    // Six lengths: the value current when listening began, plus one for each of the five
    // well-formed comments. `deliver` publishes even when it drops or skips a comment, while the
    // malformed payload fails to parse and does not become an event.
    await until(() => published.length === 6);
    expect(ids(hh.chat.messages)).toEqual([
      [1, [2]],
      [5, [7]],
      [6, []],
    ]);
    expect(hh.chat.messages).toBe(hh.chat.history.value);

    send('delete_message', { messageId: 7, originalCommentId: 5 });
    send('delete_message', { messageId: '1', originalCommentId: null }); // malformed: ignored
    send('delete_message', { messageId: 1, originalCommentId: null });
    send('delete_message', { messageId: 42, originalCommentId: null }); // unknown: no change
    // Three more publishes, from the deletions of 7, 1 and 42: filtering out an unknown id still
    // publishes. The string id is rejected before an event is made. Comment 1 takes its reply 2
    // with it.
    await until(() => published.length === 9);
    expect(ids(hh.chat.messages)).toEqual([
      [5, []],
      [6, []],
    ]);
    // Changes in place do not make a new state: the view draws from history.
    expect(names(hh)).toEqual(['MessageLoading', 'MessageLoaded']);
  });

  it('sends comments and deletions and changes nothing until the service echoes them', async () => {
    const hh = await openThread(kind, [commentJson({ id: 5 })]);
    // This reference is kept because a later reply is added to the same object, not to a copy.
    const parent = hh.chat.messages[0];
    hh.messageBloc.add(new ReplyToMessageEvent(parent));
    await until(() => hh.messageBloc.replyingTo === parent);

    hh.chat.add(new MessageSent(new CommentDto(12, 'Risposta', 7, false, 5), 12));
    hh.chat.add(new MessageDelete(9));
    await until(() => live!.messages.length === 1 && live!.deletions.length === 1);
    expect(live!.messages).toEqual([
      { topicId: 12, text: 'Risposta', authorId: 7, replyId: 5, fromMod: false },
    ]);
    expect(live!.deletions).toEqual([{ id: 9, topicId: '12' }]);
    // Sending clears the reply target at once, without waiting for the echo.
    expect(hh.messageBloc.replyingTo).toBeUndefined();
    expect(hh.messageBloc.state).toEqual(new ReplyToMessage(undefined));
    // The server has recorded the message but not echoed it, so comment 5 still has no reply.
    expect(ids(hh.chat.messages)).toEqual([[5, []]]);

    live!.toTopic(
      '12',
      'receive_comment',
      commentJson({ id: 10, reply_to_id: 5, text: 'Risposta' }),
    );
    await until(() => parent.replies.length === 1);
    expect(parent.replies[0].text).toBe('Risposta');
  });
});

describe('connection errors', () => {
  it('a failure without text shows the fixed message and turns connectedStream false', async () => {
    // Starting and closing a server yields an address that was valid a moment ago and now refuses
    // connections.
    const closed = await startLiveServer('socket.io 4');
    const url = closed.url;
    await closed.close(); // nothing listens there now
    h = chatHarness(url, new CommentApiProvider(fx.client));
    await h.chat.init(12);
    const hh = h;
    await until(() => hh.states.length === 1);
    // The failure arrives as something other than a string, so the event carries no message and
    // the bloc falls back to its fixed text.
    expect(hh.states[0]).toEqual(new DisplayError(CONNECTION_ERROR_MESSAGE));
    expect(hh.connectedValues()).toEqual([false, false]);
    expect(hh.opened[0].token).toBeNull();
    // Retries go on without being reported again.
    await new Promise((r) => setTimeout(r, 1700));
    // The first retry is due 500 to 1500 ms after the failure (1000 ms, varied by half), so the
    // 1700 ms wait covers it. By then `firstAttempt` is false and the handler returns before it
    // publishes or adds an event.
    expect(hh.states).toHaveLength(1);
  });

  it('a refused handshake shows the service text', async () => {
    live = await startLiveServer('socket.io 4', { reject: 'Non autorizzato' });
    h = chatHarness(live.url, new CommentApiProvider(fx.client));
    await h.chat.init(12);
    const hh = h;
    await until(() => hh.states.length === 1);
    // A refusal delivers its reason as a string, which passes the bloc's type check and reaches
    // the screen unchanged.
    expect(hh.states[0]).toEqual(new DisplayError('Non autorizzato'));
    expect(hh.chat.connectedStream.value).toBe(false);
  });
});

describe('opening and closing', () => {
  it('gives screens no thread and no connection before an opening, then the opened ones', async () => {
    const hh = (h = chatHarness('http://127.0.0.1:9', new CommentApiProvider(fx.client)));
    expect(hh.chat.openedHistory).toBeUndefined();
    expect(hh.chat.openedConnection).toBeUndefined();
    // The plain getters throw before an opening, whereas the `opened…` ones give undefined so that
    // a screen can draw without a thread.
    expect(() => hh.chat.history).toThrow();
    await hh.chat.init(12);
    expect(hh.chat.openedHistory).toBe(hh.chat.history);
    expect(hh.chat.openedConnection).toBe(hh.chat.connectedStream);
    // `init` returns once connecting has started, so the value is still the initial false.
    expect(hh.chat.openedConnection!.value).toBe(false);
  });

  it('reopening makes a new connection with a freshly read token, an empty thread and no reply target', async () => {
    const hh = await openThread('socket.io 4', [commentJson({ id: 5 })]);
    const first = hh.opened[0].channel;
    hh.messageBloc.add(new ReplyToMessageEvent(hh.chat.messages[0]));
    // The target must really be set first, or the last check of this test would pass without the
    // reopening clearing anything.
    await until(() => hh.messageBloc.replyingTo !== undefined);
    const firstConnected = hh.chat.connectedStream;
    hh.chat.dispose();
    expect(hh.chat.topicId).toBeUndefined();
    expect(firstConnected.closed).toBe(true);
    await until(() => !first.connected);

    // The token changes between closing and opening; the second handshake shows that `init` reads
    // the store again.
    hh.storage.values.set('accessToken', 'tok-B');
    await hh.chat.init(13);
    // `init` replaces the thread with an empty one, and no load is requested for topic 13 here.
    expect(hh.chat.messages).toEqual([]);
    await until(() => hh.chat.connectedStream.value && live!.joins.length === 2);
    expect(hh.opened.map((o) => o.token)).toEqual(['tok-A', 'tok-B']);
    expect(hh.opened[1].channel).not.toBe(first);
    expect(live!.handshakes.map((s) => s.authorization)).toEqual(['Bearer tok-A', 'Bearer tok-B']);
    expect(live!.joins).toEqual(['12', '13']);
    expect(hh.messageBloc.replyingTo).toBeUndefined();
  });

  it('a closing during the token read opens no connection', async () => {
    h = chatHarness('http://127.0.0.1:9', new CommentApiProvider(fx.client));
    // Not awaited on purpose: `init` has set the generation to 1 and is suspended at the token
    // read when `dispose` raises it to 2. On resuming it finds the mismatch and returns before
    // opening a channel.
    const opening = h.chat.init(12);
    h.chat.dispose();
    await opening;
    expect(h.opened).toHaveLength(0);
  });

  it('a load still running when another thread opens does not reach the new thread', async () => {
    live = await startLiveServer('socket.io 4');
    // Topic 12 answers 150 ms late and topic 13 at once, so the first load is still running when
    // the thread changes.
    fx.server.handle((r) =>
      r.query.get('topicId') === '12'
        ? { body: [commentJson({ id: 1 })], delayMs: 150 }
        : { body: [commentJson({ id: 2 })] },
    );
    const hh = (h = chatHarness(live.url, new CommentApiProvider(fx.client)));
    await hh.chat.init(12);
    hh.chat.add(new MessageRequested());
    // Closing waits until the request has reached the server; otherwise no load would be under
    // way.
    await until(() => fx.server.requests.length === 1);
    hh.chat.dispose();
    await hh.chat.init(13);
    hh.chat.add(new MessageRequested());
    await until(() => fx.server.requests.length === 2);
    // The load for topic 12 finds the thread replaced and returns without emitting, so a
    // MessageLoaded can come from topic 13 alone.
    await until(() => hh.states.some((s) => s instanceof MessageLoaded));
    expect(ids(hh.chat.messages)).toEqual([[2, []]]);
  });

  it('a comment that came before the load, and that the load holds, shows once', async () => {
    live = await startLiveServer('socket.io 4');
    fx.server.handle(() => ({
      body: [commentJson({ id: 1 }), commentJson({ id: 2 })],
      delayMs: 100,
    }));
    const hh = (h = chatHarness(live.url, new CommentApiProvider(fx.client)));
    await hh.chat.init(12);
    await until(() => live!.joins.length === 1);
    live.toTopic('12', 'receive_comment', commentJson({ id: 2 }));
    live.toTopic('12', 'receive_comment', commentJson({ id: 3 }));
    // Comments 2 and 3 are in the thread before the load starts. The load brings 1 and 2, so 2 is
    // recognised as held and 3 is put after them.
    await until(() => hh.chat.messages.length === 2);
    hh.chat.add(new MessageRequested());
    // And one that arrives while the load runs.
    live.toTopic('12', 'receive_comment', commentJson({ id: 1 }));
    // Only the last two states are compared, because the comments delivered before the load have
    // already produced a MessageLoaded.
    await until(() => names(hh).slice(-2).join() === 'MessageLoading,MessageLoaded');
    // Leaves time for the live copy of comment 1 to be handled, so that a duplicate would show.
    await new Promise((r) => setTimeout(r, 50));
    expect(ids(hh.chat.messages)).toEqual([
      [1, []],
      [2, []],
      [3, []],
    ]);
  });

  it('a long thread shows its newest comments first, then the whole, live comments kept', async () => {
    live = await startLiveServer('socket.io 4');
    // With 30 first comments n is 40: ids 1 to 40, with replies 1000 to 1039.
    const n = FIRST_COMMENTS + 10;
    const whole = Array.from({ length: n }, (_, i) =>
      commentJson({
        id: i + 1,
        replies: [commentJson({ id: 1000 + i, reply_to_id: i + 1 })],
      }),
    );
    // The request for the newest 30 is answered at once, the one without `last` after 150 ms. That
    // gap is where the live comments below arrive.
    fx.server.handle((r) =>
      r.query.get('last') === String(FIRST_COMMENTS)
        ? { body: whole.slice(-FIRST_COMMENTS) }
        : { body: whole, delayMs: 150 },
    );
    const hh = (h = chatHarness(live.url, new CommentApiProvider(fx.client)));
    await hh.chat.init(12);
    await until(() => live!.joins.length === 1);
    hh.chat.add(new MessageRequested());
    await until(() => hh.chat.messages.length === FIRST_COMMENTS);
    // The newest 30 of 40 begin at id 11.
    expect(hh.chat.messages[0].id).toBe(11);
    // While the whole thread comes: a new comment, and a reply to one shown.
    live.toTopic('12', 'receive_comment', commentJson({ id: 2000 }));
    live.toTopic('12', 'receive_comment', commentJson({ id: 2001, reply_to_id: n }));
    await until(() => hh.chat.messages.length === FIRST_COMMENTS + 1);
    // The whole thread adds ids 1 to 10, giving 41 entries with live comment 2000.
    await until(() => hh.chat.messages.length === n + 1);
    expect(fx.server.requests.map((r) => r.query.get('last'))).toEqual([
      String(FIRST_COMMENTS),
      null,
    ]);
    expect(hh.chat.messages.map((c) => c.id)).toEqual([
      ...Array.from({ length: n }, (_, i) => i + 1),
      2000,
    ]);
    // Comment 40 was already shown, so the merge keeps its object and with it the live reply 2001,
    // after its loaded reply 1039.
    expect(hh.chat.messages[n - 1].replies.map((r) => r.id)).toEqual([1000 + n - 1, 2001]);
    expect(hh.chat.messages[0].replies.map((r) => r.id)).toEqual([1000]);
  });

  it('a thread that loads empty says so', async () => {
    const hh = await openThread('socket.io 4', []);
    // The second argument marks the thread as empty, which the bloc derives from the merged list
    // having no entries.
    expect(hh.states[1]).toEqual(new MessageLoaded(hh.chat.messages, true));
    expect(hh.chat.messages).toEqual([]);
  });
});

describe('connection parameters', () => {
  it('are websocket only, a new connection each time, with the backoff and time-out of the channel', () => {
    expect(chatSocketOptions('tok', false)).toEqual({
      path: '/socket.io',
      transports: ['websocket'],
      upgrade: false,
      forceNew: true,
      autoConnect: false,
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      randomizationFactor: 0.5,
      timeout: 20000,
      extraHeaders: { Authorization: 'Bearer tok' },
    });
    // A missing token is sent as the text "null", in the header and, with the second argument
    // true, in the query as well.
    expect(chatSocketOptions(null, true)).toMatchObject({
      extraHeaders: { Authorization: 'Bearer null' },
      query: { token: 'null' },
    });
    expect(chatSocketOptions('tok', true).query).toEqual({ token: 'tok' });

    const a = openChatChannel('http://127.0.0.1:9', 'tok');
    const b = openChatChannel('http://127.0.0.1:9', 'tok');
    // Separate managers even for the same origin and token: a shared one would tie a reopened
    // thread to the earlier connection.
    expect(a.io).not.toBe(b.io);
    const delays = Array.from({ length: 6 }, () => a.io.backoff.duration());
    // The base delay doubles from 1000 ms and varies by half either way. The first is thus 500 to
    // 1500 and the second 1000 to 3000; the third could reach 6000 but is cut to 5000. The upper
    // bound is therefore three times the lower one, capped.
    [500, 1000, 2000, 4000].forEach((min, n) => {
      expect(delays[n]).toBeGreaterThanOrEqual(min);
      expect(delays[n]).toBeLessThanOrEqual(Math.min(min * 3, 5000));
    });
    expect(Math.max(...delays)).toBeLessThanOrEqual(5000);
  });
});
