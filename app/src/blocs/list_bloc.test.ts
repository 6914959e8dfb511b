// The six list holders made by the one factory: their names, and what an event
// other than the request does to each (back to initial, or no state at all).
import { Equatable } from './equatable';
import { EventoBloc, EventoInitial, EventoLoaded, EventoRequested } from './Evento/evento_bloc';
import {
  NotiziaBloc,
  NotiziaInitial,
  NotiziaLoaded,
  NotiziaRequested,
} from './Notizia/notizia_bloc';
import {
  ReporttypeBloc,
  ReporttypeLoaded,
  ReporttypeRequested,
} from './ReportType/reporttype_bloc';
import {
  RetrievalDayBloc,
  RetrievalDayInitial,
  RetrievalDayLoaded,
  RetrievalDayRequested,
} from './RetrievalDay/retrieval_day_bloc';
import { WasteBloc, WasteLoaded, WasteRequested } from './Waste/waste_bloc';
import {
  WastepointBloc,
  WastepointLoaded,
  WastepointRequested,
} from './Wastepoint/wastepoint_bloc';
import type { Bloc } from './bloc';
import { SuccessState } from './states/state';

/**
 * Resolves without a timer, so a whole request finishes in microtasks.
 */
const answer = async () => new SuccessState(['one']);
/** Every provider's list call answers the same one-element list. */
const repository = new Proxy({}, { get: () => new Proxy({}, { get: () => answer }) }) as never;

/**
 * Extends Equatable directly, so it is not an instance of any section's request and takes the
 * other-event path.
 */
class Stranger extends Equatable {}

/**
 * The holders are built once when the module loads; each is driven by a single test, so no state
 * carries over between cases.
 */
const cases: {
  name: string;
  bloc: Bloc<unknown, Equatable>;
  request: Equatable;
  loaded: Function;
  /** The state another event leads to; none: it produces no state. */
  after: Function | null;
}[] = [
  {
    name: 'EventoBloc',
    bloc: new EventoBloc(repository),
    request: new EventoRequested(),
    loaded: EventoLoaded,
    after: EventoInitial,
  },
  {
    name: 'NotiziaBloc',
    bloc: new NotiziaBloc(repository),
    request: new NotiziaRequested(),
    loaded: NotiziaLoaded,
    after: NotiziaInitial,
  },
  {
    name: 'RetrievalDayBloc',
    bloc: new RetrievalDayBloc(repository),
    request: new RetrievalDayRequested(),
    loaded: RetrievalDayLoaded,
    after: RetrievalDayInitial,
  },
  {
    name: 'WasteBloc',
    bloc: new WasteBloc(repository),
    request: new WasteRequested(),
    loaded: WasteLoaded,
    after: null,
  },
  {
    name: 'WastepointBloc',
    bloc: new WastepointBloc(repository),
    request: new WastepointRequested(),
    loaded: WastepointLoaded,
    after: null,
  },
  {
    name: 'ReporttypeBloc',
    bloc: new ReporttypeBloc(repository),
    request: new ReporttypeRequested(),
    loaded: ReporttypeLoaded,
    after: null,
  },
];

describe.each(cases)('$name', ({ name, bloc, request, loaded, after }) => {
  it('carries its section name and answers another event as its section says', async () => {
    expect(bloc.constructor.name).toBe(name);
    // Derives the request's name from the holder's: WasteBloc gives WasteRequested.
    expect(request.constructor.name).toBe(name.replace('Bloc', 'Requested'));
    const seen: Equatable[] = [];
    bloc.listen((s) => seen.push(s));
    bloc.add(request);
    // Sits between two requests to show both its own effect and that the holder still answers
    // afterwards.
    bloc.add(new Stranger());
    bloc.add(request);
    // The three events are handled in turn as microtasks, which all run before this timer fires.
    await new Promise((r) => setTimeout(r, 0));
    const kinds = seen.map((s) => s.constructor);
    // The loading class is taken from the first state seen, so the comparison checks that the
    // second request gives the same class again, not what it is called.
    const loading = kinds[0];
    expect(kinds).toEqual(
      after ? [loading, loaded, after, loading, loaded] : [loading, loaded, loading, loaded],
    );
    // Index 1 is the first loaded state. The second request's equal list is still delivered
    // because a loading state comes between the two.
    expect((seen[1] as unknown as { items: string[] }).items).toEqual(['one']);
  });
});
