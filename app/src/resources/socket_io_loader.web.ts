// The Socket.IO client library for the web build: imported when a thread first
// opens, as its own chunk, so the start does not load it. A failed download is
// forgotten, so the next try fetches again.
import type { SocketIoClient } from 'socket.io-client';

let client: Promise<SocketIoClient> | undefined;

export function loadSocketIoClient(): Promise<SocketIoClient> {
  return (client ??= import('socket.io-client').then(
    (m) => m.default,
    (e: unknown) => {
      client = undefined;
      throw e;
    },
  ));
}
