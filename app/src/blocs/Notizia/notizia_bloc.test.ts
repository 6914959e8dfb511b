/**
 * @jest-environment node
 */
import { NotiziaApiProvider } from '../../resources/notizia_api_provider';
import { setupProviderFixture } from '../../test_support/provider_fixture';
import { postJson as post } from '../../test_support/samples';
import { equatableEquals } from '../equatable';
import {
  NotiziaBloc,
  NotiziaError,
  NotiziaLoaded,
  NotiziaLoading,
  NotiziaRequested,
} from './notizia_bloc';
import { Notizia } from './notizia_model';

const fx = setupProviderFixture();
/** The holder over a real provider that talks to the fixture server. */
const holder = () => new NotiziaBloc({ notiziaApiProvider: new NotiziaApiProvider(fx.client) });

describe('NotiziaBloc', () => {
  // Keeps every state from now on; the returned array goes on growing while the test runs.
  function record(bloc: NotiziaBloc) {
    const seen: unknown[] = [];
    bloc.listen((s) => seen.push(s));
    return seen;
  }
  // Resolves once seen holds n states, then stops listening. It looks at the recorded array and
  // keeps no count of its own, so record must be attached first, and both before any event is
  // added.
  const settle = (bloc: NotiziaBloc, n: number, seen: unknown[]) =>
    new Promise<void>((resolve) => {
      const stop = bloc.listen(() => {
        if (seen.length >= n) {
          stop();
          resolve();
        }
      });
    });

  it('runs each request in turn: Loading, result, Loading, result', async () => {
    let calls = 0;
    // The delay keeps the first fetch running while the second event is added. Handled in
    // parallel, the states would begin with two Loading. The counter gives the first answer id 1
    // and the second id 2, which ties each Loaded to its request.
    fx.server.handle(() => ({ body: [post({ id: ++calls })], delayMs: 30 }));
    const bloc = holder();
    const seen = record(bloc);
    const done = settle(bloc, 4, seen);
    bloc.add(new NotiziaRequested());
    bloc.add(new NotiziaRequested());
    await done;
    expect(seen.map((s) => s!.constructor)).toEqual([
      NotiziaLoading,
      NotiziaLoaded,
      NotiziaLoading,
      NotiziaLoaded,
    ]);
    expect((seen[1] as NotiziaLoaded).notizie[0].id).toBe(1);
    expect((seen[3] as NotiziaLoaded).notizie[0].id).toBe(2);
    // Both requests reach the server: the second is neither dropped nor merged with the first.
    expect(fx.server.requests).toHaveLength(2);
  });

  it('turns a failed fetch into NotiziaError with its message', async () => {
    fx.server.handle(() => ({ status: 401 }));
    const bloc = holder();
    const seen = record(bloc);
    const done = settle(bloc, 2, seen);
    bloc.add(new NotiziaRequested());
    await done;
    expect(seen).toEqual([new NotiziaLoading(), new NotiziaError('Devi essere loggato')]);
    // toEqual above does not compare classes, so the type of the final state is checked
    // separately.
    expect(bloc.state).toBeInstanceOf(NotiziaError);
  });

  it('compares NotiziaLoaded never by its list, NotiziaError by its message', () => {
    // One post against an empty list: even lists of different length compare equal.
    expect(
      equatableEquals(new NotiziaLoaded([Notizia.fromJson(post())]), new NotiziaLoaded([])),
    ).toBe(true);
    expect(equatableEquals(new NotiziaError('a'), new NotiziaError('a'))).toBe(true);
    expect(equatableEquals(new NotiziaError('a'), new NotiziaError('b'))).toBe(false);
  });
});
