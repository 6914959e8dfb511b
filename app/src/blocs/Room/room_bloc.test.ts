/**
 * @jest-environment node
 */
import type { Repository } from '../../resources/repository';
import { RoomApiProvider } from '../../resources/room_api_provider';
import { setupProviderFixture } from '../../test_support/provider_fixture';
import { roomJson as room } from '../../test_support/samples';
import { until } from '../../test_support/until';
import { RoomBloc } from './room_bloc';
import { DeleteRoom, EditRoom, NewRoom, RoomRequested } from './room_event';
import { Room } from './room_model';
import { RoomCreated, RoomError, RoomLoaded, RoomLoading, type RoomState } from './room_state';

const fx = setupProviderFixture();

function roomBloc(provider: RoomApiProvider) {
  // The bloc reads nothing but roomApiProvider from its repository, so this one field is enough.
  const bloc = new RoomBloc({ roomApiProvider: provider } as unknown as Repository);
  const states: RoomState[] = [];
  bloc.listen((s) => states.push(s));
  return { bloc, states };
}

describe('RoomBloc', () => {
  it('emits Loading then the result for every event, one event at a time', async () => {
    const { bloc, states } = roomBloc(new RoomApiProvider(fx.client));
    // Listing is slowed by 30 ms while changes answer at once. If events overlapped, the states of
    // the edit would arrive before the first RoomLoaded and break the order expected below.
    fx.server.handle((r) =>
      r.method === 'GET'
        ? { body: [room()], delayMs: 30 }
        : { status: r.method === 'DELETE' ? 500 : 200 },
    );
    bloc.add(new RoomRequested());
    bloc.add(new EditRoom('Piazza grande', 4));
    bloc.add(new RoomRequested());
    bloc.add(new DeleteRoom(4));
    bloc.add(new NewRoom('x'));
    // Five events with two states each make ten.
    await until(() => states.length === 10);
    expect(states.map((s) => s.constructor.name)).toEqual([
      'RoomLoading',
      'RoomLoaded',
      'RoomLoading',
      'RoomCreated',
      'RoomLoading',
      'RoomLoaded',
      'RoomLoading',
      'RoomError',
      'RoomLoading',
      'RoomCreated',
    ]);
    // Index 7 is the second state of the fourth event, the delete, which the server answers with
    // 500. The event after it still runs.
    expect((states[7] as RoomError).message).toBe('Http status error [500]');
    // Five requests for five events: a successful change does not fetch the list again by itself.
    expect(fx.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/v1/rooms',
      'PATCH /api/v1/rooms/4',
      'GET /api/v1/rooms',
      'DELETE /api/v1/rooms/4',
      'POST /api/v1/rooms',
    ]);
  });

  it('compares RoomLoaded by the Room objects it holds', () => {
    const a = Room.fromJson(room());
    const b = Room.fromJson(room());
    const { bloc, states } = roomBloc(new RoomApiProvider(fx.client));
    // Calls the bloc's own emit directly, so that states can be compared without events or
    // requests.
    const emit = (s: RoomState) => (bloc as unknown as { emit(s: RoomState): void }).emit(s);
    // Seven states go in and five come out. The second list holding a equals the first and is
    // dropped, while b passes although it was parsed from the same sample, being another object.
    // The repeated error is dropped for its equal message.
    emit(new RoomLoaded([a]));
    emit(new RoomLoaded([a]));
    emit(new RoomLoaded([b]));
    emit(new RoomError('x'));
    emit(new RoomError('x'));
    emit(new RoomLoading());
    emit(new RoomCreated());
    expect(states.map((s) => s.constructor.name)).toEqual([
      'RoomLoaded',
      'RoomLoaded',
      'RoomError',
      'RoomLoading',
      'RoomCreated',
    ]);
  });
});
