/**
 * @jest-environment node
 */
import { Wastepoint } from '../blocs/Wastepoint/wastepoint_model';
import { ErrorState } from '../blocs/states/state';
import { successValue, setupProviderFixture } from '../test_support/provider_fixture';
import { WastepointApiProvider } from './wastepoint_api_provider';

/**
 * A complete point in the service's shape; the overrides come last, so a test can break or blank a
 * single field.
 */
const point = (over: Record<string, unknown> = {}) => ({
  id: 1,
  name: 'Ecocentro comunale',
  address: 'Via delle Industrie 14',
  town: 'Pradolmo',
  notes: 'Sabato 8-12',
  ...over,
});

const fx = setupProviderFixture();
let provider: WastepointApiProvider;
beforeEach(() => {
  provider = new WastepointApiProvider(fx.client);
});

describe('fetchAll', () => {
  it('sends one plain GET of /wastepoint and reads the points in order', async () => {
    // JSON drops a key whose value is undefined but keeps null. The second point therefore covers
    // both a missing key and a null one, and both are expected as undefined in the model.
    fx.server.handle(() => ({
      body: [point(), point({ name: 'Farmacia', notes: undefined, town: null })],
    }));
    const list = successValue(await provider.fetchAll());
    expect(fx.server.requests[0]).toMatchObject({ method: 'GET', path: '/api/v1/wastepoint' });
    expect(list).toEqual([
      new Wastepoint('Ecocentro comunale', 'Via delle Industrie 14', 'Pradolmo', 'Sabato 8-12'),
      new Wastepoint('Farmacia', 'Via delle Industrie 14', undefined, undefined),
    ]);
  });

  it('gives no points for an empty array', async () => {
    fx.server.handle(() => ({ body: [] }));
    expect(successValue(await provider.fetchAll())).toEqual([]);
  });

  // Two rows put a valid point first, to show that one bad element fails the list instead of being
  // left out. In the last row the point itself is fine but is not wrapped in an array.
  it.each<[string, unknown]>([
    ['a town that is a number', [point(), point({ town: 5 })]],
    ['notes that are a list', [point({ notes: ['sabato'] })]],
    ['an element that is not an object', [point(), null]],
    ['a body that is not an array', point()],
  ])('fails the whole list on %s', async (_, body) => {
    fx.server.handle(() => ({ body }));
    const result = await provider.fetchAll();
    expect(result).toBeInstanceOf(ErrorState);
    // Only the presence of a message is checked, so its wording can change without touching this
    // test.
    expect((result as ErrorState).message).not.toBe('');
  });

  it('maps HTTP 404 to its message', async () => {
    fx.server.handle(() => ({ status: 404 }));
    expect(await provider.fetchAll()).toEqual(new ErrorState('La risorsa non esiste'));
  });
});
