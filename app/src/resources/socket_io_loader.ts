// The Socket.IO client library for the phones, Jest and Node: part of the bundle,
// so a channel's socket is made at once. The web build resolves socket_io_loader.web.ts.
import io, { type SocketIoClient } from 'socket.io-client';

export function loadSocketIoClient(): SocketIoClient {
  return io;
}
