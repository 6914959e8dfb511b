/**
 * @jest-environment node
 */
import { Indication, Wastecategory } from '../blocs/Wastecategory/wastecategory_model';
import { retrievalDaysOn } from '../blocs/RetrievalDay/retrieval_day_model';
import { ErrorState } from '../blocs/states/state';
import { successValue, setupProviderFixture } from '../test_support/provider_fixture';
import { DateTime } from '../util/date_time';
import { RetrievalDayApiProvider } from './retrieval_day_api_provider';

/**
 * The JSON form of a category. `over` is spread last, so it replaces the defaults; a key set to
 * undefined is dropped when the object becomes JSON, which is how the cases below produce a
 * missing field.
 */
const category = (over: Record<string, unknown> = {}) => ({
  id: 2,
  name: 'Carta',
  wastes: [],
  indication: [{ id: 1, text: 'piega i cartoni' }],
  ...over,
});
/**
 * The two default occurrences cover a bare date and a date with a time but no offset. `over` works
 * as in `category`.
 */
const day = (over: Record<string, unknown> = {}) => ({
  id: 7,
  occurrences: ['2022-03-01', '2022-03-15T00:00:00'],
  wastecategory: category(),
  ...over,
});

const fx = setupProviderFixture();
let provider: RetrievalDayApiProvider;
// A new provider for each test, built without the optional `keep` argument, so no test works with
// a provider that another one has already used.
beforeEach(() => {
  provider = new RetrievalDayApiProvider(fx.client);
});

/**
 * For bodies that must be accepted: it sets the answer, fetches and unwraps the success. Tests of
 * rejected bodies call fetchAll themselves, because they need the ErrorState.
 */
async function fetchDays(body: unknown) {
  fx.server.handle(() => ({ body }));
  return successValue(await provider.fetchAll());
}

describe('fetchAll', () => {
  it('sends one plain GET of /wasteretrievalday and reads the plan in order', async () => {
    const [a, b] = await fetchDays([
      day(),
      day({ id: 9, wastecategory: category({ name: 'Umido', indication: null }) }),
    ]);
    expect(fx.server.requests).toHaveLength(1);
    expect(fx.server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/v1/wasteretrievalday',
      body: '',
    });
    expect([...fx.server.requests[0].query.keys()]).toEqual([]);

    expect(a.id).toBe(7);
    // Both forms come out as midnight without a zone suffix, so they are local times and not UTC.
    expect(a.occurrences.map((o) => o.toIso())).toEqual([
      '2022-03-01T00:00:00.000',
      '2022-03-15T00:00:00.000',
    ]);
    expect(a.materiale).toBeInstanceOf(Wastecategory);
    expect(a.materiale.name).toBe('Carta');
    // The JSON has no such key; the initial is taken from the name, 'Carta' giving 'C' and 'Umido'
    // giving 'U' below.
    expect(a.materiale.iniziali).toBe('C');
    expect(a.materiale.indication).toEqual([new Indication(1, 'piega i cartoni')]);
    expect(b.id).toBe(9);
    expect(b.materiale.iniziali).toBe('U');
    // A null indication list reads as an empty one, so callers can loop over it without a null
    // check.
    expect(b.materiale.indication).toEqual([]);
  });

  it('gives an empty plan for an empty array', async () => {
    expect(await fetchDays([])).toEqual([]);
  });

  // Missing dates are tolerated in all three forms, unlike a wrong type or a null inside the
  // array, which fail the plan further down.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', []],
  ])('reads %s occurrences as no dates, which no day matches', async (_, occurrences) => {
    const plan = await fetchDays([day({ occurrences })]);
    expect(plan[0].occurrences).toEqual([]);
    expect(retrievalDaysOn(plan, DateTime.local(2022, 3, 1))).toEqual([]);
  });

  // A text with an offset is first converted to UTC, and the UTC date counts: 00:30+01:00 on 1
  // March is 23:30 UTC on 28 February, and 23:30-02:00 is 01:30 UTC on 2 March. A text without an
  // offset keeps the date as written, even at 23:30 in summer time. The result is then local
  // midnight of that date.
  it.each<[string, string, [number, number, number]]>([
    ['a plain date', '2022-03-01', [2022, 3, 1]],
    ['a local time late in the day', '2022-03-01T18:00:00', [2022, 3, 1]],
    ['a time after a space, in UTC', '2022-03-01 07:30:00Z', [2022, 3, 1]],
    ['an offset ahead of UTC', '2022-03-01T00:30:00+01:00', [2022, 2, 28]],
    ['an offset behind UTC, past UTC midnight', '2022-03-01T23:30:00-02:00', [2022, 3, 2]],
    ['summer time in Rome', '2022-07-01T23:30:00', [2022, 7, 1]],
  ])('reduces %s to local midnight of its day', async (_, text, [y, m, d]) => {
    const [r] = await fetchDays([day({ occurrences: [text] })]);
    expect(r.occurrences[0].equals(DateTime.local(y, m, d))).toBe(true);
  });

  it('matches a day by its date, whichever form the plan and the calendar use', async () => {
    // Entry 1 holds the same day twice yet must be listed once. Entry 3 is 05:00 UTC on 1 March,
    // so it falls on the same day as entry 1, while entry 2 stands alone on 2 March.
    const plan = await fetchDays([
      day({ id: 1, occurrences: ['2022-03-01', '2022-03-01T18:00:00'] }),
      day({ id: 2, occurrences: ['2022-03-02T05:00:00.000Z'] }),
      day({ id: 3, occurrences: ['2022-03-01T06:00:00+01:00'] }),
    ]);
    expect(plan[0].occurrences[0].equals(plan[0].occurrences[1])).toBe(true);
    // The calendar asks with midnight UTC of a date; today comes as local midnight.
    expect(retrievalDaysOn(plan, DateTime.utc(2022, 3, 1)).map((r) => r.id)).toEqual([1, 3]);
    expect(retrievalDaysOn(plan, DateTime.local(2022, 3, 2)).map((r) => r.id)).toEqual([2]);
    // A day without collections gives an empty list, not an error.
    expect(retrievalDaysOn(plan, DateTime.local(2022, 3, 3))).toEqual([]);
  });

  // In several cases a valid day or date stands beside the bad one, to show that nothing is
  // salvaged. '2022-02-30' has to be refused rather than rolled over into March. The last case
  // shows that waste items are checked even though the model does not keep them.
  it.each<[string, unknown]>([
    ['a body that is not an array', { days: [] }],
    ['an element that is not an object', [day(), 'x']],
    ['an id that is a string', [day(), day({ id: '8' })]],
    ['occurrences that are not an array', [day({ occurrences: '2022-03-01' })]],
    ['an occurrence that is not a string', [day({ occurrences: ['2022-03-01', 5] })]],
    ['a null occurrence', [day({ occurrences: [null] })]],
    ['an occurrence that is not a date', [day({ occurrences: ['martedì'] })]],
    ['an impossible date', [day({ occurrences: ['2022-02-30'] })]],
    ['a missing category', [day({ wastecategory: undefined })]],
    ['a category that is not an object', [day({ wastecategory: 'Carta' })]],
    ['a category name that is a number', [day({ wastecategory: category({ name: 3 }) })]],
    [
      'an indication list that is an object',
      [day({ wastecategory: category({ indication: {} }) })],
    ],
    [
      'an indication text that is a number',
      [day({ wastecategory: category({ indication: [{ id: 1, text: 2 }] }) })],
    ],
    [
      'a listed waste item without its category',
      [day({ wastecategory: category({ wastes: [{ id: 1, name: 'Giornali' }] }) })],
    ],
  ])('fails the whole plan on %s', async (_, body) => {
    fx.server.handle(() => ({ body }));
    const result = await provider.fetchAll();
    expect(result).toBeInstanceOf(ErrorState);
    expect((result as ErrorState).message).not.toBe('');
  });

  it('reads and drops the waste items listed in a category', async () => {
    // The item carries its own category, without which the plan would fail. That inner category
    // has null `wastes`, which is accepted and also ends the nesting.
    const item = { id: 4, name: 'Giornali', category: category({ wastes: null }) };
    const [r] = await fetchDays([day({ wastecategory: category({ wastes: [item] }) })]);
    expect(Object.keys(r.materiale)).not.toContain('wastes');
  });

  // 404 has a text of its own, while 500 gets the general one with the status number in brackets.
  it.each([
    [404, 'La risorsa non esiste'],
    [500, 'Http status error [500]'],
  ])('maps HTTP status %i to its message', async (status, message) => {
    fx.server.handle(() => ({ status }));
    expect(await provider.fetchAll()).toEqual(new ErrorState(message));
  });
});
