/**
 * @jest-environment node
 */
import { ErrorState } from '../blocs/states/state';
import { successValue, setupProviderFixture } from '../test_support/provider_fixture';
import { ReportApiProvider } from './report_api_provider';

const fx = setupProviderFixture();
/**
 * A function rather than a constant, so `fx.client` is read inside the running test and not while
 * the module loads.
 */
const provider = () => new ReportApiProvider(fx.client);

describe('ReportApiProvider.fetchAll', () => {
  it('sends one plain GET of /reporttype and keeps the service order', async () => {
    fx.server.handle(() => ({
      body: [
        { id: 3, name: 'Buca stradale' },
        { id: 1, name: 'Graffiti' },
        { id: null, name: null },
      ],
    }));
    const list = successValue(await provider().fetchAll());
    // The element with a null id and a null name is kept, and its name reads as undefined; null is
    // no reason to fail the list.
    expect(list.map((r) => r.name)).toEqual(['Buca stradale', 'Graffiti', undefined]);
    expect(fx.server.requests).toHaveLength(1);
    expect(fx.server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/v1/reporttype',
      body: '',
    });
    expect([...fx.server.requests[0].query.keys()]).toEqual([]);
  });

  // One bad element costs the whole list: `[{ id: 1, name: 'a' }, 'b']` gives an ErrorState, not a
  // list of one. The message is only required to be non-empty, so its wording can change without
  // breaking these cases.
  it.each<[string, unknown]>([
    ['a body that is not an array', { reporttype: [] }],
    ['an element that is not an object', [{ id: 1, name: 'a' }, 'b']],
    ['an id that is not an integer', [{ id: '1', name: 'a' }]],
    ['a name that is not text', [{ id: 1, name: 7 }]],
  ])('fails the whole list on %s', async (_, body) => {
    fx.server.handle(() => ({ body }));
    const result = await provider().fetchAll();
    expect(result).toBeInstanceOf(ErrorState);
    expect((result as ErrorState).message).not.toBe('');
  });

  it('maps an HTTP failure to its message', async () => {
    // No body is given, so the text expected below follows from the status alone.
    fx.server.handle(() => ({ status: 404 }));
    expect(await provider().fetchAll()).toEqual(new ErrorState('La risorsa non esiste'));
  });
});
