// Helpers for the live channel's tests: a small Socket.IO server (a genuine
// Socket.IO 2 one, or a current one that admits protocol-3 clients) that records
// what the phone says, and a ChatBloc wired to recorders.
import './node_websocket';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import createV2Server from 'socket.io-v2';

import { ChatBloc } from '../blocs/Chat/chat_bloc';
import type { ChatState } from '../blocs/Chat/chat_state';
import { MessageBloc } from '../blocs/Message/message_bloc';
import { openChatChannel, type ChatChannel } from '../resources/chat_socket';
import type { CommentApiProvider } from '../resources/comment_api_provider';
import type { Repository } from '../resources/repository';
import { MemorySecureStorage } from './fixture_server';

export { until } from './until';

export interface Handshake {
  authorization: string | undefined;
  query: Record<string, unknown>;
}

export interface LiveServer {
  url: string;
  port: number;
  handshakes: Handshake[];
  joins: string[];
  messages: unknown[];
  deletions: unknown[];
  /** Sends an event to every connection joined to the topic. */
  toTopic(topic: string, event: string, payload: unknown): void;
  close(): Promise<void>;
}

export type ServerKind = 'socket.io 2' | 'socket.io 4';

/** A recording live server; `reject` refuses every handshake with that text (socket.io 4 only). */
export async function startLiveServer(
  kind: ServerKind,
  options: { port?: number; reject?: string } = {},
): Promise<LiveServer> {
  // The http server is made here, not by Socket.IO, so that its raw connections can be tracked and
  // cut in close().
  const httpServer = http.createServer();
  const sockets = new Set<import('node:net').Socket>();
  httpServer.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // The result spreads this object, which copies the references: the arrays a test reads are the
  // ones the handlers below go on filling.
  const rec = {
    handshakes: [] as Handshake[],
    joins: [] as string[],
    messages: [] as unknown[],
    deletions: [] as unknown[],
  };
  // The few members both Socket.IO versions share, so that one onConnection serves either server.
  type Conn = {
    handshake: { headers: Record<string, unknown>; query: Record<string, unknown> };
    on(event: string, fn: (arg: unknown) => void): void;
    join(room: string): unknown;
  };
  const onConnection = (socket: Conn) => {
    rec.handshakes.push({
      authorization: socket.handshake.headers.authorization as string | undefined,
      query: { ...socket.handshake.query },
    });
    // The room's name gets a prefix, "7" becoming "topic:7". Both toTopic functions below build
    // the same name; change one and the events reach nobody.
    socket.on('join', (topic) => {
      rec.joins.push(topic as string);
      void socket.join(`topic:${topic}`);
    });
    socket.on('message', (dto) => rec.messages.push(dto));
    socket.on('delete_message', (p) => rec.deletions.push(p));
  };
  let toTopic: LiveServer['toTopic'];
  let closeIo: () => void;
  if (kind === 'socket.io 2') {
    const io = createV2Server(httpServer, { path: '/socket.io', serveClient: false });
    io.on('connection', (s) => onConnection(s as unknown as Conn));
    toTopic = (topic, event, payload) => io.to(`topic:${topic}`).emit(event, payload);
    closeIo = () => io.close();
  } else {
    const io = new Server(httpServer, { path: '/socket.io', allowEIO3: true, serveClient: false });
    // An error handed to next() refuses the client before the "connection" event, so a refused
    // handshake isn't recorded in handshakes.
    if (options.reject) io.use((_, next) => next(new Error(options.reject)));
    io.on('connection', (s) => onConnection(s as unknown as Conn));
    toTopic = (topic, event, payload) => io.to(`topic:${topic}`).emit(event, payload);
    closeIo = () => void io.close();
  }
  // Port 0 lets the system pick a free one, read back from address() once listening. A test that
  // passes the port of an earlier server can bring the service back at the same URL.
  await new Promise<void>((r) => httpServer.listen(options.port ?? 0, '127.0.0.1', r));
  const { port } = httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    ...rec,
    toTopic,
    close: () =>
      new Promise<void>((r) => {
        // An http server's close waits for its open connections, and a live websocket would hold
        // it, hence the destroy in between. Socket.IO closes the http server it is attached to as
        // well, so one of the two closes may report an error; the callback ignores its argument
        // and resolves either way.
        closeIo();
        for (const s of sockets) s.destroy();
        httpServer.close(() => r());
      }),
  };
}

export interface ChatHarness {
  chat: ChatBloc;
  messageBloc: MessageBloc;
  storage: MemorySecureStorage;
  states: ChatState[];
  /** Every channel opened, with the token it was opened with. */
  opened: { channel: ChatChannel; token: string | null }[];
  /** The channel events the phone emitted ("join", "message", "delete_message"), in order. */
  emitted: [string, ...unknown[]][];
  /** Called at the moment of each of those emits. */
  onEmit?: (event: string) => void;
  /** Every value published on the current thread's `connectedStream`. */
  connectedValues: () => boolean[];
  stop(): void;
}

/**
 * Builds a ChatBloc over a real channel to socketUrl. Only the comments provider is in the
 * repository, so the chat can load a thread but reach no other service through it.
 */
export function chatHarness(socketUrl: string, comments: CommentApiProvider): ChatHarness {
  const storage = new MemorySecureStorage();
  const messageBloc = new MessageBloc();
  const opened: ChatHarness['opened'] = [];
  const emitted: ChatHarness['emitted'] = [];
  const repository = { commentApiProvider: comments } as unknown as Repository;
  const chat = new ChatBloc(repository, storage, messageBloc, {
    socketUrl,
    openChannel: (url, token) => {
      const channel = openChatChannel(url, token);
      // Bound before the method is replaced; the wrapper would otherwise call itself without end.
      const emit = channel.emit.bind(channel);
      channel.emit = (event: string, ...args: unknown[]) => {
        // The client also emits its own local events through here.
        if (OUTGOING.has(event)) {
          // Recorded first, then onEmit, then the real emit: a callback finds its event already in
          // the list, and the packet not yet handed to the client. The harness constant is
          // declared further down, so no outgoing emit may happen before chatHarness has built it.
          emitted.push([event, ...args]);
          harness.onEmit?.(event);
        }
        return emit(event, ...args);
      };
      opened.push({ channel, token });
      return channel;
    },
  });
  const states: ChatState[] = [];
  chat.listen((s) => states.push(s));
  let connected: boolean[] = [];
  const originalInit = chat.init.bind(chat);
  chat.init = async (topicId: number) => {
    // Not awaited yet: once the synchronous part of init has run, the listener goes onto the
    // stream the chat shows at that moment, and catches what is published while the thread loads.
    // Awaiting first would miss those values.
    const done = originalInit(topicId);
    connected = [];
    chat.connectedStream.listen((v) => connected.push(v));
    await done;
  };
  const harness: ChatHarness = {
    chat,
    messageBloc,
    storage,
    states,
    opened,
    emitted,
    // A function, because each init puts a new array in the variable; a plain property would stay
    // with the first one. An array taken earlier keeps the values of its own thread.
    connectedValues: () => connected,
    stop: () => chat.dispose(),
  };
  return harness;
}

/**
 * The same three events the live server listens for. A new event from the phone has to be added
 * here as well, or emitted won't show it.
 */
const OUTGOING = new Set(['join', 'message', 'delete_message']);
