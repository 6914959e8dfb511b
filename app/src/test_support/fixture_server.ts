// A small real HTTP server for provider tests: each test scripts the answers
// and reads back the requests that reached it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The body decoded as JSON, when it is JSON. */
  json: unknown;
}

export interface FixtureAnswer {
  status?: number;
  body?: unknown;
  /** Sent as is, instead of `body` encoded as JSON. */
  raw?: string;
  headers?: Record<string, string>;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Drop the connection without answering. */
  destroy?: boolean;
}

export type FixtureHandler = (req: SeenRequest) => FixtureAnswer | Promise<FixtureAnswer>;

export interface FixtureServer {
  url: string;
  /** REST base URL as the app builds it. */
  baseUrl: string;
  requests: SeenRequest[];
  handle(handler: FixtureHandler): void;
  close(): Promise<void>;
}

export async function startFixtureServer(
  handler: FixtureHandler = () => ({}),
): Promise<FixtureServer> {
  let current = handler;
  const requests: SeenRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const body = Buffer.concat(chunks).toString('utf8');
      let json: unknown;
      try {
        json = body ? JSON.parse(body) : undefined;
      } catch {
        json = undefined;
      }
      const seen: SeenRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
        json,
      };
      requests.push(seen);
      const answer = await current(seen);
      if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
      if (answer.destroy) {
        req.socket.destroy();
        return;
      }
      const payload =
        answer.raw !== undefined
          ? answer.raw
          : answer.body === undefined
            ? ''
            : JSON.stringify(answer.body);
      res.writeHead(answer.status ?? 200, {
        ...(answer.raw === undefined && answer.body !== undefined
          ? { 'Content-Type': 'application/json' }
          : {}),
        ...answer.headers,
      });
      res.end(payload);
    });
  });
  // Idle connections stay open until close(): a server that drops one after its 5 s
  // keep-alive races a client reusing it, which on a loaded machine fails a request
  // that never arrives.
  server.keepAliveTimeout = 0;
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    baseUrl: `${url}/api/v1`,
    requests,
    handle(h) {
      current = h;
    },
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

// The in-memory secure store lives with the other test adapters.
export { MemorySecureStorage } from '../platform/test_adapters';
