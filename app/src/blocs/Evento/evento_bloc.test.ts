/**
 * @jest-environment node
 */
import { EventoApiProvider } from '../../resources/evento_api_provider';
import { setupProviderFixture } from '../../test_support/provider_fixture';
import { eventJson as event } from '../../test_support/samples';
import {
  EventoBloc,
  EventoError,
  EventoLoaded,
  EventoLoading,
  EventoRequested,
} from './evento_bloc';

const fx = setupProviderFixture();
/** The holder over a real provider that talks to the fixture server. */
const holder = () => new EventoBloc({ eventoApiProvider: new EventoApiProvider(fx.client) });

describe('EventoBloc', () => {
  // Collects the first n states after one request. The listener is attached before the event is
  // added, so Loading cannot be missed. If fewer than n states arrive, the promise never resolves
  // and the test ends by timeout.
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
    fx.server.handle(() => ({ body: [event({ id: 2 }), event({ id: 1 })] }));
    const bloc = holder();
    const seen = await run(bloc, 2);
    expect(seen[0]).toBeInstanceOf(EventoLoading);
    // The ids are served in descending order, so any sorting by id on the way would show up here.
    expect((seen[1] as EventoLoaded).eventi.map((e) => e.id)).toEqual([2, 1]);
  });

  it('delivers EventoError with the message of a malformed answer', async () => {
    // "ieri" is no date, so reading the event fails; the message must name the offending key.
    fx.server.handle(() => ({ body: [event({ visible_from: 'ieri' })] }));
    const bloc = holder();
    const seen = await run(bloc, 2);
    expect(seen[1]).toBeInstanceOf(EventoError);
    expect((seen[1] as EventoError).message).toContain('visible_from');
  });
});
