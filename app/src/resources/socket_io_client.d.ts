// The part of socket.io-client 2 (Engine.IO protocol 3) that the live channel uses;
// the package ships no types and @types/socket.io-client lacks extraHeaders.
declare module 'socket.io-client' {
  export interface ManagerOptions {
    path?: string;
    transports?: string[];
    upgrade?: boolean;
    forceNew?: boolean;
    multiplex?: boolean;
    autoConnect?: boolean;
    reconnection?: boolean;
    reconnectionAttempts?: number;
    reconnectionDelay?: number;
    reconnectionDelayMax?: number;
    randomizationFactor?: number;
    timeout?: number;
    query?: Record<string, string>;
    extraHeaders?: Record<string, string>;
  }

  export interface Manager {
    readonly opts: ManagerOptions;
    readonly reconnecting: boolean;
    readonly backoff: { duration(): number; reset(): void; attempts: number };
  }

  export interface Socket {
    readonly id: string;
    readonly connected: boolean;
    readonly io: Manager;
    on(event: string, listener: (...args: any[]) => void): Socket;
    /** Without arguments: removes every listener. */
    off(event?: string, listener?: (...args: any[]) => void): Socket;
    emit(event: string, ...args: unknown[]): Socket;
    connect(): Socket;
    disconnect(): Socket;
  }

  function io(uri: string, options?: ManagerOptions): Socket;
  /** The client library's connect function. */
  export type SocketIoClient = typeof io;
  export default io;
}
