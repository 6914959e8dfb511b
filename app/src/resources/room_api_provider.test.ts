/**
 * @jest-environment node
 */
import { ErrorState } from '../blocs/states/state';
import { setupProviderFixture, successValue } from '../test_support/provider_fixture';
import { roomJson as room } from '../test_support/samples';
import { RoomApiProvider } from './room_api_provider';

const fx = setupProviderFixture();

describe('RoomApiProvider', () => {
  it('lists GET /rooms in service order; an empty array is an empty list', async () => {
    fx.server.handle(() => ({ body: [room({ id: 2 }), room({ id: 1 })] }));
    const p = new RoomApiProvider(fx.client);
    expect(successValue(await p.fetchAll()).map((r) => r.id)).toEqual([2, 1]);
    // Replaces the handler for the second fetch only; `requests[0]` below is still the first
    // fetch, whose body was the two rooms.
    fx.server.handle(() => ({ body: [] }));
    expect(successValue(await p.fetchAll())).toEqual([]);
    expect(fx.server.requests[0]).toMatchObject({ method: 'GET', path: '/api/v1/rooms', body: '' });
  });

  // The leading space in ' a' must survive, since the title is not trimmed. Note the argument
  // order of editRoom: title first, then id.
  it('sends create, rename and delete with the title as typed', async () => {
    // An answer body of an unrelated shape, with 201 even for the rename and the delete. The three
    // results are not checked here, only what was sent.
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
    // The service's own message, sent as an array, takes the place of a general text for the
    // status.
    fx.server.handle(() => ({ status: 400, body: { message: ['Titolo già usato'] } }));
    expect(await p.createRoom('Piazza')).toEqual(new ErrorState('Titolo già usato'));
    // The first room is valid and the second has a null `created`, so the list fails as a whole.
    // The message must name the field, which tells a malformed answer from an HTTP failure.
    fx.server.handle(() => ({ body: [room(), room({ created: null })] }));
    const res = await p.fetchAll();
    expect(res).toBeInstanceOf(ErrorState);
    expect((res as ErrorState).message).toContain('created');
  });
});
