/**
 * @jest-environment node
 */
import { RoomBloc } from '../blocs/Room/room_bloc';
import { DeleteRoom, EditRoom, NewRoom, RoomRequested } from '../blocs/Room/room_event';
import { Room } from '../blocs/Room/room_model';
import {
  RoomCreated,
  RoomError,
  RoomLoaded,
  RoomLoading,
  type RoomState,
} from '../blocs/Room/room_state';
import { ErrorState } from '../blocs/states/state';
import { setupProviderFixture, successValue } from '../test_support/provider_fixture';
import { DateTime } from '../util/date_time';
import { Repository } from './repository';
import { RoomApiProvider } from './room_api_provider';
import { until } from '../test_support/until';

const fx = setupProviderFixture();
const room = (over: Record<string, unknown> = {}) => ({
  id: 1,
  title: 'Piazza',
  created: '2021-03-05T10:00:00Z',
  ...over,
});

function roomBloc(provider: RoomApiProvider) {
  const bloc = new RoomBloc({ roomApiProvider: provider } as unknown as Repository);
  const states: RoomState[] = [];
  bloc.listen((s) => states.push(s));
  return { bloc, states };
}

describe('Room.fromJson', () => {
  it('keeps an offset date as a UTC instant and a plain date as local midnight', () => {
    const utc = Room.fromJson(room());
    expect(utc.created.equals(DateTime.utc(2021, 3, 5, 10))).toBe(true);
    const local = Room.fromJson(room({ created: '2021-03-05' }));
    expect(local.created.equals(DateTime.local(2021, 3, 5))).toBe(true);
    expect(String(utc)).toBe('id: 1, title: Piazza');
  });

  it.each([
    ['no created', { created: undefined }],
    ['an unparsable created', { created: 'ieri' }],
    ['a text id', { id: '1' }],
    ['a numeric title', { title: 3 }],
  ])('fails with %s', (_, over) => {
    expect(() => Room.fromJson(room(over))).toThrow();
  });
});

describe('RoomApiProvider', () => {
  it('lists GET /rooms in service order; an empty array is an empty list', async () => {
    fx.server.handle(() => ({ body: [room({ id: 2 }), room({ id: 1 })] }));
    const p = new RoomApiProvider(fx.client);
    expect(successValue(await p.fetchAll()).map((r) => r.id)).toEqual([2, 1]);
    fx.server.handle(() => ({ body: [] }));
    expect(successValue(await p.fetchAll())).toEqual([]);
    expect(fx.server.requests[0]).toMatchObject({ method: 'GET', path: '/api/v1/rooms', body: '' });
  });

  it('sends create, rename and delete with the title as typed', async () => {
    fx.server.handle(() => ({ status: 201, body: { whatever: true } }));
    const p = new RoomApiProvider(fx.client);
    await p.createRoom(' a');
    await p.editRoom('Nuovo nome', 4);
    await p.deleteRoom(4);
    expect(fx.server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/v1/rooms', '{"title":" a"}'],
      ['PATCH', '/api/v1/rooms/4', '{"title":"Nuovo nome"}'],
      ['DELETE', '/api/v1/rooms/4', ''],
    ]);
  });

  it('turns HTTP failures into the Italian message and a malformed element into its own text', async () => {
    const p = new RoomApiProvider(fx.client);
    fx.server.handle(() => ({ status: 401 }));
    expect(await p.fetchAll()).toEqual(new ErrorState('Devi essere loggato'));
    fx.server.handle(() => ({ status: 400, body: { message: ['Titolo già usato'] } }));
    expect(await p.createRoom('Piazza')).toEqual(new ErrorState('Titolo già usato'));
    fx.server.handle(() => ({ body: [room(), room({ created: null })] }));
    const res = await p.fetchAll();
    expect(res).toBeInstanceOf(ErrorState);
    expect((res as ErrorState).message).toContain('created');
  });
});

describe('RoomBloc', () => {
  it('emits Loading then the result for every event, one event at a time', async () => {
    const { bloc, states } = roomBloc(new RoomApiProvider(fx.client));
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
    expect((states[7] as RoomError).message).toBe('Http status error [500]');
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
    const emit = (s: RoomState) => (bloc as unknown as { emit(s: RoomState): void }).emit(s);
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
