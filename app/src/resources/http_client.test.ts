/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { dioErrorHandler } from '../util/error_handler';
import {
  startFixtureServer,
  MemorySecureStorage,
  type FixtureServer,
} from '../test_support/fixture_server';
import { HttpClient, HttpFailure } from './http_client';

let server: FixtureServer;
let storage: MemorySecureStorage;
let client: HttpClient;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  storage = new MemorySecureStorage();
  client = new HttpClient(server.baseUrl, storage);
});

async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  try {
    await p;
  } catch (e) {
    return e as HttpFailure;
  }
  throw new Error('the request succeeded');
}

test('the bearer header follows the stored token, read afresh before every request', async () => {
  server.handle(() => ({ body: {} }));
  await client.get('/post');
  storage.values.set('accessToken', 'tok-1');
  await client.get('/post');
  storage.values.delete('accessToken');
  await client.get('/post');
  storage.failing = true;
  await client.get('/post');
  expect(server.requests.map((r) => r.headers.authorization)).toEqual([
    'Bearer null',
    'Bearer tok-1',
    'Bearer null',
    'Bearer null',
  ]);
  expect(server.requests[0].path).toBe('/api/v1/post');
});

test('bodies go out as JSON with the utf-8 content type; JSON answers are decoded', async () => {
  server.handle((r) => ({ body: { echo: r.json } }));
  const res = await client.post('/auth/login/', { body: { username: 'a', password: 'b' } });
  expect(res.data).toEqual({ echo: { username: 'a', password: 'b' } });
  expect(server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
  expect(server.requests[0].body).toBe('{"username":"a","password":"b"}');
});

test('statuses below 400 succeed, redirects are followed, 400 and above fail once', async () => {
  server.handle((r) =>
    r.path.endsWith('/moved')
      ? { status: 302, headers: { Location: '/api/v1/final' } }
      : { status: 304 },
  );
  expect((await client.get('/moved')).status).toBe(304);
  expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/moved', '/api/v1/final']);
  server.requests.length = 0;
  server.handle(() => ({ status: 401, body: { message: ['no'] } }));
  const f = await failureOf(client.get('/auth/me'));
  expect(f.kind).toBe('response');
  expect(f.response?.status).toBe(401);
  expect(server.requests).toHaveLength(1);
});

describe('dioErrorHandler against real answers', () => {
  const cases: [string, { status: number; body?: unknown; raw?: string }, string][] = [
    ['400 with a message list', { status: 400, body: { message: ['Primo', 'Secondo'] } }, 'Primo'],
    [
      '400 with an empty body',
      { status: 400, raw: '' },
      'La richiesta è stata formulata male, contattare lo sviluppatore',
    ],
    [
      '400 without "message"',
      { status: 400, body: { error: 'x' } },
      'La richiesta è stata formulata male, contattare lo sviluppatore',
    ],
    [
      '400 with an empty list',
      { status: 400, body: { message: [] } },
      'La richiesta è stata formulata male, contattare lo sviluppatore',
    ],
    [
      '400 with a text body',
      { status: 400, raw: 'oops' },
      'La richiesta è stata formulata male, contattare lo sviluppatore',
    ],
    ['401 whatever the body', { status: 401, body: { message: ['Altro'] } }, 'Devi essere loggato'],
    ['404', { status: 404 }, 'La risorsa non esiste'],
    ['427', { status: 427 }, 'Codice OTP Errato'],
    ['403', { status: 403 }, 'Http status error [403]'],
    ['500', { status: 500, body: { message: ['x'] } }, 'Http status error [500]'],
  ];
  test.each(cases)('%s', async (_name, answer, message) => {
    server.handle(() => answer);
    const f = await failureOf(client.get('/x'));
    expect(dioErrorHandler(f).message).toBe(message);
  });

  test('no network and a silent service read as no connection', async () => {
    const down = new HttpClient('http://127.0.0.1:1/api/v1', storage);
    expect(dioErrorHandler(await failureOf(down.get('/post'))).message).toBe(
      'Non sei connesso ad internet',
    );
    server.handle(() => ({ destroy: true }));
    const reset = await failureOf(client.get('/post'));
    expect(dioErrorHandler(reset).message).toBe('Non sei connesso ad internet');
  });

  test('an answer that stalls past the limit is a receive time-out; one that keeps coming is not', async () => {
    // The limit is per phase and counts from the last sign of life, not for the whole exchange.
    const quick = new HttpClient(server.baseUrl, storage, 1000);
    server.handle(() => ({ delayMs: 2000, body: {} }));
    const f = await failureOf(quick.get('/slow'));
    expect(f.kind).toBe('receiveTimeout');
    expect(dioErrorHandler(f).message).toBe('Non sei connesso ad internet');

    // 1.6 s in all, never silent for long.
    const trickling = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      let n = 0;
      const tick = setInterval(() => {
        res.write(n === 0 ? '[0' : `,${n}`);
        if (++n === 8) {
          clearInterval(tick);
          res.end(']');
        }
      }, 200);
    });
    await new Promise<void>((r) => trickling.listen(0, '127.0.0.1', r));
    try {
      const port = (trickling.address() as AddressInfo).port;
      const slowButAlive = new HttpClient(`http://127.0.0.1:${port}/api/v1`, storage, 1000);
      expect((await slowButAlive.get('/list')).data).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    } finally {
      trickling.closeAllConnections();
      await new Promise((r) => trickling.close(r));
    }
  });
});
