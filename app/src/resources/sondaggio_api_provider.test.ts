/**
 * @jest-environment node
 */
import { Sondaggio } from '../blocs/Sondaggi/sondaggio';
import { SondaggioBloc } from '../blocs/Sondaggi/sondaggio_bloc';
import { SondaggioRequested, SondaggioVote } from '../blocs/Sondaggi/sondaggio_event';
import {
  SondaggioError,
  SondaggioLoaded,
  SondaggioLoading,
  SondaggioVoted,
} from '../blocs/Sondaggi/sondaggio_state';
import { ErrorState, SuccessState } from '../blocs/states/state';
import { MemorySecureStorage, startFixtureServer } from '../test_support/fixture_server';
import { successValue, setupProviderFixture } from '../test_support/provider_fixture';
import { until } from '../test_support/until';
import { HttpClient } from './http_client';
import { SondaggioApiProvider } from './sondaggio_api_provider';

const poll = (over: Record<string, unknown> = {}) => ({
  id: 7,
  title: 'Orari della biblioteca',
  text: 'Quanto sei soddisfatto\r\ndei nuovi orari?',
  id_user: 2,
  surveyappuser: [],
  ...over,
});

const fx = setupProviderFixture();
const provider = () => new SondaggioApiProvider(fx.client);

describe('fetchSondaggio', () => {
  it('sends one plain GET of /survey and reads each poll in order', async () => {
    fx.server.handle(() => ({ body: [poll({ id: 2 }), poll({ id: 1, id_user: null })] }));
    const list = successValue(await provider().fetchSondaggio());
    expect(list.map((s) => s.id)).toEqual([2, 1]);
    expect(list[0].title).toBe('Orari della biblioteca');
    // Carriage returns are left alone here.
    expect(list[0].content).toBe('Quanto sei soddisfatto\r\ndei nuovi orari?');
    expect(fx.server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/v1/survey',
      body: '',
    });
    expect([...fx.server.requests[0].query.keys()]).toEqual([]);
  });

  it.each<[string, unknown[], number | undefined]>([
    ['no element', [], undefined],
    ['one element', [{ id: 1, id_survey: 7, id_user: 3, vote: 3 }], 3],
    [
      'two elements, of which the first counts',
      [
        { id: 1, vote: 2 },
        { id: 2, vote: 5 },
      ],
      2,
    ],
    ['one element without a vote', [{ id: 1, vote: null }], undefined],
  ])('reads the vote from "surveyappuser" with %s', async (_, surveyappuser, vote) => {
    fx.server.handle(() => ({ body: [poll({ surveyappuser })] }));
    const [s] = successValue(await provider().fetchSondaggio());
    expect(s.vote).toBe(vote);
    expect(s.voted).toBe(vote !== undefined);
  });

  it.each<[string, unknown]>([
    ['a poll without "surveyappuser"', [poll(), poll({ surveyappuser: undefined })]],
    ['a null "surveyappuser"', [poll({ surveyappuser: null })]],
    ['a "surveyappuser" that is not a list', [poll({ surveyappuser: { vote: 3 } })]],
    ['a "surveyappuser" element that is not an object', [poll({ surveyappuser: [3] })]],
    ['a vote that is not an integer', [poll({ surveyappuser: [{ vote: '3' }] })]],
    ['an id that is not an integer', [poll({ id: 7.5 })]],
    ['an id_user that is not an integer', [poll({ id_user: 'x' })]],
    ['a title that is not text', [poll({ title: 1 })]],
    ['a text that is not text', [poll({ text: [] })]],
    ['a body that is not an array', { surveys: [] }],
  ])('fails the whole list on %s', async (_, body) => {
    fx.server.handle(() => ({ body }));
    const result = await provider().fetchSondaggio();
    expect(result).toBeInstanceOf(ErrorState);
    expect((result as ErrorState).message).not.toBe('');
  });

  it('lists id, title and content in its text form', () => {
    expect(String(Sondaggio.fromJson(poll({ text: 'Testo' })))).toBe(
      'Sondaggio{id: 7, title: Orari della biblioteca, content: Testo}',
    );
  });
});

describe('voteSondaggio', () => {
  it('sends POST /survey/7?vote=5 with no body and answers "Votato!"', async () => {
    fx.server.handle(() => ({ status: 201, body: { id: 1, vote: 5 } }));
    expect(await provider().voteSondaggio(7, 5)).toEqual(new SuccessState('Votato!'));
    expect(fx.server.requests).toHaveLength(1);
    const [req] = fx.server.requests;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/v1/survey/7');
    expect([...req.query.entries()]).toEqual([['vote', '5']]);
    expect(req.body).toBe('');
    expect(req.headers['content-type']).toBeUndefined();
  });

  it.each<[string, { status?: number; destroy?: boolean }, string]>([
    ['a 401', { status: 401 }, 'Devi essere loggato per votare!'],
    ['a 400', { status: 400 }, 'Sembra che tu sia offline'],
    ['a 500', { status: 500 }, 'Sembra che tu sia offline'],
    ['a dropped connection', { destroy: true }, 'Sembra che tu sia offline'],
  ])('turns %s into its text', async (_, answer, message) => {
    fx.server.handle(() => answer);
    expect(await provider().voteSondaggio(12, 4)).toEqual(new ErrorState(message));
  });

  it('answers "Sembra che tu sia offline" when the service cannot be reached', async () => {
    const gone = await startFixtureServer();
    await gone.close();
    const offline = new SondaggioApiProvider(
      new HttpClient(gone.baseUrl, new MemorySecureStorage()),
    );
    expect(await offline.voteSondaggio(1, 1)).toEqual(new ErrorState('Sembra che tu sia offline'));
  });
});

describe('SondaggioBloc', () => {
  function watch(bloc: SondaggioBloc) {
    const seen: unknown[] = [];
    bloc.listen((s) => seen.push(s));
    return seen;
  }

  it('keeps the last list in `sondaggi` across a failed fetch', async () => {
    const bloc = new SondaggioBloc({ sondaggioApiProvider: provider() });
    const seen = watch(bloc);
    expect(bloc.sondaggi).toEqual([]);
    fx.server.handle(() => ({ body: [poll({ id: 1 }), poll({ id: 2 })] }));
    bloc.add(new SondaggioRequested());
    await until(() => seen.length === 2);
    const first = bloc.sondaggi;
    expect(first.map((s) => s.id)).toEqual([1, 2]);
    expect((seen[1] as SondaggioLoaded).sondaggi).toBe(first);

    fx.server.handle(() => ({ body: [poll({ surveyappuser: undefined })] }));
    bloc.add(new SondaggioRequested());
    await until(() => seen.length === 4);
    expect(seen[2]).toBeInstanceOf(SondaggioLoading);
    expect(seen[3]).toBeInstanceOf(SondaggioError);
    expect(bloc.sondaggi).toBe(first);
    expect(bloc.phaseOf(bloc.state)).toMatchObject({ kind: 'error' });
  });

  it('ends a refused vote in SondaggioVoted, and the reload shows the poll without a vote', async () => {
    const votes = new Map<number, number>();
    fx.server.handle((req) => {
      if (req.method === 'POST') return { status: 401 };
      return { body: [poll({ surveyappuser: votes.has(7) ? [{ vote: votes.get(7) }] : [] })] };
    });
    const bloc = new SondaggioBloc({ sondaggioApiProvider: provider() });
    const seen = watch(bloc);
    bloc.add(new SondaggioRequested());
    await until(() => seen.length === 2);

    bloc.add(new SondaggioVote(7, 5));
    await until(() => seen.length === 3);
    // No Loading for a vote; the list stays drawn from `sondaggi`.
    expect(seen[2]).toBeInstanceOf(SondaggioVoted);
    expect(bloc.voteMessage).toBe('Devi essere loggato per votare!');
    expect(bloc.phaseOf(bloc.state)).toEqual({ kind: 'loaded', value: bloc.sondaggi });

    bloc.add(new SondaggioRequested());
    await until(() => seen.length === 5);
    expect(bloc.sondaggi[0].vote).toBeUndefined();
  });

  it('delivers SondaggioVoted once for two votes in a row, with the last result kept', async () => {
    fx.server.handle((req) => (req.query.get('vote') === '1' ? { status: 201 } : { status: 500 }));
    const bloc = new SondaggioBloc({ sondaggioApiProvider: provider() });
    const seen = watch(bloc);
    bloc.add(new SondaggioVote(1, 1));
    bloc.add(new SondaggioVote(2, 2));
    await until(() => fx.server.requests.length === 2 && bloc.voteMessage !== 'Votato!');
    expect(seen).toEqual([new SondaggioVoted()]);
    expect(bloc.voteMessage).toBe('Sembra che tu sia offline');
    expect(fx.server.requests.map((r) => r.path)).toEqual(['/api/v1/survey/1', '/api/v1/survey/2']);
  });
});
