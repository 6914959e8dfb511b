/**
 * @jest-environment node
 */
import { SondaggioApiProvider } from '../../resources/sondaggio_api_provider';
import { setupProviderFixture } from '../../test_support/provider_fixture';
import { pollJson as poll } from '../../test_support/samples';
import { until } from '../../test_support/until';
import { SondaggioBloc } from './sondaggio_bloc';
import { SondaggioRequested, SondaggioVote } from './sondaggio_event';
import {
  SondaggioError,
  SondaggioLoaded,
  SondaggioLoading,
  SondaggioVoted,
} from './sondaggio_state';

/**
 * All tests of the suite share this fixture: its server answers from the handler set last and
 * records the requests that the provider sends through its client.
 */
const fx = setupProviderFixture();
const provider = () => new SondaggioApiProvider(fx.client);

describe('SondaggioBloc', () => {
  // Collects the states delivered after the subscription. The initial state is not among them, so
  // one list request adds two entries, Loading and then its result.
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
    // `toBe` checks identity: the handler stores the fetched array in `sondaggi` and puts that
    // same array in the state, without a copy.
    expect((seen[1] as SondaggioLoaded).sondaggi).toBe(first);

    // Without a `surveyappuser` list `Sondaggio.fromJson` throws, which reaches the bloc as a
    // failed result. Only a successful result replaces `sondaggi`, so the first array must
    // survive.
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
      // The refusal applies to the vote alone, since the list is read with another method and
      // still loads.
      if (req.method === 'POST') return { status: 401 };
      return { body: [poll({ surveyappuser: votes.has(7) ? [{ vote: votes.get(7) }] : [] })] };
    });
    const bloc = new SondaggioBloc({ sondaggioApiProvider: provider() });
    const seen = watch(bloc);
    bloc.add(new SondaggioRequested());
    await until(() => seen.length === 2);

    bloc.add(new SondaggioVote(7, 5));
    // A vote adds one state, so the count goes from 2 to 3; the reload below adds two more and
    // reaches 5.
    await until(() => seen.length === 3);
    // No Loading for a vote; the list stays drawn from `sondaggi`.
    expect(seen[2]).toBeInstanceOf(SondaggioVoted);
    expect(bloc.voteMessage).toBe('Devi essere loggato per votare!');
    expect(bloc.phaseOf(bloc.state)).toEqual({ kind: 'loaded', value: bloc.sondaggi });

    bloc.add(new SondaggioRequested());
    await until(() => seen.length === 5);
    // The empty answers list makes `votes[0]` undefined, which is how a poll without a vote reads.
    expect(bloc.sondaggi[0].vote).toBeUndefined();
  });

  it('delivers SondaggioVoted once for two votes in a row, with the last result kept', async () => {
    // The number of stars travels in the query and the poll id in the path, so the first vote
    // succeeds and the second fails.
    fx.server.handle((req) => (req.query.get('vote') === '1' ? { status: 201 } : { status: 500 }));
    const bloc = new SondaggioBloc({ sondaggioApiProvider: provider() });
    const seen = watch(bloc);
    bloc.add(new SondaggioVote(1, 1));
    bloc.add(new SondaggioVote(2, 2));
    // The second vote delivers no state to wait for. The request count alone would be too early:
    // it reaches 2 while the second answer is still pending and `voteMessage` still holds
    // 'Votato!'.
    await until(() => fx.server.requests.length === 2 && bloc.voteMessage !== 'Votato!');
    // Two SondaggioVoted states are equal, so listeners hear of the first one only; the result of
    // the second vote can be read just from `voteMessage`.
    expect(seen).toEqual([new SondaggioVoted()]);
    expect(bloc.voteMessage).toBe('Sembra che tu sia offline');
    expect(fx.server.requests.map((r) => r.path)).toEqual(['/api/v1/survey/1', '/api/v1/survey/2']);
  });
});
