/**
 * @jest-environment node
 */
import { ErrorState } from '../blocs/states/state';
import { type FixtureServer } from '../test_support/fixture_server';
import { successValue, setupProviderFixture } from '../test_support/provider_fixture';
import { eventJson as event } from '../test_support/samples';
import { DateTime } from '../util/date_time';
import { EventoApiProvider } from './evento_api_provider';

const fx = setupProviderFixture();
let server: FixtureServer;
let provider: EventoApiProvider;
// Assigned inside the hook, so that each test gets a provider of its own over the fixture's
// current client and reads the requests of the current server.
beforeEach(() => {
  server = fx.server;
  provider = new EventoApiProvider(fx.client);
});

describe('fetchEventi', () => {
  it('sends one plain GET of /event and reads every event in order', async () => {
    server.handle(() => ({
      body: [
        event({ id: 7, text: 'a\r\nb' }),
        event({ id: 3, title: 'concerto', visible_to: '2021-05-12T22:30:00Z', image1: null }),
      ],
    }));
    const [a, b] = successValue(await provider.fetchEventi());
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/api/v1/event', body: '' });
    // The path goes out as written: the client adds no query keys of its own.
    expect([...server.requests[0].query.keys()]).toEqual([]);
    expect([a.id, b.id]).toEqual([7, 3]);
    // Event titles keep their case, unlike news titles.
    expect(a.title).toBe('sagra della castagna');
    // The carriage return becomes a space and the line feed stays, so `a\r\nb` reads as `a \nb`.
    expect(a.content).toBe('a \nb');
    expect(a.image1).toBe('sagra.jpg');
    // A null picture in the JSON is read as undefined, not kept as null.
    expect(b.image1).toBeUndefined();
    expect(a.dateFrom.equals(DateTime.local(2021, 5, 10))).toBe(true);
    // An offset date is turned into local time: 22:30 UTC is 00:30 the next day in Rome.
    expect(b.dateTo.isUtc).toBe(false);
    // These numbers hold only when the tests run in the Rome time zone, two hours ahead of UTC in
    // May; elsewhere the same instant has another day or hour.
    expect([b.dateTo.day, b.dateTo.hour, b.dateTo.minute]).toEqual([13, 0, 30]);
    expect(String(a)).toContain('title: sagra della castagna');
  });

  it('gives an empty list for an empty array', async () => {
    // No events is a success with an empty list; only a failed load gives an `ErrorState`.
    server.handle(() => ({ body: [] }));
    expect(successValue(await provider.fetchEventi())).toEqual([]);
  });

  // Where one element is at fault, a good event stands before it, so the test also shows that the
  // good one is not returned alone. The bad values cover a wrong type, a missing key and a date
  // that is not in ISO form.
  it.each<[string, unknown]>([
    ['a body that is not an array', { events: [] }],
    ['an element that is not an object', [event(), null]],
    ['an id that is not an integer', [event(), event({ id: '2' })]],
    ['a title that is not text', [event(), event({ title: 1 })]],
    ['a missing text', [event(), event({ text: undefined })]],
    ['a missing start', [event(), event({ visible_from: undefined })]],
    ['an invalid end', [event(), event({ visible_to: '12/05/2021' })]],
    ['an image2 that is not text', [event(), event({ image2: false })]],
  ])('fails the whole list on %s', async (_, body) => {
    server.handle(() => ({ body }));
    const result = await provider.fetchEventi();
    expect(result).toBeInstanceOf(ErrorState);
    // Only checked for not being empty, since a malformed answer carries the failure's own text.
    expect((result as ErrorState).message).not.toBe('');
  });

  it('maps an HTTP failure through the shared error texts', async () => {
    server.handle(() => ({ status: 401 }));
    expect(await provider.fetchEventi()).toEqual(new ErrorState('Devi essere loggato'));
  });
});
