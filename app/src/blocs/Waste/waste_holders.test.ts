/**
 * @jest-environment node
 */
// The three holders of the waste section, over a real HTTP fixture: each request
// gives its own Loading and then Loaded or Error, in arrival order.
import { RetrievalDayApiProvider } from '../../resources/retrieval_day_api_provider';
import { WasteApiProvider } from '../../resources/waste_api_provider';
import { WastepointApiProvider } from '../../resources/wastepoint_api_provider';
import { setupProviderFixture } from '../../test_support/provider_fixture';
import { until } from '../../test_support/until';
import type { Bloc } from '../bloc';
import type { Equatable } from '../equatable';
import type { HttpClient } from '../../resources/http_client';
import {
  RetrievalDayBloc,
  RetrievalDayError,
  RetrievalDayInitial,
  RetrievalDayLoaded,
  RetrievalDayLoading,
  RetrievalDayRequested,
} from '../RetrievalDay/retrieval_day_bloc';
import {
  WastepointBloc,
  WastepointError,
  WastepointInitial,
  WastepointLoaded,
  WastepointLoading,
  WastepointRequested,
} from '../Wastepoint/wastepoint_bloc';
import {
  WasteBloc,
  WasteError,
  WasteInitial,
  WasteLoaded,
  WasteLoading,
  WasteRequested,
} from './waste_bloc';

/**
 * Shared by the collection days and the waste items, which both nest a category; the collection
 * points have none.
 */
const category = { id: 1, name: 'Carta', indication: [] };

/**
 * What one section must supply so that the same tests can run against its bloc. The state type is
 * widened to `Equatable`, which is why `items` has to cast back to the section's own loaded state.
 */
interface Case {
  name: string;
  make: (client: HttpClient) => Bloc<unknown, Equatable>;
  request: () => unknown;
  /**
   * A valid element of the server's list.
   */
  element: Record<string, unknown>;
  /**
   * An element that the section's parser must refuse: an id sent as text, a missing category or a
   * numeric town.
   */
  bad: Record<string, unknown>;
  /**
   * The order matters, since the suite unpacks it by position: initial, loading, loaded, error.
   */
  kinds: [Function, Function, Function, Function];
  items: (s: Equatable) => readonly unknown[];
}

const cases: Case[] = [
  {
    name: 'RetrievalDayBloc',
    make: (c) => new RetrievalDayBloc({ retrievalDayApiProvider: new RetrievalDayApiProvider(c) }),
    request: () => new RetrievalDayRequested(),
    element: { id: 1, occurrences: ['2022-03-01'], wastecategory: category },
    bad: { id: '1', occurrences: [], wastecategory: category },
    kinds: [RetrievalDayInitial, RetrievalDayLoading, RetrievalDayLoaded, RetrievalDayError],
    items: (s) => (s as RetrievalDayLoaded).retrievalDays,
  },
  {
    name: 'WasteBloc',
    make: (c) => new WasteBloc({ wasteApiProvider: new WasteApiProvider(c) }),
    request: () => new WasteRequested(),
    element: { id: 1, name: 'Giornali', category },
    bad: { id: 1, name: 'Giornali' },
    kinds: [WasteInitial, WasteLoading, WasteLoaded, WasteError],
    items: (s) => (s as WasteLoaded).wastes,
  },
  {
    name: 'WastepointBloc',
    make: (c) => new WastepointBloc({ wastepointApiProvider: new WastepointApiProvider(c) }),
    request: () => new WastepointRequested(),
    element: { name: 'Ecocentro', address: 'Via delle Industrie 14', town: 'Pradolmo' },
    bad: { name: 'Ecocentro', town: 7 },
    kinds: [WastepointInitial, WastepointLoading, WastepointLoaded, WastepointError],
    items: (s) => (s as WastepointLoaded).wastepoints,
  },
];

const fx = setupProviderFixture();

describe.each(cases)('$name', ({ make, request, element, bad, kinds, items }) => {
  const [Initial, Loading, Loaded, Failed] = kinds;

  // Prepares the server's answers in request order, then builds the bloc and starts recording. The
  // handler is set before the bloc can send anything.
  function run(answers: { status?: number; body?: unknown }[]) {
    let n = 0;
    // `n` counts requests and `Math.min` repeats the last answer once the list is used up: with
    // two answers the indexes are 0, 1, 1 and so on. The delay keeps a request open long enough
    // for a second event to arrive meanwhile.
    fx.server.handle(() => ({ ...answers[Math.min(n++, answers.length - 1)], delayMs: 20 }));
    const bloc = make(fx.client);
    const seen: Equatable[] = [];
    bloc.listen((s) => seen.push(s));
    return { bloc, seen };
  }

  it('starts initial and runs each request in turn: Loading, Loaded, Loading, Error', async () => {
    const { bloc, seen } = run([{ body: [element, element] }, { status: 404 }]);
    expect(bloc.state).toBeInstanceOf(Initial);
    bloc.add(request());
    // Added while the first request is still unanswered. A bloc that handled both at once would
    // not give the strict Loading, Loaded, Loading, Error order expected below.
    bloc.add(request());
    await until(() => seen.length === 4);
    expect(seen.map((s) => s.constructor)).toEqual([Loading, Loaded, Loading, Failed]);
    // The two elements are identical and both stay: the list is not stripped of duplicates.
    expect(items(seen[1])).toHaveLength(2);
    // The 404 arrives as a readable text in the error state. The cast is needed because
    // `Equatable` does not declare `message`.
    expect((seen[3] as unknown as { message: string }).message).toBe('La risorsa non esiste');
    expect(fx.server.requests).toHaveLength(2);
  });

  it('loads an empty list, and fails the whole list on one bad element', async () => {
    // The second answer pairs a good element with a bad one, so a parser that merely skipped the
    // bad one would end in Loaded with one item and fail the test.
    const { bloc, seen } = run([{ body: [] }, { body: [element, bad] }]);
    bloc.add(request());
    // The first request must end before the next is added, so that `seen[1]` and `seen[3]` are the
    // two results.
    await until(() => seen.length === 2);
    expect(items(seen[1])).toEqual([]);
    bloc.add(request());
    await until(() => seen.length === 4);
    expect(seen[3]).toBeInstanceOf(Failed);
    // The wording depends on which field is wrong in each section, so the shared test asks only
    // for a text that is not empty.
    expect((seen[3] as unknown as { message: string }).message).not.toBe('');
  });
});
