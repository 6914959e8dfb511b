// The app's protocol-3 client ships without types; tests need only this much of it.
declare module 'socket.io-client-v2' {
  interface V2Socket {
    connected: boolean;
    on(event: string, fn: (...args: any[]) => void): V2Socket;
    once(event: string, fn: (...args: any[]) => void): V2Socket;
    off(event?: string, fn?: (...args: any[]) => void): V2Socket;
    emit(event: string, ...args: any[]): V2Socket;
    close(): V2Socket;
  }
  function io(url: string, opts?: Record<string, unknown>): V2Socket;
  export default io;
}
