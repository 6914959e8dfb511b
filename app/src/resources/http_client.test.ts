/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { failureOf, setupProviderFixture } from '../test_support/provider_fixture';
import { dioErrorHandler } from '../util/error_handler';
import { HttpClient, KEPT_ANSWERS } from './http_client';

/**
 * Tests read `fx.server.requests` from index 0 and compare the whole list, so each one relies on
 * starting with an empty request log.
 */
const fx = setupProviderFixture();

test('the bearer header follows the stored token, read afresh before every request', async () => {
  fx.server.handle(() => ({ body: {} }));
  await fx.client.get('/post');
  fx.storage.values.set('accessToken', 'tok-1');
  await fx.client.get('/post');
  fx.storage.values.delete('accessToken');
  await fx.client.get('/post');
  // The token is already gone from the store, so what this step checks is that a failing store
  // does not fail the request: `storedToken` catches the error and the header falls back to
  // `Bearer null`.
  fx.storage.failing = true;
  await fx.client.get('/post');
  expect(fx.server.requests.map((r) => r.headers.authorization)).toEqual([
    'Bearer null',
    'Bearer tok-1',
    'Bearer null',
    'Bearer null',
  ]);
  expect(fx.server.requests[0].path).toBe('/api/v1/post');
});

test('bodies go out as JSON with the utf-8 content type; JSON answers are decoded', async () => {
  fx.server.handle((r) => ({ body: { echo: r.json } }));
  const res = await fx.client.post('/auth/login/', { body: { username: 'a', password: 'b' } });
  expect(res.data).toEqual({ echo: { username: 'a', password: 'b' } });
  expect(fx.server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
  expect(fx.server.requests[0].body).toBe('{"username":"a","password":"b"}');
});

test('statuses below 400 succeed, redirects are followed, 400 and above fail once', async () => {
  // The 302 is followed inside the transport, so one `get` shows up as two requests on the server.
  // The client holds no tagged answer for the address, so the final 304 is handed back as an
  // ordinary status below 400.
  fx.server.handle((r) =>
    r.path.endsWith('/moved')
      ? { status: 302, headers: { Location: '/api/v1/final' } }
      : { status: 304 },
  );
  expect((await fx.client.get('/moved')).status).toBe(304);
  expect(fx.server.requests.map((r) => r.path)).toEqual(['/api/v1/moved', '/api/v1/final']);
  // Emptied in place, so that the length check below counts only the 401 request and shows that a
  // refusal is not sent again.
  fx.server.requests.length = 0;
  fx.server.handle(() => ({ status: 401, body: { message: ['no'] } }));
  const f = await failureOf(fx.client.get('/auth/me'));
  expect(f.kind).toBe('response');
  expect(f.response?.status).toBe(401);
  expect(fx.server.requests).toHaveLength(1);
});

test('an answer that stalls past the limit is a receive time-out, read as no connection; one that keeps coming is not', async () => {
  // The limit is per phase and counts from the last sign of life, not for the whole exchange.
  const quick = new HttpClient(fx.server.baseUrl, fx.storage, 1000);
  // The answer starts after 2000 ms against a limit of 1000 ms. A GET has no body and counts as
  // sent from the start, so the timer reports the receiving phase.
  fx.server.handle(() => ({ delayMs: 2000, body: {} }));
  const f = await failureOf(quick.get('/slow'));
  expect(f.kind).toBe('receiveTimeout');
  expect(dioErrorHandler(f).message).toBe('Non sei connesso ad internet');

  // 1.6 s in all, never silent for long.
  const trickling = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    let n = 0;
    // Eight writes 200 ms apart build `[0,1,2,3,4,5,6,7]`. Each chunk read re-arms the 1000 ms
    // timer, so the exchange outlasts the limit without ever reaching it.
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
    const slowButAlive = new HttpClient(`http://127.0.0.1:${port}/api/v1`, fx.storage, 1000);
    expect((await slowButAlive.get('/list')).data).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  } finally {
    // `close` calls back only once every connection has ended, and a kept-alive one could hold it
    // up, so they are cut first.
    trickling.closeAllConnections();
    await new Promise((r) => trickling.close(r));
  }
});

describe('tagged answers asked again', () => {
  // Each address answers its own tag, and a 304 to a request that names it.
  const tagged = (r: { path: string; headers: Record<string, unknown> }) => {
    const name = r.path.split('/').pop()!;
    const tag = `W/"${name}"`;
    if (name === 'plain') return { body: { name } };
    // Carries a tag, but its text does not decode to an object or array, so the client drops the
    // address instead of keeping it.
    if (name === 'broken') return { raw: 'not json', headers: { ETag: tag } };
    if (r.headers['if-none-match'] === tag) return { status: 304, headers: { ETag: tag } };
    return { body: { name }, headers: { ETag: tag } };
  };
  // One flag per request the server saw, in order: whether it carried a tag.
  const sentTag = () => fx.server.requests.map((r) => r.headers['if-none-match'] !== undefined);

  test('a few answers are kept, the least recently used going first; untagged or undecoded ones are not', async () => {
    fx.server.handle(tagged);
    for (let i = 0; i < KEPT_ANSWERS; i++) await fx.client.get(`/l/${i}`);
    // Asking again moves `/l/0` to the recently used end, which leaves `/l/1` as the oldest. The
    // server answers 304, and the client turns it into a 200 with the kept headers and body.
    const again = await fx.client.get('/l/0');
    expect(again).toMatchObject({ status: 200, data: { name: '0' } });
    expect(again.headers).toMatchObject({ etag: 'W/"0"', 'content-type': 'application/json' });
    await fx.client.get('/l/new'); // pushes out /l/1, the least recently used
    fx.server.requests.length = 0;
    // Kept at this point, oldest first: 2, 3, 4, 5, 6, 7, 0, new. So 0 and 2 go out with their
    // tags, while 1 has to be loaded whole and pushes out 3 in turn.
    for (const p of ['/l/0', '/l/2', '/l/1', '/plain', '/plain', '/broken', '/broken'])
      await fx.client.get(p);
    expect(sentTag()).toEqual([true, true, false, false, false, false, false]);
    // A caller's own conditional request is its own: the 304 comes back as it is.
    const own = await fx.client.get('/l/2', { headers: { 'If-None-Match': 'W/"2"' } });
    expect([own.status, own.data]).toEqual([304, '']);
  });

  test('a 304 for an answer dropped on the way (a sign-out) asks again without the tag', async () => {
    let calls = 0;
    fx.server.handle((r) => {
      // Runs while the second request is on its way: the client has already sent the tag, and
      // clearing moves the generation on before the 304 gets back. The generations then differ, so
      // the client sends a third request without the tag.
      if (++calls === 2) fx.client.forgetKeptAnswers();
      return calls === 3 ? { body: { name: 'whole' } } : tagged(r);
    });
    await fx.client.get('/l/a');
    expect((await fx.client.get('/l/a')).data).toEqual({ name: 'whole' });
    expect(sentTag()).toEqual([false, true, false]);
  });

  test('answers asked with another session are not served', async () => {
    fx.server.handle(tagged);
    fx.storage.values.set('accessToken', 'tok-a');
    await fx.client.get('/l/x');
    // An address has one entry, bound to the token it was asked with. The `tok-b` answer replaces
    // that of `tok-a`, the anonymous one (token `null`) replaces that, and so the last `tok-b`
    // request finds nothing of its own either.
    fx.storage.values.set('accessToken', 'tok-b');
    await fx.client.get('/l/x');
    await fx.client.get('/l/x', { anonymous: true });
    await fx.client.get('/l/x');
    expect(sentTag()).toEqual([false, false, false, false]);
  });
});

describe('over XMLHttpRequest (browsers and phones)', () => {
  // A transport scripted per test: what the page's XMLHttpRequest would do.
  type Script = (xhr: ScriptedXhr) => void;
  let script: Script;
  class ScriptedXhr {
    /**
     * The client creates the instance itself, so the tests reach it through here.
     */
    static last: ScriptedXhr;
    upload: { onprogress?: (e: object) => void; onload?: () => void } = {};
    onprogress?: () => void;
    onload?: () => void;
    onerror?: () => void;
    onabort?: () => void;
    status = 0;
    responseText = '';
    headers: Record<string, string> = {};
    url = '';
    aborted = false;
    open(_method: string, url: string) {
      this.url = url;
    }
    setRequestHeader(k: string, v: string) {
      this.headers[k] = v;
    }
    getAllResponseHeaders() {
      return 'Content-Type: application/json\r\nX-Total-Count: 3\r\n';
    }
    /**
     * Must call `onabort`, as the real one does: the time-out works by aborting, and without this
     * call the transport's promise would never settle.
     */
    abort() {
      this.aborted = true;
      this.onabort?.();
    }
    /**
     * The script runs synchronously inside `send`, which works because the transport attaches its
     * handlers before sending.
     */
    send() {
      ScriptedXhr.last = this;
      script(this);
    }
  }
  const answer = (xhr: ScriptedXhr, status: number, text: string) => {
    // Set before `onload` fires, since the transport reads the status and text inside that
    // handler.
    xhr.status = status;
    xhr.responseText = text;
    xhr.onload?.();
  };

  // The client looks for a global `XMLHttpRequest` at each request, so installing it here switches
  // the transport for this group alone; removing it afterwards brings fetch back.
  beforeAll(() => ((globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = ScriptedXhr));
  afterAll(() => delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest);

  test('an answer: address with its query, bearer header, lower-case headers, decoded JSON', async () => {
    script = (xhr) => answer(xhr, 200, '[1,2]');
    const client = new HttpClient('http://town.test/api/v1/', fx.storage);
    fx.storage.values.set('accessToken', 'tok-9');
    const res = await client.get('/news', { query: { page: 2, q: 'a b' } });
    expect(ScriptedXhr.last.url).toBe('http://town.test/api/v1/news?page=2&q=a+b');
    expect(ScriptedXhr.last.headers.Authorization).toBe('Bearer tok-9');
    expect(res).toEqual({
      status: 200,
      headers: { 'content-type': 'application/json', 'x-total-count': '3' },
      data: [1, 2],
    });
  });

  test.each<[string, Script, string, string]>([
    [
      'a refusal keeps its status and body',
      (x) => answer(x, 422, '{"message":"no"}'),
      'response',
      'Http status error [422]',
    ],
    [
      'a network error reads as no connection',
      (x) => x.onerror?.(),
      'other',
      'Non sei connesso ad internet',
    ],
    // Upload progress came, then stopped short of the end: the send stalled.
    [
      'a send that stops moving is a send time-out',
      (x) => x.upload.onprogress?.({ lengthComputable: true, loaded: 10, total: 100 }),
      'sendTimeout',
      'Sending timeout[300ms]',
    ],
    [
      'an answer that never comes is a receive time-out',
      (x) => x.upload.onload?.(),
      'receiveTimeout',
      'Non sei connesso ad internet',
    ],
  ])('%s', async (_name, run, kind, text) => {
    script = run;
    const client = new HttpClient('http://town.test/api/v1', fx.storage, 300);
    // A body is needed here: without one the transport attaches no upload handlers and the request
    // counts as sent at once. Progress of 10 out of 100 leaves it unsent, hence `sendTimeout`; the
    // upload's `onload` marks it sent, hence `receiveTimeout`.
    const f = await failureOf(client.post('/report', { body: { a: 1 } }));
    expect([f.kind, dioErrorHandler(f).message]).toEqual([kind, text]);
    // Only a refusal carries an answer; the other kinds leave `response` undefined.
    if (kind === 'response') expect(f.response?.data).toEqual({ message: 'no' });
  });
});
