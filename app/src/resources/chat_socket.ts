// The live channel's Socket.IO connection: protocol 3 (Socket.IO 2 servers),
// WebSocket only, a new connection for every thread.
import io, { type ManagerOptions, type Socket } from 'socket.io-client';

import { isWebBuild } from './web_build';

export type ChatChannel = Socket;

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

/** A new, not yet connected channel to the service at `url` (scheme, host, port). */
export function openChatChannel(url: string, token: string | null): ChatChannel {
  return io(url, chatSocketOptions(token));
}
