// The live channel's Socket.IO connection: protocol 3 (Socket.IO 2 servers),
// WebSocket only, a new connection for every thread. The web build imports the client
// library when a thread first opens (socket_io_loader.web.ts), so its start does not
// load it; until it has arrived, the channel keeps the listeners and calls it is given.
import type { Manager, ManagerOptions, Socket, SocketIoClient } from 'socket.io-client';

import { loadSocketIoClient } from './socket_io_loader';
import { isWebBuild } from './web_build';

type Listener = (...args: any[]) => void;

/** The live connection of one thread, as the chat's state holder uses it. */
export interface ChatChannel {
  /** The socket's id once connected. */
  readonly id: string | undefined;
  readonly connected: boolean;
  /** The socket's manager; only once the client library has arrived. */
  readonly io: Manager;
  on(event: string, listener: Listener): ChatChannel;
  /** Without arguments: removes every listener. */
  off(event?: string, listener?: Listener): ChatChannel;
  emit(event: string, ...args: unknown[]): ChatChannel;
  connect(): ChatChannel;
  disconnect(): ChatChannel;
  /** The Socket.IO socket, once the client library has arrived. */
  ready(): Promise<Socket>;
}

/** The connection parameters; `token` is the access token read at this opening. */
export function chatSocketOptions(token: string | null, web: boolean = isWebBuild): ManagerOptions {
  const options: ManagerOptions = {
    path: '/socket.io',
    transports: ['websocket'],
    upgrade: false,
    forceNew: true,
    autoConnect: false,
    reconnection: true,
    reconnectionAttempts: Infinity,
    // Attempt n waits 1000 ms × 2^n, varied by up to ±50 %, never above 5000 ms.
    reconnectionDelay: 1000,
    reconnectionDelayMax: 5000,
    randomizationFactor: 0.5,
    timeout: 20000,
    // With no session the header says so, as the REST client's does.
    extraHeaders: { Authorization: `Bearer ${token ?? 'null'}` },
  };
  if (web) {
    // Browsers cannot put headers on a WebSocket, so the web build alone also
    // hands the token over as the handshake's `token` query parameter.
    options.query = { token: token ?? 'null' };
  }
  return options;
}

export type { SocketIoClient };

/** Hands the client library over at once, or once it has been downloaded. */
export type SocketIoLoader = () => SocketIoClient | Promise<SocketIoClient>;

/** A channel whose socket is made once the client library has arrived. */
class LiveChannel implements ChatChannel {
  private socket: Socket | undefined;
  private listeners: [string, Listener][] = [];
  /** Calls made before the socket existed, replayed on it in order. */
  private calls: ((socket: Socket) => void)[] = [];
  private closed = false;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private readonly made: Promise<Socket>;
  private resolveMade!: (socket: Socket) => void;

  constructor(
    private readonly url: string,
    private readonly options: ManagerOptions,
    private readonly loader: SocketIoLoader,
  ) {
    this.made = new Promise((resolve) => (this.resolveMade = resolve));
    this.load(0);
  }

  get id(): string | undefined {
    return this.socket?.id;
  }

  get connected(): boolean {
    return this.socket?.connected ?? false;
  }

  get io(): Manager {
    if (!this.socket) throw new Error('The Socket.IO client has not arrived yet');
    return this.socket.io;
  }

  on(event: string, listener: Listener): ChatChannel {
    if (this.socket) this.socket.on(event, listener);
    else this.listeners.push([event, listener]);
    return this;
  }

  off(event?: string, listener?: Listener): ChatChannel {
    if (this.socket) this.socket.off(event, listener);
    else {
      this.listeners = this.listeners.filter(
        ([e, l]) =>
          !(event === undefined || (e === event && (listener === undefined || l === listener))),
      );
    }
    return this;
  }

  emit(event: string, ...args: unknown[]): ChatChannel {
    if (this.socket) this.socket.emit(event, ...args);
    else this.calls.push((s) => s.emit(event, ...args));
    return this;
  }

  connect(): ChatChannel {
    if (this.socket) this.socket.connect();
    else this.calls.push((s) => s.connect());
    return this;
  }

  disconnect(): ChatChannel {
    this.closed = true;
    clearTimeout(this.retry);
    this.socket?.disconnect();
    // A manager waiting to reconnect keeps that wait's timer through a disconnect (it only
    // skips the attempt when the timer fires); the manager is this channel's own (forceNew).
    (this.socket?.io as { cleanup?: () => void } | undefined)?.cleanup?.();
    return this;
  }

  ready(): Promise<Socket> {
    return this.made;
  }

  private load(attempt: number): void {
    let loaded: SocketIoClient | Promise<SocketIoClient>;
    try {
      loaded = this.loader();
    } catch (e) {
      loaded = Promise.reject(e);
    }
    if (typeof loaded === 'function') this.make(loaded);
    else
      loaded.then(
        (io) => this.make(io),
        (e: unknown) => this.failed(e, attempt),
      );
  }

  private make(io: SocketIoClient): void {
    if (this.closed) return;
    const socket = io(this.url, this.options);
    this.socket = socket;
    for (const [event, listener] of this.listeners.splice(0)) socket.on(event, listener);
    for (const call of this.calls.splice(0)) call(socket);
    this.resolveMade(socket);
  }

  private failed(e: unknown, attempt: number): void {
    if (this.closed) return;
    // Told as the socket tells a failed connection, and tried again with its back-off.
    for (const [event, listener] of [...this.listeners]) {
      if (event === 'connect_error') listener(e instanceof Error ? e : new Error(String(e)));
    }
    const delay = Math.min(
      (this.options.reconnectionDelay ?? 1000) * 2 ** attempt,
      this.options.reconnectionDelayMax ?? 5000,
    );
    this.retry = setTimeout(() => this.load(attempt + 1), delay);
  }
}

/** A new, not yet connected channel to the service at `url` (scheme, host, port). */
export function openChatChannel(
  url: string,
  token: string | null,
  loader: SocketIoLoader = loadSocketIoClient,
): ChatChannel {
  return new LiveChannel(url, chatSocketOptions(token), loader);
}
