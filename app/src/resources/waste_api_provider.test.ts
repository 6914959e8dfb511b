/**
 * @jest-environment node
 */
import { ErrorState } from '../blocs/states/state';
import { successValue, setupProviderFixture } from '../test_support/provider_fixture';
import { WasteApiProvider } from './waste_api_provider';

/**
 * The overrides are spread last, so a test can replace a default key, for example with null, or
 * add one. The result is the service's JSON shape, not the model.
 */
const category = (name: string, over: Record<string, unknown> = {}) => ({
  id: 1,
  name,
  wastes: [],
  indication: [{ id: 3, text: 'sciacqua i contenitori' }],
  ...over,
});
const item = (name: string, cat = category('Vetro, plastica e lattine')) => ({
  id: 10,
  name,
  category: cat,
});

const fx = setupProviderFixture();
let provider: WasteApiProvider;
beforeEach(() => {
  provider = new WasteApiProvider(fx.client);
});

describe('fetchAll', () => {
  it('sends one plain GET of /waste and keeps the catalogue order, each item with its category', async () => {
    fx.server.handle(() => ({
      body: [
        item('Vasetti di vetro'),
        item('Giornali', category('Carta', { wastes: null, indication: null })),
        item('Bottiglie di vetro'),
      ],
    }));
    const list = successValue(await provider.fetchAll());
    expect(fx.server.requests).toHaveLength(1);
    // An empty body here and no query keys below are what "plain" means: the whole catalogue is
    // asked for, without a filter.
    expect(fx.server.requests[0]).toMatchObject({ method: 'GET', path: '/api/v1/waste', body: '' });
    expect([...fx.server.requests[0].query.keys()]).toEqual([]);
    expect(list.map((w) => w.name)).toEqual(['Vasetti di vetro', 'Giornali', 'Bottiglie di vetro']);
    expect(list[0].category.iniziali).toBe('V');
    expect(list[0].category.indication[0].text).toBe('sciacqua i contenitori');
    expect(list[1].category.name).toBe('Carta');
    // This category came with indication null, which reads as an empty list, so callers can loop
    // over it without a check.
    expect(list[1].category.indication).toEqual([]);
  });

  it('gives an empty catalogue for an empty array', async () => {
    fx.server.handle(() => ({ body: [] }));
    expect(successValue(await provider.fetchAll())).toEqual([]);
  });

  // The first and third rows put a good item before the bad one: a single unreadable entry must
  // turn the whole load into an error, not into a shorter list.
  it.each<[string, unknown]>([
    ['an item without a category', [item('Giornali'), { id: 2, name: 'Riviste' }]],
    ['a null category', [{ id: 2, name: 'Riviste', category: null }]],
    ['a name that is a number', [item('Giornali'), { ...item('x'), name: 12 }]],
    ['a malformed item listed inside a category', [item('a', category('Carta', { wastes: [7] }))]],
    ['a body that is not an array', 'null'],
  ])('fails the whole catalogue on %s', async (_, body) => {
    // A string row goes out as raw text: 'null' is valid JSON, so that case fails on the shape and
    // not on parsing.
    fx.server.handle(() => (typeof body === 'string' ? { raw: body } : { body }));
    const result = await provider.fetchAll();
    expect(result).toBeInstanceOf(ErrorState);
    expect((result as ErrorState).message).not.toBe('');
  });

  it('maps HTTP 404 to its message', async () => {
    fx.server.handle(() => ({ status: 404 }));
    expect(await provider.fetchAll()).toEqual(new ErrorState('La risorsa non esiste'));
  });
});
