/**
 * @jest-environment node
 */
import { ErrorState } from '../blocs/states/state';
import {
  MemorySecureStorage,
  startFixtureServer,
  type FixtureServer,
} from '../test_support/fixture_server';
import { successValue, setupProviderFixture } from '../test_support/provider_fixture';
import { postJson as post } from '../test_support/samples';
import { DateTime } from '../util/date_time';
import { HttpClient } from './http_client';
import { NotiziaApiProvider } from './notizia_api_provider';

const fx = setupProviderFixture();
let server: FixtureServer;
let provider: NotiziaApiProvider;
// A new provider for each test; the server is read here again, so that the request counts below
// belong to the current test.
beforeEach(() => {
  server = fx.server;
  provider = new NotiziaApiProvider(fx.client);
});

describe('fetchNotizia', () => {
  it('sends one plain GET of /post and keeps the service order', async () => {
    // The ids are neither rising nor falling, so a sort by id in either direction would show.
    server.handle(() => ({ body: [post({ id: 2 }), post({ id: 1 }), post({ id: 3 })] }));
    const list = successValue(await provider.fetchNotizia());
    expect(list.map((n) => n.id)).toEqual([2, 1, 3]);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/api/v1/post', body: '' });
    expect([...server.requests[0].query.keys()]).toEqual([]);
  });

  it('gives an empty list for an empty array', async () => {
    server.handle(() => ({ body: [] }));
    expect(successValue(await provider.fetchNotizia())).toEqual([]);
  });

  // The expected titles follow `toUpperCase`: 'ß' grows to 'SS' and a digit stays as it is. '𐐨' is
  // one character stored as two UTF-16 units, so code that took `title[0]` would get half of it
  // and change nothing.
  it.each([
    ['festa', 'Festa'],
    ['èvento', 'Èvento'],
    ['ßeta', 'SSeta'],
    ['2 giugno', '2 giugno'],
    ['𐐨x', '𐐀x'],
  ])('upper-cases only the first character of %j', async (title, expected) => {
    server.handle(() => ({ body: [post({ title })] }));
    expect(successValue(await provider.fetchNotizia())[0].title).toBe(expected);
  });

  it('reads the text, the picture and the date with or without offset', async () => {
    // Three posts for three date forms: without offset, with offset and milliseconds, and a day
    // alone. They also carry the three picture cases: a name from the sample, null and a missing
    // key.
    server.handle(() => ({
      body: [
        post({ text: 'riga uno\r\nriga due\rfine', published_date: '2021-05-03 10:20:00' }),
        post({ image1: null, published_date: '2021-05-03T10:20:00.250+02:00' }),
        post({ image1: undefined, published_date: '2021-05-03' }),
      ],
    }));
    const [a, b, c] = successValue(await provider.fetchNotizia());
    // Each carriage return becomes a space, whether or not a line feed follows: `\r\n` gives a
    // space and a line break, the lone `\r` before 'fine' just a space.
    expect(a.content).toBe('riga uno \nriga due fine');
    expect(a.image1).toBe('festa.jpg');
    expect(a.publishedDate.equals(DateTime.local(2021, 5, 3, 10, 20))).toBe(true);
    expect(b.image1).toBeUndefined();
    expect(b.publishedDate.isUtc).toBe(true);
    // 10:20 at +02:00 is 08:20 UTC. `Date.UTC` counts months from 0, so May is 4 here but 5 in
    // `DateTime.local`.
    expect(b.publishedDate.ms).toBe(Date.UTC(2021, 4, 3, 8, 20, 0, 250));
    expect(b.publishedDate.hour).toBe(8);
    expect(c.image1).toBeUndefined();
    // A day without a time is local midnight, not midnight UTC.
    expect(c.publishedDate.equals(DateTime.local(2021, 5, 3))).toBe(true);
  });

  // One bad element after a good post must fail the whole feed. An empty title counts as
  // malformed, and `image2` and `image3` are checked as `image1` is. 2021-02-30 is well formed but
  // no real day: it must be refused, not rolled over to 2 March.
  it.each<[string, unknown]>([
    ['a body that is not an array', { posts: [] }],
    ['a body that is not JSON', 'not json'],
    ['an element that is not an object', [post(), 7]],
    ['an id that is not an integer', [post(), post({ id: 1.5 })]],
    ['a missing title', [post(), post({ title: undefined })]],
    ['an empty title', [post(), post({ title: '' })]],
    ['a missing text', [post(), post({ text: undefined })]],
    ['a text that is not text', [post(), post({ text: 3 })]],
    ['an image1 that is not text', [post(), post({ image1: 5 })]],
    ['an image2 that is a number', [post(), post({ image2: 5 })]],
    ['an image3 that is an object', [post(), post({ image3: {} })]],
    ['a missing date', [post(), post({ published_date: null })]],
    ['an invalid date', [post(), post({ published_date: '2021-02-30' })]],
  ])('fails the whole feed on %s', async (_, body) => {
    // The string goes out raw, because encoding it as JSON would turn it into a valid JSON text
    // and the case would no longer test an unreadable body.
    server.handle(() => (typeof body === 'string' ? { raw: body } : { body }));
    const result = await provider.fetchNotizia();
    expect(result).toBeInstanceOf(ErrorState);
    expect((result as ErrorState).message).not.toBe('');
  });

  // 404 has a text of its own, while 500 shows the message that the client's `toFailure` builds.
  // The `message` in the answer's body is not shown in either case.
  it.each([
    [404, 'La risorsa non esiste'],
    [500, 'Http status error [500]'],
  ])('maps HTTP status %i to its message', async (status, message) => {
    server.handle(() => ({ status, body: { message: 'x' } }));
    expect(await provider.fetchNotizia()).toEqual(new ErrorState(message));
  });

  it('reports a refused connection as no internet', async () => {
    // Starting a server and closing it gives an address where nothing listens any more, so the
    // connection is refused. That code is among the client's `SOCKET_CODES`, which marks the
    // failure as a network one.
    const gone = await startFixtureServer();
    await gone.close();
    const offline = new NotiziaApiProvider(new HttpClient(gone.baseUrl, new MemorySecureStorage()));
    expect(await offline.fetchNotizia()).toEqual(new ErrorState('Non sei connesso ad internet'));
  });
});
