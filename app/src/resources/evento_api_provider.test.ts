/**
 * @jest-environment node
 */
import { EventoBloc } from '../blocs/Evento/evento_bloc';
import { EventoRequested } from '../blocs/Evento/evento_event';
import { EventoError, EventoLoaded, EventoLoading } from '../blocs/Evento/evento_state';
import { ErrorState } from '../blocs/states/state';
import { type FixtureServer } from '../test_support/fixture_server';
import { successValue, setupProviderFixture } from '../test_support/provider_fixture';
import { DateTime } from '../util/date_time';
import { EventoApiProvider } from './evento_api_provider';

const event = (over: Record<string, unknown> = {}) => ({
  id: 1,
  title: 'sagra della castagna',
  text: 'In piazza.',
  image1: 'sagra.jpg',
  image2: null,
  image3: null,
  visible_from: '2021-05-10',
  visible_to: '2021-05-12',
  ...over,
});

const fx = setupProviderFixture();
let server: FixtureServer;
let provider: EventoApiProvider;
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
    expect([...server.requests[0].query.keys()]).toEqual([]);
    expect([a.id, b.id]).toEqual([7, 3]);
    // Event titles keep their case, unlike news titles.
    expect(a.title).toBe('sagra della castagna');
    expect(a.content).toBe('a \nb');
    expect(a.image1).toBe('sagra.jpg');
    expect(b.image1).toBeUndefined();
    expect(a.dateFrom.equals(DateTime.local(2021, 5, 10))).toBe(true);
    // An offset date is turned into local time: 22:30 UTC is 00:30 the next day in Rome.
    expect(b.dateTo.isUtc).toBe(false);
    expect([b.dateTo.day, b.dateTo.hour, b.dateTo.minute]).toEqual([13, 0, 30]);
    expect(String(a)).toContain('title: sagra della castagna');
  });

  it('gives an empty list for an empty array', async () => {
    server.handle(() => ({ body: [] }));
    expect(successValue(await provider.fetchEventi())).toEqual([]);
  });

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
    expect((result as ErrorState).message).not.toBe('');
  });

  it('maps an HTTP failure through the shared error texts', async () => {
    server.handle(() => ({ status: 401 }));
    expect(await provider.fetchEventi()).toEqual(new ErrorState('Devi essere loggato'));
  });
});

describe('EventoBloc', () => {
  async function run(bloc: EventoBloc, n: number) {
    const seen: unknown[] = [];
    await new Promise<void>((resolve) => {
      bloc.listen((s) => {
        seen.push(s);
        if (seen.length === n) resolve();
      });
      bloc.add(new EventoRequested());
    });
    return seen;
  }

  it('delivers Loading then Loaded with the service list', async () => {
    server.handle(() => ({ body: [event({ id: 2 }), event({ id: 1 })] }));
    const bloc = new EventoBloc({ eventoApiProvider: provider });
    const seen = await run(bloc, 2);
    expect(seen[0]).toBeInstanceOf(EventoLoading);
    expect((seen[1] as EventoLoaded).eventi.map((e) => e.id)).toEqual([2, 1]);
  });

  it('delivers EventoError with the message of a malformed answer', async () => {
    server.handle(() => ({ body: [event({ visible_from: 'ieri' })] }));
    const bloc = new EventoBloc({ eventoApiProvider: provider });
    const seen = await run(bloc, 2);
    expect(seen[1]).toBeInstanceOf(EventoError);
    expect((seen[1] as EventoError).message).toContain('visible_from');
  });
});
