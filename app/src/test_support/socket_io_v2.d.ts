// The genuine Socket.IO 2 server (npm alias socket.io-v2) that the channel's tests speak to.
declare module 'socket.io-v2' {
  import type { Server as HttpServer } from 'node:http';

  // The server's end of one client connection, as passed to the `connection` listener; `handshake`
  // holds the headers and query it connected with.
  interface V2Socket {
    readonly id: string;
    readonly handshake: {
      headers: Record<string, string | undefined>;
      query: Record<string, string>;
    };
    on(event: string, listener: (...args: any[]) => void): void;
    join(room: string): void;
    emit(event: string, ...args: unknown[]): void;
  }
  interface V2Server {
    on(event: 'connection', listener: (socket: V2Socket) => void): void;
    /**
     * Reaches the sockets that have called `join` with this room name.
     */
    to(room: string): { emit(event: string, ...args: unknown[]): void };
    close(fn?: () => void): void;
  }
  function createServer(srv: HttpServer, opts?: { path?: string; serveClient?: boolean }): V2Server;
  // The module's value is the factory itself, so importers call it directly.
  export = createServer;
}
